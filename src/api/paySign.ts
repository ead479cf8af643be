import { settings } from '@/settings'
import { userToken } from '@/session'
import { formBody, http } from './http'

// The operator's pay-sign service: its own reply form, judged by the HTTP status 200 alone.

export interface WechatSignFields { name: string; price: number; type: string; orderNo: string }
export interface AlipaySignFields { name: string; price: string; info: string; type: string; orderNo: string }

/** The order info to hand to the platform's payment, or nothing when the run ends. */
export type PaySignResult = { ok: true; orderInfo: unknown } | { ok: false }

const headers = () => ({ 'Content-Type': 'application/x-www-form-urlencoded', 'X-Auth-Token': userToken() })

function bodyOf(text: string): Record<string, unknown> | null {
  try {
    const b: unknown = JSON.parse(text)
    return b && typeof b === 'object' ? (b as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** WeChat Pay: a form body, the price in fen; the body's `data` goes to the payment unchanged. */
export async function signWechat(fields: WechatSignFields): Promise<PaySignResult> {
  const res = await http({ url: settings.payWechatUrl, method: 'POST', headers: headers(), body: formBody({ ...fields }) })
  if (!res.ok || res.status !== 200) return { ok: false }
  const data = bodyOf(res.text)?.data
  return data === undefined || data === null ? { ok: false } : { ok: true, orderInfo: data }
}

export type QueryFields = readonly (readonly [string, string | number])[]
/** What a signing address answered: its status and its body when that is a JSON object. */
export type SignAnswer = { ok: true; status: number; body: Record<string, unknown> | null } | { ok: false }

/**
 * A signing request with its fields in the query, in the order given, and an empty form body.
 * Each value is encoded so a class name holding "&" or "=" stays one value.
 */
export async function signByQuery(url: string, fields: QueryFields): Promise<SignAnswer> {
  const query = fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  const res = await http({ url: url + (url.includes('?') ? '&' : '?') + query, method: 'POST', headers: headers(), body: '' })
  return res.ok ? { ok: true, status: res.status, body: bodyOf(res.text) } : { ok: false }
}

/** The signed order text of an Alipay answer: `data.data`. */
export function alipayOrderOf(body: Record<string, unknown> | null): string | null {
  const inner = body?.data
  const signed = inner && typeof inner === 'object' ? (inner as Record<string, unknown>).data : undefined
  return typeof signed === 'string' && signed !== '' ? signed : null
}

/** Alipay: the fields travel in the query in this order, the price in yuan. */
export async function signAlipay(fields: AlipaySignFields): Promise<PaySignResult> {
  const order: (keyof AlipaySignFields)[] = ['name', 'price', 'info', 'type', 'orderNo']
  const res = await signByQuery(settings.payAlipayUrl, order.map((k) => [k, fields[k]] as const))
  if (!res.ok || res.status !== 200) return { ok: false }
  const signed = alipayOrderOf(res.body)
  return signed === null ? { ok: false } : { ok: true, orderInfo: signed }
}
