/*
 * Pins the display rules of the sales workspace by feeding the pure functions of `./sales` tables
 * of inputs and comparing their results. No case shares state with another, so their order does
 * not matter. Values of the wrong type stand beside ordinary ones, because a reply reaches these
 * functions as it was sent.
 */
import { describe, expect, it } from 'vitest'
import { dealColumns, periodFigures, platformIcon, rankBadge, repaymentBadges, rowsOf, textOf } from './sales'

describe('sales display rules', () => {
  it.each([
    { items: [], left: [], right: [] },
    { items: ['a'], left: ['a'], right: [] },
    { items: ['a', 'b'], left: ['a'], right: ['b'] },
    { items: ['a', 'b', 'c', 'd', 'e'], left: ['a', 'c', 'e'], right: ['b', 'd'] },
  ])('deals $items.length items by position', ({ items, left, right }) => {
    expect(dealColumns(items)).toEqual([left, right])
  })

  // every combination of "是", "否" and another value
  const V = ['是', '否', '未知']
  // Badge order counts: "是/是" must give 已还清 before 逾期30天, and "否/是" 正常还款 before 已还清.
  const expected: Record<string, string[]> = {
    '是/是': ['已还清', '逾期30天'], '是/否': ['逾期30天'], '是/未知': ['逾期30天'],
    '否/是': ['正常还款', '已还清'], '否/否': ['正常还款'], '否/未知': ['正常还款'],
    '未知/是': ['已还清'], '未知/否': [], '未知/未知': [],
  }
  it.each(V.flatMap((sfyq) => V.map((sfhq) => ({ sfyq, sfhq }))))('badges for sfyq $sfyq, sfhq $sfhq', ({ sfyq, sfhq }) => {
    expect(repaymentBadges(sfyq, sfhq).map((b) => b.text)).toEqual(expected[`${sfyq}/${sfhq}`])
  })

  // Only pay model 1, as a text or a number, hides the figures. A missing model still shows them,
  // and null or absent figures leave just the bar.
  it.each([
    { t: { EnterePayModel: '1', perioCur: '0', perioNum: '0' }, shown: null },
    { t: { EnterePayModel: 1, perioCur: '0', perioNum: '0' }, shown: null },
    { t: { EnterePayModel: '0', perioCur: '3', perioNum: '12' }, shown: '3|12' },
    { t: { EnterePayModel: '0', perioCur: 12, perioNum: 12 }, shown: '12|12' },
    { t: { EnterePayModel: '2', perioCur: '1', perioNum: '6' }, shown: '1|6' },
    { t: { perioCur: null }, shown: '|' },
  ])('period figures of $t', ({ t, shown }) => {
    expect(periodFigures(t)).toBe(shown)
  })

  // Plain objects inherit `toString`, so the lookup must test own keys; bare indexing would return
  // a function instead of null.
  it.each([
    ['微信', '/static/images/mine/sales/wechat.png'],
    ['朋友圈', '/static/images/mine/sales/circle_friends.png'],
    ['QQ', '/static/images/mine/sales/qqIcon.png'],
    ['qq', null], ['抖音', null], ['', null], ['toString', null], [null, null],
  ])('icon of %s', (name, icon) => {
    expect(platformIcon(name)).toBe(icon)
  })

  it('ranks 1 to 3 on badges, then plain', () => {
    expect([1, 2, 3, 4, 5, 1000].map(rankBadge)).toEqual(['first', 'second', 'third', null, null, null])
  })

  it('takes texts and numbers as sent, and only lists of records as lists', () => {
    expect([textOf('12.50'), textOf(12.5), textOf(0), textOf(null), textOf({}), textOf(NaN)]).toEqual(['12.50', '12.5', '0', '', '', ''])
    expect(rowsOf('x')).toBeNull()
    // A length alone makes no list: this gives null, not an empty array.
    expect(rowsOf({ length: 1 })).toBeNull()
    expect(rowsOf([{ a: 1 }, null, 3, 'b'])).toEqual([{ a: 1 }])
  })
})
