/*
 * Checks how the coach's account values are shown and tested: card number grouping, the score and
 * years flags, the add-card refusals and the commission rows made from a reply.
 */
import { describe, expect, it } from 'vitest'
import { bankRefusal, bankStyNum, commissionRows, hasScore, showWorkyear } from './coachAccount'

describe('the card number in groups', () => {
  // Sixteen digits make four full groups, so two blanks also end the text; with nineteen, the last
  // three digits form no full group and get none.
  it.each([
    ['6222021234567890', '6222  0212  3456  7890  '],
    ['6214830012345678901', '6214  8300  1234  5678  901'],
    ['', ''],
    [null, ''],
    ['123', '123'],
  ])('%j shows as %j', (num, shown) => {
    expect(bankStyNum(num)).toBe(shown)
  })
})

describe('the score flag and the hidden years', () => {
  // The text "0" is a score but the number 0 is not; for the years below, both count as nothing.
  it.each([[undefined, false], [null, false], ['', false], [0, false], ['0', true], ['4.8', true], [4.8, true]])('score %j: %s', (v, shown) => {
    expect(hasScore(v)).toBe(shown)
  })
  it.each([['', false], [0, false], ['0', false], [null, false], ['5', true], [12, true]])('years %j: %s', (v, shown) => {
    expect(showWorkyear(v)).toBe(shown)
  })
})

describe('the add-card checks', () => {
  // Each row fills one more field, which moves the refusal to the next check. The code "x" passes
  // because only emptiness is tested.
  it.each([
    [{ bankName: '', bankCode: '6222', bankOpenAddr: '' }, '未选择银行'],
    [{ bankName: '招商银行', bankCode: '', bankOpenAddr: '' }, '银行卡号不能为空'],
    [{ bankName: '招商银行', bankCode: 'x', bankOpenAddr: '' }, '开户行不能为空'],
    [{ bankName: '招商银行', bankCode: 'x', bankOpenAddr: '昆明' }, null],
  ])('%j: %j', (form, refusal) => {
    expect(bankRefusal(form)).toBe(refusal)
  })
})

it('commission rows come unticked, with texts; a reply without the list gives none', () => {
  // Fields the reply lacks become empty texts and the number 150 becomes "150".
  expect(commissionRows({ CoachChieveList: [{ UserName: '陈思远', Amount: 150 }, 'junk'] })).toEqual([
    { UserName: '陈思远', subjectType: '', PassDate: '', createDate: '', cashPayDate: '', Amount: '150', ticked: false },
  ])
  expect(commissionRows(null)).toEqual([])
  expect(commissionRows({ CoachChieveList: 'none' })).toEqual([])
})
