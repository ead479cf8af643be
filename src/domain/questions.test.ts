/*
 * Exercises the question logic shared by the drills and the exam: judging answers, marking
 * options, building a card from a server record, and the settings that make the variants differ.
 * Two builders supply a complete multiple-choice question, and the cases override only what
 * matters to them. Judging takes two calls, first bringing the ticks into option order and then
 * comparing them with the answer text. The variant cases pass a table entry to shared functions,
 * so a change to one entry shows up in its own rows.
 */
import { describe, expect, it } from 'vitest'
import {
  VARIANTS, builtSlots, counterText, drillTitle, fetchesNext, inOptionOrder, isRight, optionMark, practiceSummary,
  sheetHeaderText, toCardQuestion, typeLabel, type CardQuestion, type QuestionRecord,
} from './questions'

/**
 * The default is a multiple-choice question with A and C right among four options; cases about
 * single choice replace both type and answer.
 */
const record = (over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id: 7, title: 'q', type: '3', titleImage: '', answer: 'A,C', explain: '', userAnswer: '',
  optionList: [{ id: 'A', content: 'a' }, { id: 'B', content: 'b' }, { id: 'C', content: 'c' }, { id: 'D', content: 'd' }],
  answeringSkills: { skillDescription: '', skillImage: '', voice: '' }, ...over,
})
/**
 * The second argument changes the server record before conversion, the first changes the finished
 * card afterwards. Card fields such as ticked or showConfirm therefore belong in the first,
 * because the conversion sets them itself.
 */
const card = (over: Partial<CardQuestion> = {}, rec: Partial<QuestionRecord> = {}): CardQuestion => ({ ...toCardQuestion(record(rec))!, ...over })

describe('judging', () => {
  it.each([
    { name: 'ticked in another order than the list', ticks: ['C', 'A'], answer: 'A,C', right: true },
    { name: 'one right id missing', ticks: ['A'], answer: 'A,C', right: false },
    { name: 'one id too many', ticks: ['A', 'B', 'C'], answer: 'A,C', right: false },
    { name: 'nothing ticked', ticks: [], answer: 'A,C', right: false },
    { name: 'spaces around the commas', ticks: ['A', 'C'], answer: 'A, C', right: true },
  ])('multiple choice: $name', ({ ticks, answer, right }) => {
    // The ticks C, A become A, C before the comparison, so the order of tapping has no influence,
    // while a missing or extra id still makes the answer wrong.
    expect(isRight(inOptionOrder(record().optionList, ticks), answer)).toBe(right)
  })

  it('compares ids longer than one letter as a list, not as joined text', () => {
    const options = [{ id: 'A', content: '' }, { id: 'AB', content: '' }, { id: 'B', content: '' }]
    // "A"+"B" joined reads like "AB", which the answer "AB" must not accept
    expect(isRight(inOptionOrder(options, ['B', 'A']), 'AB')).toBe(false)
    // The counterpart: one option whose id really is AB must be accepted.
    expect(isRight(['AB'], 'AB')).toBe(true)
  })

  // A wrong single choice gets a cross on the chosen option, and the right one, B, stays unmarked.
  // In multiple choice nothing is marked until showConfirm is set, even though A and B are already
  // ticked.
  it.each([
    { name: 'single right', q: card({ userAnswer: 'B', judgeAnswer: true }, { type: 2, answer: 'B' }), marks: [null, 'tick', null, null] },
    { name: 'single wrong', q: card({ userAnswer: 'A', judgeAnswer: false }, { type: 2, answer: 'B' }), marks: ['cross', null, null, null] },
    { name: 'multiple before the confirmation', q: card({ ticked: ['A', 'B'] }), marks: [null, null, null, null] },
    // the untick right option C carries no mark
    { name: 'multiple confirmed', q: card({ ticked: ['A', 'B'], showConfirm: true }), marks: ['tick', 'cross', null, null] },
  ])('marks: $name', ({ q, marks }) => {
    expect(q.optionList.map((o) => optionMark(q, o.id))).toEqual(marks)
  })
})

describe('a question from a reply', () => {
  it('adds the card fields, fills missing texts and brings none for an empty reply', () => {
    // The cast lets null stand where the type demands a list or an object, as a reply may contain
    // it.
    const q = toCardQuestion({ ...record(), optionList: null, answeringSkills: null, titleImage: null } as unknown as QuestionRecord)!
    expect(q).toMatchObject({ judgeAnswer: 0, showAnswer: false, showConfirm: false, ticked: [], optionList: [], titleImage: '' })
    expect(q.answeringSkills).toEqual({ skillDescription: '', skillImage: '', voice: '' })
    expect(toCardQuestion(null)).toBeNull()
    const holes = toCardQuestion({ ...record(), optionList: [null, { id: 'A', content: 7 }, 'B'] } as unknown as QuestionRecord)!
    // The null entry and the bare text 'B' are dropped, and the numeric content 7 becomes text, so
    // what remains always has an id and a text to draw.
    expect(holes.optionList).toEqual([{ id: 'A', content: '7' }])
    expect([1, 2, 3, 9].map(typeLabel)).toEqual(['判断题', '单选题', '多选题', ''])
  })
})

describe('the variant table', () => {
  // Slots count from 0, so slot 9 of 10 is the last and fetches nothing. The exam disregards the
  // given total: it goes on at slot 98 with a total of 3 and stops at slot 99, the hundredth
  // question, even with 300. An empty total stops the wrong-question drill.
  it.each([
    { variant: 'topic', slot: 8, total: '10', fetches: true },
    { variant: 'topic', slot: 9, total: '10', fetches: false },
    // the sequential limit counts the slots of the visit, not the bank position
    { variant: 'sequential', slot: 5, total: 100, fetches: true },
    { variant: 'wrong', slot: 0, total: 1, fetches: false },
    { variant: 'wrong', slot: 0, total: '', fetches: false },
    { variant: 'exam', slot: 98, total: 3, fetches: true },
    { variant: 'exam', slot: 99, total: 300, fetches: false },
  ] as const)('$variant in slot $slot of $total fetches: $fetches', ({ variant, slot, total, fetches }) => {
    expect(fetchesNext(VARIANTS[variant], slot, total)).toBe(fetches)
  })

  // Slot 2 is displayed as 3, and 3/4 is that slot against the questions fetched so far. The exam
  // shows the bank position 43/1200 in the sheet header and counts against a fixed 100 above the
  // question.
  const c = { slot: 2, fetched: 4, total: 1200, current: 43, nextPosition: 44 }
  it.each([
    { variant: 'topic', counter: '43/1200', sheet: '3/4' },
    { variant: 'sequential', counter: '43/1200', sheet: '3/4' },
    { variant: 'wrong', counter: '3/1200', sheet: '3/4' },
    { variant: 'exam', counter: '3/100', sheet: '43/1200' },
  ] as const)('$variant counters', ({ variant, counter, sheet }) => {
    expect(counterText(VARIANTS[variant], c)).toBe(counter)
    expect(sheetHeaderText(VARIANTS[variant], c)).toBe(sheet)
  })

  it('the sequential counter is empty before the resume position is known', () => {
    // The current position is still 43 here, yet it is not shown: an unknown nextPosition leaves
    // the left side empty, and the empty total does the same on the right.
    expect(counterText(VARIANTS.sequential, { ...c, nextPosition: null, total: '' })).toBe('/')
  })

  it('the exam has neither explanation nor tips, and ignores an empty confirmation', () => {
    // toMatchObject checks the listed settings alone, so other fields of a variant can change
    // without failing here.
    expect(VARIANTS.exam).toMatchObject({ explanation: false, tips: false, confirmEmpty: 'ignore', afterWrong: 'advance' })
    expect(VARIANTS.wrong).toMatchObject({ onRight: 'removeWrong', onWrong: 'nothing' })
  })
})

describe('slides, titles and the summary', () => {
  // The slides built are the current one and its direct neighbours, as far as they exist. For slot
  // 3 of 3 the candidates are 2, 3 and 4, of which only 2 lies in the list.
  it.each([
    { current: 0, length: 0, slots: [] },
    { current: 0, length: 1, slots: [0] },
    { current: 5, length: 1000, slots: [4, 5, 6] },
    // the advance may point past the list while the next question is on its way
    { current: 3, length: 3, slots: [2] },
  ])('slot $current of $length builds $slots', ({ current, length, slots }) => {
    expect(builtSlots(current, length)).toEqual(slots)
  })

  // The first argument picks the subject and the second the suffix; subtype '5' adds none and
  // leaves the bare subject.
  it.each([
    ['k1', '1', '科目一顺序练习'], ['k4', '2', '科目四精考必选'], ['k1', '3', '科目一分类练习'], ['k4', '4', '科目四地方题库'], ['k1', '5', '科目一'],
  ])('%s %s is titled %s', (kmset, subtype, title) => {
    expect(drillTitle(kmset, subtype)).toBe(title)
  })

  it('keeps the key order of the practice summary', () => {
    // The input lists its keys in a different order on purpose of the check: the result is
    // compared as exact text, so the order of the output keys counts, and the empty time must stay
    // an empty text.
    expect(practiceSummary({ complete: 40, total: 120, praticeNum: 3, errorNum: 1, time: '' }))
      .toBe('{"time":"","errorNum":1,"praticeNum":3,"total":120,"complete":40}')
  })
})
