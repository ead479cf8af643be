/*
 * Turns each raw authStatus into a number once, then checks the block shown and the right to buy
 * on that same number.
 */
import { describe, expect, it } from 'vitest'
import { groupMayBuy, groupRealName, groupValidateStatus } from './groupPurchase'

describe('the group page\'s own reading of authStatus', () => {
  // Number turns "" and null into 0, but undefined into NaN, which matches no case and shows no
  // block.
  it.each([
    ['1', 'verified', true],
    ['2', 'verified', true],
    ['0', 'none', false],
    ['', 'none', false],
    [null, 'none', false],
    ['3', 'review', false],
    ['4', 'refused', false],
    ['5', 'correct', false],
    [undefined, null, false],
    ['7', null, false],
  ] as const)('%j shows %s, may buy: %s', (authStatus, block, mayBuy) => {
    const status = groupValidateStatus(authStatus)
    expect(groupRealName(status)).toBe(block)
    expect(groupMayBuy(status)).toBe(mayBuy)
  })
})
