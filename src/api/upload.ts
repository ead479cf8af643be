import { settings } from '@/settings'
import { userToken } from '@/session'
import { http } from './http'

// The photo upload: multipart with the token header alone; the reply is text holding JSON.

export type UploadType = 'certZ' | 'certF' | 'bankZ' | 'appHead' | 'examKM0' | 'examKM1' | 'examKM2' | 'examKM3' | 'examKM4' | 'examKM5'

export async function uploadPhoto(file: Blob, fields: { UserId: string; Type: UploadType; Exts: string }): Promise<{ ok: true; key: string } | { ok: false }> {
  const form = new FormData()
  form.append('UserId', fields.UserId)
  form.append('Type', fields.Type)
  form.append('Exts', fields.Exts)
  form.append('files', file, file instanceof File ? file.name : `${fields.Type}.jpg`)
  // no content type of our own: the browser writes the multipart boundary
  const res = await http({ url: `${settings.restBase}/ComUploadFile`, method: 'POST', headers: { 'X-Auth-Token': userToken() }, body: form })
  if (!res.ok) return { ok: false }
  try {
    const body = JSON.parse(res.text) as { data?: { ImageExt?: unknown } } | null
    const key = body?.data?.ImageExt
    return typeof key === 'string' && key !== '' ? { ok: true, key } : { ok: false }
  } catch {
    return { ok: false }
  }
}
