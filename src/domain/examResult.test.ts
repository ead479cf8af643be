/*
 * Covers recording an exam result: the codes and fixed scores of each step, the checks before a
 * submit, and the search for a trainee. The expected step values are built from each entry's
 * position in EXAM_STEPS, so reordering that table breaks these tests as well as the picker order.
 */
import { describe, expect, it } from 'vitest'
import { candidateRows, EXAM_STEPS, examRefusal, examResultCode, examUploadType, fixedScore, matchCandidates, type ExamForm } from './examResult'

describe('the step table', () => {
  // Each step yields two rows, one per outcome. A failed KM5 must give the number 0, not null,
  // because null means that the coach types the score.
  it.each(EXAM_STEPS.flatMap((s, i) => [
    [s.code, '1', `KM${i}1`, `examKM${i}`, i === 0 || i === 5 ? 100 : null],
    [s.code, '0', `KM${i}2`, `examKM${i}`, i === 0 ? 100 : i === 5 ? 0 : null],
  ] as const))('%s with outcome %s: %s, %s, score %j', (step, outcome, code, type, score) => {
    expect(examResultCode(step, outcome)).toBe(code)
    expect(examUploadType(step)).toBe(type)
    expect(fixedScore(step, outcome)).toBe(score)
  })

  it('offers the six steps in order', () => {
    expect(EXAM_STEPS.map((s) => s.label)).toEqual(['体检面签', '科目一', '科目二', '科目三', '科目四', '考完领证'])
  })
})

describe('the submit checks, in order', () => {
  // This form passes every check; each case overrides some fields and expects the message of the
  // first check that then fails. Cases with several gaps therefore pin the order of the checks.
  const full: ExamForm = { membershipId: '9', step: 'KM1', score: '90', date: '2026-12-01', outcome: '1', hasPhoto: true }
  it.each<[string, Partial<ExamForm>, string | null]>([
    ['nothing filled', { membershipId: '', step: '', score: '', date: '', hasPhoto: false }, '请选择学生姓名！'],
    ['no step, no score', { step: '', score: '' }, '请选择考试类型！'],
    ['an emptied score before the date', { score: '', date: '' }, '请输入该学员成绩！'],
    ['no date, no photo', { date: '', hasPhoto: false }, '请选择考试时间！'],
    ['a pass without a photo', { hasPhoto: false }, '请选择该学员成绩拍照！'],
    ['a failure without a photo', { outcome: '0', hasPhoto: false }, null],
    ['licence not collected with its fixed 0', { step: 'KM5', score: '0', outcome: '0', hasPhoto: false }, null],
    ['everything', {}, null],
  ])('%s', (_, over, refusal) => {
    expect(examRefusal({ ...full, ...over })).toBe(refusal)
  })
})

describe('the trainee search', () => {
  const list = candidateRows([
    { UserName: '陈思远', phone: '13700871001', membershipId: 10 },
    { UserName: '刘雨桐', phone: '13700871002', membershipId: '11' },
    null,
    { UserName: '李明', phone: '13800000001' },
  ])
  it('reads the rows of a reply as texts, skipping what is no row', () => {
    expect(list).toEqual([
      { UserName: '陈思远', phone: '13700871001', membershipId: '10' },
      { UserName: '刘雨桐', phone: '13700871002', membershipId: '11' },
      { UserName: '李明', phone: '13800000001', membershipId: '' },
    ])
    expect(candidateRows({ not: 'a list' })).toEqual([])
  })
  // The search is a plain substring match on the text as typed: "." is no wildcard, and the
  // trailing blank in "138 " is not trimmed, so both find nobody.
  it.each([
    ['', ['陈思远', '刘雨桐', '李明']],
    ['1370087', ['陈思远', '刘雨桐']],
    ['雨', ['刘雨桐']],
    ['.', []],
    ['138 ', []],
  ])('%j keeps %j', (text, names) => {
    expect(matchCandidates(list, text).map((c) => c.UserName)).toEqual(names)
  })
})
