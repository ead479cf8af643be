/*
 * Checks money from the coupon flags to the amounts that are signed. couponOf picks the coupon,
 * amountToPay takes it off the price, and that text then goes to toFen for whole fen or to
 * shortestYuan for the shortest decimal text. Both signing forms must agree on what counts as an
 * amount.
 */
import { describe, expect, it } from 'vitest'
import { amountToPay, couponOf, shortestYuan, toFen } from './money'

describe('coupon and amount to pay', () => {
  // Only the text "1" switches a coupon on, so "Y" and null leave the price untouched.
  it.each([
    { flags: { Disc2bStatus: '1', Disc5bStatus: '0' }, price: '3800', coupon: 200, amount: '3600.00' },
    { flags: { Disc2bStatus: '0', Disc5bStatus: '1' }, price: '3800', coupon: 500, amount: '3300.00' },
    { flags: { Disc2bStatus: '1', Disc5bStatus: '1' }, price: '3800', coupon: 500, amount: '3300.00' },
    { flags: { Disc2bStatus: '0', Disc5bStatus: '0' }, price: '3800', coupon: 0, amount: '3800' },
    { flags: { Disc2bStatus: null, Disc5bStatus: 'Y' }, price: '19.99', coupon: 0, amount: '19.99' },
    { flags: null, price: '3800', coupon: 0, amount: '3800' },
    { flags: { Disc2bStatus: '1' }, price: '19.99', coupon: 200, amount: '0.00' },
  ])('$flags on $price: coupon $coupon, pays $amount', ({ flags, price, coupon, amount }) => {
    expect(couponOf(flags)).toBe(coupon)
    expect(amountToPay(price, couponOf(flags))).toBe(amount)
  })
})

describe('signing amounts', () => {
  // Fen are rounded on the third decimal digit: 1.005 has the digits 005, so 100 fen become 101,
  // where the binary product 1.005 * 100 falls just below 100.5 and would round down. shortestYuan
  // does not round and keeps 1.005.
  it.each([
    { yuan: '3600.00', fen: 360000, alipay: '3600' },
    { yuan: '19.99', fen: 1999, alipay: '19.99' },
    { yuan: '3300.50', fen: 330050, alipay: '3300.5' },
    { yuan: '0.29', fen: 29, alipay: '0.29' },
    { yuan: '1.005', fen: 101, alipay: '1.005' },
    { yuan: '1.004', fen: 100, alipay: '1.004' },
    { yuan: '0.015', fen: 2, alipay: '0.015' },
    { yuan: '4.35', fen: 435, alipay: '4.35' },
    { yuan: '1.15', fen: 115, alipay: '1.15' },
    { yuan: '8.2', fen: 820, alipay: '8.2' },
    { yuan: '003600.50', fen: 360050, alipay: '3600.5' },
    { yuan: '.5', fen: 50, alipay: '0.5' },
    { yuan: ' 12 ', fen: 1200, alipay: '12' },
    { yuan: 1.005, fen: 101, alipay: '1.005' },
    { yuan: 4.35, fen: 435, alipay: '4.35' },
    { yuan: 3600, fen: 360000, alipay: '3600' },
    { yuan: '9007199254740.99', fen: 900719925474099, alipay: '9007199254740.99' },
    { yuan: '0.00', fen: 0, alipay: '0' },
  ])('$yuan yuan signs $fen fen and Alipay $alipay', ({ yuan, fen, alipay }) => {
    expect(toFen(yuan)).toBe(fen)
    expect(Number.isInteger(toFen(yuan))).toBe(true)
    expect(shortestYuan(yuan)).toBe(alipay)
  })

  // A lone point fits the decimal pattern but has no digits, so it needs its own refusal.
  it.each(['', 'abc', '1.2.3', '.', '¥10', Number.NaN])('%s is no amount', (yuan) => {
    expect(toFen(yuan)).toBeNaN()
    expect(shortestYuan(yuan)).toBe('NaN')
  })

  it('every amount of up to two decimals signs exactly its fen, and the coupon is taken off on the digits', () => {
    // The step 37 shares no factor with 100, so the loop meets every ending from .00 to .99
    // without trying each amount.
    for (let fen = 0; fen < 200000; fen += 37) {
      const yuan = (fen / 100).toFixed(2)
      expect(toFen(yuan)).toBe(fen)
      expect(toFen(Number(yuan))).toBe(fen)
      // Up to 20000 fen the 200-yuan coupon covers the whole price; 20017 fen leaves 0.17.
      expect(amountToPay(yuan, 200)).toBe(fen <= 20000 ? '0.00' : ((fen - 20000) / 100).toFixed(2))
    }
  })

  it('3800 with the 200-yuan coupon signs 360000 fen and 3600 yuan', () => {
    const amount = amountToPay('3800', couponOf({ Disc2bStatus: '1' }))
    expect([toFen(amount), shortestYuan(amount)]).toEqual([360000, '3600'])
  })
})
