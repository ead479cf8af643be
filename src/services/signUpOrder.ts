import { rest } from '@/api/rest'
import type { CouponAmount } from '@/domain/money'

export interface SignUpOrderFields { userId: string; classId: string; coachId: string; discAmount: CouponAmount }

export type OrderCreation =
  | { ok: true; EntereId: string }
  | { ok: false; kind: 'failed' }
  /** `withData` false when the reply carried no order: a missing `data` is a refusal, never a crash */
  | { ok: false; kind: 'refused'; message: string; withData: boolean }

/** Each call creates a new order; an earlier unpaid one stays on the server. */
export async function createSignUpOrder(fields: SignUpOrderFields): Promise<OrderCreation> {
  const r = await rest('BussEntreOrderSubmit', fields)
  if (!r.ok && r.kind === 'failed') return { ok: false, kind: 'failed' }
  const data: unknown = r.data
  const id = data && typeof data === 'object' ? (data as { EntereId?: unknown }).EntereId : undefined
  if (r.ok && (typeof id === 'string' || typeof id === 'number') && String(id) !== '') return { ok: true, EntereId: String(id) }
  return { ok: false, kind: 'refused', message: r.message, withData: !r.ok && data !== null && data !== undefined }
}

/** True when the server cancelled the order. */
export async function cancelSignUpOrder(userId: string, EntereId: string): Promise<boolean> {
  const r = await rest('BussEntreOrderCancel', { userId, EntereId })
  return r.ok
}
