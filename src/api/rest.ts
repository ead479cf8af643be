import { settings } from '@/settings'
import { userToken } from '@/session'
import { formBody, http, type FormFields } from './http'
import type { OpName, Ops } from './ops'

export type RestReply<D> =
  | { ok: true; data: D; message: string }
  | { ok: false; kind: 'refused'; respCode: unknown; message: string; data: unknown }
  | { ok: false; kind: 'failed'; reason: 'network' | 'timeout' }

// The two operations that go with the content type alone.
const NO_TOKEN = new Set<string>(['LoginGetUserToken', 'ComAppVerCheck'])

export interface RestOptions { base?: string }

/**
 * The request convention: POST of a flat form to the REST base, success only when respCode is
 * the text "0". Never throws; a body that is not JSON is a reply, not a failed request.
 */
export async function rest<K extends OpName>(op: K, fields: Ops[K]['fields'], options: RestOptions = {}): Promise<RestReply<Ops[K]['data']>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (!NO_TOKEN.has(op)) headers['X-Auth-Token'] = userToken()
  const res = await http({
    // each segment encoded: a trailing blank in a name survives address parsing, "sanBox/" stays a segment
    url: `${options.base ?? settings.restBase}/${op.split('/').map(encodeURIComponent).join('/')}`,
    method: 'POST',
    headers,
    body: formBody(fields as FormFields),
  })
  if (!res.ok) return { ok: false, kind: 'failed', reason: res.reason }
  let body: unknown
  try { body = JSON.parse(res.text) } catch { body = undefined }
  const env = (body && typeof body === 'object' ? body : {}) as { respCode?: unknown; message?: unknown; data?: unknown }
  const message = typeof env.message === 'string' ? env.message : ''
  if (env.respCode === '0') return { ok: true, data: env.data as Ops[K]['data'], message }
  return { ok: false, kind: 'refused', respCode: env.respCode, message, data: env.data }
}
