import { settings } from '@/settings'
import { userToken } from '@/session'
import { http } from './http'
import type { UploadType } from '@/domain/photo'

export type { UploadType }

// The photo upload: multipart to the REST base, its own reply form. The body arrives as text
// holding JSON; its `data.ImageExt` is the stored picture's key, which the caller sends back in
// its own submit and shows later as a media URL.


export interface UploadFields {
  UserId: string
  Type: UploadType
  /** a fixed text per caller: "qqq" for the forms, "aa" for the avatar */
  Exts: string
}

export interface UploadReply { respCode?: unknown; message?: unknown; data?: { ImageExt?: unknown } | null }

export type UploadResult = { ok: true; key: string } | { ok: false }

/** The key of a reply body, or null when the body is no JSON or holds no non-empty text key. */
export function uploadKey(text: string): string | null {
  let body: unknown
  try { body = JSON.parse(text) } catch { return null }
  const data = body && typeof body === 'object' ? (body as UploadReply).data : undefined
  const key = data && typeof data === 'object' ? data.ImageExt : undefined
  return typeof key === 'string' && key !== '' ? key : null
}

/**
 * Uploads one photo as the file part "files" with the stored token and no other header of ours
 * (the browser sets the multipart type with its boundary). Never throws.
 */
export async function uploadPhoto(file: Blob, fields: UploadFields): Promise<UploadResult> {
  const form = new FormData()
  form.append('UserId', fields.UserId)
  form.append('Type', fields.Type)
  form.append('Exts', fields.Exts)
  form.append('files', file)
  const res = await http({ url: `${settings.restBase}/ComUploadFile`, method: 'POST', headers: { 'X-Auth-Token': userToken() }, body: form })
  if (!res.ok) return { ok: false }
  const key = uploadKey(res.text)
  return key === null ? { ok: false } : { ok: true, key }
}

/** The address a stored picture is shown by. */
export const mediaUrl = (key: string): string => `${settings.fileBase}images/${key}`
