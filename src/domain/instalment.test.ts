/*
 * Exercises the rules of the instalment page as pure functions: the total after a coupon, the wait
 * display, and which block each state shows. The verification status and the instalment state are
 * separate numbers, and the second is judged together with a verified flag.
 */
import { describe, expect, it } from 'vitest'
import { canApply, mmss, percentOf, stateBlockOf, stateNumber, totalOf, verifyBlockOf } from './instalment'

describe('total and coupon', () => {
  // With a coupon the total has two decimals and stops at 0.00, as for 19.99 less 500. Without one
  // the price text comes back unchanged, so 3800 gains no decimals.
  it.each([
    { who: 'a visitor with both flags', price: '3800', role: '0', flags: { Disc2bStatus: '1', Disc5bStatus: '1' }, disc: 500, total: '3300.00' },
    { who: 'a visitor with the 200 one', price: '3800', role: '0', flags: { Disc2bStatus: '1', Disc5bStatus: '0' }, disc: 200, total: '3600.00' },
    { who: 'a visitor with the 500 one', price: '19.99', role: '0', flags: { Disc2bStatus: '0', Disc5bStatus: '1' }, disc: 500, total: '0.00' },
    { who: 'a visitor with none', price: '3800', role: '0', flags: { Disc2bStatus: '0', Disc5bStatus: null }, disc: 0, total: '3800' },
    { who: 'a visitor whose flags were not read', price: '3800', role: '0', flags: null, disc: 0, total: '3800' },
    { who: 'a coach, flags or not', price: '3800', role: '2', flags: { Disc2bStatus: '1', Disc5bStatus: '1' }, disc: 0, total: '3800' },
  ])('$who', ({ price, role, flags, disc, total }) => {
    expect(totalOf(price, role, flags)).toEqual({ discPrice: disc, realpayPrice: total })
  })
})

describe('the review wait display', () => {
  // For 179 seconds, 2 full minutes and 59 left over give 02:59, and 179 / 180 gives the
  // percentage. Twelve digits of precision would expose any rounding of the bar.
  it.each([[179, '02:59', 99.44444444444444], [60, '01:00', 100 / 3], [59, '00:59', 32.77777777777778], [0, '00:00', 0]])(
    '%i s left: %s at %f %%', (count, text, percent) => {
      expect(mmss(count)).toBe(text)
      expect(percentOf(count)).toBeCloseTo(percent, 12)
    })
})

describe('blocks by verification and instalment state', () => {
  it.each([
    [null, 'none'], [0, 'none'], [1, 'refused'], [2, 'card'], [3, 'user'], [4, null], [7, null],
  ] as const)('verification %s -> %s', (status, block) => expect(verifyBlockOf(status)).toBe(block))

  // State 16 shows no block of its own; it only opens the application, and only for a verified
  // user.
  it.each([
    [0, true, 'supplement', false], [0, false, null, false], [10, true, 'review', false], [11, true, null, false],
    [12, false, 'correct', false], [13, true, 'refused', false], [14, true, 'paid', false], [16, true, null, true], [16, false, null, false],
  ] as const)('state %i, verified %s -> %s, may apply %s', (state, verified, block, apply) => {
    expect(stateBlockOf(state, verified)).toBe(block)
    expect(canApply(state, verified)).toBe(apply)
  })

  // Null here means unreadable and must stay distinct from 0, which is what an empty state reads
  // as.
  it.each([['', 0], [null, 0], ['16', 16], [11, 11], ['abc', null], [{}, null], ['1.5', null]] as const)(
    'a state of %j reads %s', (v, n) => expect(stateNumber(v)).toBe(n))
})
