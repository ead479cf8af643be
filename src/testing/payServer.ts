import { setHttpClient, type HttpResult } from '@/api/http'
import { settings } from '@/settings'
import type { SentRequest } from './index'

export type PayAnswer = (fields: Record<string, string>, url: string) => unknown
export const http200 = (body: unknown): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/**
 * REST operations by name beside the pay-sign service's two addresses, named "wechat" and "alipay"
 * (query and body fields merged). An answer is an envelope, a raw HTTP result, or a promise of either.
 */
export function payServer(answers: Record<string, PayAnswer>) {
  const sent: SentRequest[] = []
  setHttpClient(async (req) => {
    const [path, query = ''] = req.url.split('?')
    const op = req.url.startsWith(settings.payWechatUrl) ? 'wechat' : req.url.startsWith(settings.payAlipayUrl) ? 'alipay' : decodeURIComponent(path.slice(path.lastIndexOf('/') + 1))
    const fields = { ...Object.fromEntries(new URLSearchParams(query)), ...Object.fromEntries(new URLSearchParams(String(req.body ?? ''))) }
    sent.push({ url: req.url, op, headers: req.headers ?? {}, fields })
    const a = answers[op]
    if (!a) return { ok: false, reason: 'network' }
    const r = await a(fields, req.url)
    return r && typeof r === 'object' && 'ok' in r ? (r as HttpResult) : http200(r)
  })
  return { sent, of: (op: string) => sent.filter((s) => s.op === op) }
}
