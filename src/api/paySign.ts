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

/**
 * Alipay: the fields travel in the query in this order, the price in yuan; the signed order text is
 * `data.data`. Each value is encoded so a class name holding "&" or "=" stays one value.
 */
export async function signAlipay(fields: AlipaySignFields): Promise<PaySignResult> {
  const order: (keyof AlipaySignFields)[] = ['name', 'price', 'info', 'type', 'orderNo']
  const query = order.map((k) => `${k}=${encodeURIComponent(fields[k])}`).join('&')
  const base = settings.payAlipayUrl
  const res = await http({ url: base + (base.includes('?') ? '&' : '?') + query, method: 'POST', headers: headers(), body: '' })
  if (!res.ok || res.status !== 200) return { ok: false }
  const inner = bodyOf(res.text)?.data
  const signed = inner && typeof inner === 'object' ? (inner as Record<string, unknown>).data : undefined
  return typeof signed === 'string' && signed !== '' ? { ok: true, orderInfo: signed } : { ok: false }
}
