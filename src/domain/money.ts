// Money rules of the sign-up payment: amounts are yuan as the server sends them.

export interface CouponFlags { Disc2bStatus?: string | null; Disc5bStatus?: string | null }
export type CouponAmount = 0 | 200 | 500

/** The usable coupon: the 500-yuan one wins over the 200-yuan one. */
export function couponOf(flags: CouponFlags | null | undefined): CouponAmount {
  if (flags?.Disc5bStatus === '1') return 500
  if (flags?.Disc2bStatus === '1') return 200
  return 0
}

/** The amount to pay in yuan: the price unchanged without a coupon, two decimals after one, never below 0. */
export function amountToPay(price: string, coupon: CouponAmount): string {
  if (coupon === 0) return price
  return Math.max(0, Number(price) - coupon).toFixed(2)
}

/** WeChat Pay signs fen: a whole number. */
export const toFen = (yuan: string | number): number => Math.round(Number(yuan) * 100)

/** Alipay signs yuan in the shortest decimal form: 3600.00 goes as 3600. */
export const shortestYuan = (yuan: string | number): string => String(Number(yuan))
