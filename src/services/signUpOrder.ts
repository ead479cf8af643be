import { rest } from '@/api/rest'
import type { CouponAmount } from '@/domain/money'

export interface SignUpOrderFields { userId: string; classId: string; coachId: string; discAmount: CouponAmount }
/** A group sign-up: no coupon; the payment reference goes in its place. */
export interface GroupOrderFields { userId: string; classId: string; coachId: string; payoderId: string }

export type OrderCreation =
  /** `State` as the server wrote it ("Y" once paid), the empty text when it wrote none */
  | { ok: true; EntereId: string; State: string }
  | { ok: false; kind: 'failed' }
  /**
   * `withData` false when the reply carried no order: a missing `data` is a refusal, never a crash;
   * `accepted` when the server answered "0" all the same
   */
  | { ok: false; kind: 'refused'; message: string; withData: boolean; accepted: boolean }

/** Each call creates a new order; an earlier unpaid one stays on the server. */
export async function createSignUpOrder(fields: SignUpOrderFields | GroupOrderFields): Promise<OrderCreation> {
  const r = await rest('BussEntreOrderSubmit', fields)
  if (!r.ok && r.kind === 'failed') return { ok: false, kind: 'failed' }
  const data: unknown = r.data
  const order = data && typeof data === 'object' ? (data as { EntereId?: unknown; State?: unknown }) : {}
  const id = order.EntereId
  if (r.ok && (typeof id === 'string' || typeof id === 'number') && String(id) !== '') {
    return { ok: true, EntereId: String(id), State: typeof order.State === 'string' ? order.State : '' }
  }
  return { ok: false, kind: 'refused', message: r.message, withData: !r.ok && data !== null && data !== undefined, accepted: r.ok }
}

/** True when the server cancelled the order. */
export async function cancelSignUpOrder(userId: string, EntereId: string): Promise<boolean> {
  const r = await rest('BussEntreOrderCancel', { userId, EntereId })
  return r.ok
}
