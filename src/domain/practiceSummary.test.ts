/*
 * Checks the arithmetic behind the practice summary, the two time formats and the mock exam's
 * score rules. Most summary cases start from one default input, override a few fields and compare
 * the derived figures. The rest cover parsing of the handed-over text, the rounding of the rate
 * over a whole range of shares, and the exam thresholds.
 */
import { describe, expect, it } from 'vitest'
import { correctRate, minutesSeconds, parseSummary, practiceTime, summaryFigures, type SummaryIn } from './practiceSummary'
import { failsNow, scoreOf, verdict } from './exam'

/**
 * With a total of 100 the progress equals the answered count, so rows that keep the default can be
 * read off directly.
 */
const s = (o: Partial<SummaryIn>): SummaryIn => ({ time: 0, errorNum: 0, praticeNum: 0, total: 100, complete: 0, ...o })

describe('practice summary', () => {
  // In the last row 8 practised plus 5 completed earlier make 13 of 10: the difference of -3 is
  // raised to 0 and the 130 percent is cut to 100. In the row with two wrong of one, practised is
  // lifted from 1 to 2, which leaves 0 right rather than a negative count.
  it.each([
    { name: 'nothing practised', in: s({ praticeNum: 0 }), rate: 0, practised: 0, answered: 0, remaining: 100, progress: 0 },
    { name: '2 wrong of 3', in: s({ errorNum: 2, praticeNum: 3 }), rate: 33, practised: 3, answered: 3, remaining: 97, progress: 3 },
    { name: '1 wrong of 3 rounds up', in: s({ errorNum: 1, praticeNum: 3 }), rate: 67, practised: 3, answered: 3, remaining: 97, progress: 3 },
    { name: '3 right of 40 rounds half up', in: s({ errorNum: 37, praticeNum: 40 }), rate: 8, practised: 40, answered: 40, remaining: 60, progress: 40 },
    { name: 'resumed at 40 with 5 in 100', in: s({ praticeNum: 5, complete: 40 }), rate: 100, practised: 5, answered: 45, remaining: 55, progress: 45 },
    { name: 'left before any question', in: s({ praticeNum: -1, total: '' }), rate: 0, practised: 0, answered: 0, remaining: 0, progress: 0 },
    { name: 'two wrong of one: practised is at least wrong', in: s({ errorNum: 2, praticeNum: 1, total: 2 }), rate: 0, practised: 2, answered: 2, remaining: 0, progress: 100 },
    { name: 'figures that are not numbers count 0', in: s({ errorNum: 'x', praticeNum: null, complete: -3, total: 'abc' }), rate: 0, practised: 0, answered: 0, remaining: 0, progress: 0 },
    { name: 'more answered than the set: remaining 0, progress 100', in: s({ praticeNum: 8, complete: 5, total: '10' }), rate: 100, practised: 8, answered: 13, remaining: 0, progress: 100 },
  ])('$name', ({ in: input, name, ...want }) => {
    // The name is taken out so that the rest object holds just the five expected figures; this
    // statement merely marks it as used.
    void name
    const f = summaryFigures(input)
    expect({ rate: f.rate, practised: f.practised, answered: f.answered, remaining: f.remaining, progress: f.progress }).toEqual(want)
  })

  it('sends the time as it came, the empty text within the first second', () => {
    // An empty time is displayed as zero, but its duration stays the empty text instead of
    // becoming 0.
    expect(summaryFigures(s({ time: '' }))).toMatchObject({ time: '00:00', duration: '' })
    expect(summaryFigures(s({ time: 3725 }))).toMatchObject({ time: '01:02:05', duration: 3725 })
  })

  it('takes only an object out of the query', () => {
    expect(parseSummary('{"time":1,"errorNum":0}')).toEqual({ time: 1, errorNum: 0 })
    // The first two are refused before parsing and '%7B' fails to parse, since the text must
    // already be decoded. The last three are valid JSON but no plain object.
    for (const bad of [undefined, '', '%7B', '[1]', 'null', '12']) expect(parseSummary(bad)).toBeNull()
  })

  it('rounds in whole numbers at every share', () => {
    for (let p = 1; p <= 60; p++) for (let r = 0; r <= p; r++) {
      const exact = Math.round(Number(((r * 100) / p).toFixed(6)))
      // Compares the whole-number formula with ordinary rounding for every share up to 60
      // questions. For 3 of 40 the share is 7.5, and (600 + 40) / 80 gives 8 as well.
      expect(correctRate(r, p), `${r}/${p}`).toBe(exact)
    }
  })
})

describe('times', () => {
  // 3725 seconds are 62 minutes and 5 seconds; the short form takes 62 modulo 60 and shows 02:05,
  // dropping the hour.
  it.each([
    { seconds: 3725, practice: '01:02:05', short: '02:05' },
    { seconds: 125, practice: '02:05', short: '02:05' },
    { seconds: 2700, practice: '45:00', short: '45:00' },
    { seconds: 59, practice: '00:59', short: '00:59' },
    { seconds: 0, practice: '00:00', short: '00:00' },
  ])('$seconds s', ({ seconds, practice, short }) => {
    expect(practiceTime(seconds)).toBe(practice)
    expect(minutesSeconds(seconds)).toBe(short)
  })
})

describe('mock exam', () => {
  it.each([[89, false, '成绩不合格'], [90, true, '成绩合格'], [100, true, '成绩合格']] as const)('score %i', (score, passed, title) => {
    expect(verdict(score)).toEqual({ passed, title })
  })
  // The result is true at 11 and false again at 12, so replacing the test by "more than 10" would
  // break the last row.
  it.each([[10, false], [11, true], [12, false]] as const)('%i wrong opens the fail pop-up: %s', (wrong, opens) => {
    expect(failsNow(wrong)).toBe(opens)
  })
  it('a score that is not a number is 0', () => {
    expect([scoreOf('87'), scoreOf('abc'), scoreOf(''), scoreOf(undefined)]).toEqual([87, 0, 0, 0])
  })
})
