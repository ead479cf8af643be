// Money rules of the sign-up payment: amounts are yuan as the server sends them, reckoned on their
// decimal digits so that no amount is off by a fen through binary floating point.

export interface CouponFlags { Disc2bStatus?: string | null; Disc5bStatus?: string | null }
export type CouponAmount = 0 | 200 | 500

/** The usable coupon: the 500-yuan one wins over the 200-yuan one. */
export function couponOf(flags: CouponFlags | null | undefined): CouponAmount {
  if (flags?.Disc5bStatus === '1') return 500
  if (flags?.Disc2bStatus === '1') return 200
  return 0
}

interface Decimal { negative: boolean; whole: string; fraction: string }

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

// A number from the server is read as the decimal it prints as; 12 places keep 1.005 as 1.005.
function decimalOf(yuan: string | number): Decimal | null {
  let text: string
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan)) return null
    text = Math.abs(yuan) < 1e15 ? yuan.toFixed(12) : String(yuan)
  } else text = String(yuan ?? '').trim()
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  return { negative: m[1] === '-', whole: m[2].replace(/^0+(?=\d)/, '') || '0', fraction: (m[3] ?? '').replace(/0+$/, '') }
}

/** Whole fen, rounded half up (away from zero) on the third decimal; NaN for a text that is no amount. */
function fenOf(yuan: string | number): number {
  const d = decimalOf(yuan)
  if (!d) return NaN
  const digits = (d.fraction + '000').slice(0, 3)
  let fen = Number(d.whole) * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) fen += 1
  return d.negative && fen !== 0 ? -fen : fen
}

const yuanText = (fen: number): string => {
  const abs = Math.abs(fen)
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The amount to pay in yuan: the price unchanged without a coupon, two decimals after one, never below 0. */
export function amountToPay(price: string, coupon: CouponAmount): string {
  if (coupon === 0) return price
  const fen = fenOf(price)
  if (Number.isNaN(fen)) return 'NaN'
  return yuanText(Math.max(0, fen - coupon * 100))
}

/** WeChat Pay signs fen: a whole number. */
export const toFen = (yuan: string | number): number => fenOf(yuan)

/** Alipay signs yuan in the shortest decimal form: 3600.00 goes as 3600. */
export function shortestYuan(yuan: string | number): string {
  const d = decimalOf(yuan)
  if (!d) return 'NaN'
  const text = d.fraction ? `${d.whole}.${d.fraction}` : d.whole
  return d.negative && text !== '0' ? '-' + text : text
}
