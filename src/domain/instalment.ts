import { amountToPay, couponOf, type CouponAmount, type CouponFlags } from './money'

// Rules of the instalment sign-up page: the total and coupon, the blocks by verification and
// instalment state, the member state against a paid sign-up, and the review wait's display.

export const REVIEW_SECONDS = 180
export const WAITING = '等待审核中...'
export const URGE = '再按下,催下试试'

/**
 * The coupon and the instalment total of one show. Only a visitor (role "0") whose coupon flags were
 * read has a coupon; everyone else, and a visitor whose flags were not read, pays the price as it stands.
 */
export function totalOf(price: string, role: unknown, flags: CouponFlags | null): { discPrice: CouponAmount; realpayPrice: string } {
  const coupon = role === '0' && flags ? couponOf(flags) : 0
  return { discPrice: coupon, realpayPrice: amountToPay(price, coupon) }
}

/** A state of a reply as a number: empty is 0; anything that is no whole number is null (and changes nothing). */
export function stateNumber(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return 0
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const n = Number(v)
  return Number.isInteger(n) ? n : null
}

/** The state after a member reply: a paid sign-up found in the same show (14) stands against it. */
export const afterMemberReply = (reply: number, paidInThisShow: boolean): number =>
  paidInThisShow ? 14 : reply

export type VerifyBlock = 'user' | 'none' | 'refused' | 'card' | null
/** The verification block; before a read (null) and for "0" or empty it asks for the verification. */
export function verifyBlockOf(status: number | null): VerifyBlock {
  if (status === null || status === 0) return 'none'
  if (status === 3) return 'user'
  if (status === 1) return 'refused'
  if (status === 2) return 'card'
  return null
}

export type StateBlock = 'supplement' | 'review' | 'correct' | 'refused' | 'paid' | null
/** The instalment state block; the two that lead on (0 and 16) stand only for a verified user. */
export function stateBlockOf(state: number, verified: boolean): StateBlock {
  switch (state) {
    case 0: return verified ? 'supplement' : null
    case 10: return 'review'
    case 12: return 'correct'
    case 13: return 'refused'
    case 14: return 'paid'
    default: return null
  }
}

export const canApply = (state: number, verified: boolean): boolean => verified && state === 16

const two = (n: number) => String(n).padStart(2, '0')
/** Seconds left as mm:ss. */
export const mmss = (count: number): string => `${two(Math.floor(count / 60))}:${two(count % 60)}`
/** The bar's length in percent, not rounded. */
export const percentOf = (count: number): number => (count / REVIEW_SECONDS) * 100
