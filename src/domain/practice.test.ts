/*
 * Pins down how the booking page reads loosely typed server data and how it turns instants into
 * calendar dates. The slot and list cases are plain input and output; the date cases depend on the
 * process time zone, which hooks set around their group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookingWindow, dateText, slotIsOpen, slotList, slotTypeLine } from './practice'

describe('the full-slot test compares the numbers Used and Total', () => {
  // As texts '9' < '10' is false, so the first row holds only if both sides become numbers. A
  // missing or null Used counts 0, while a missing Total becomes NaN, against which no comparison
  // is true.
  it.each([
    [{ Used: '9', Total: '10' }, true],
    [{ Used: '4', Total: '4' }, false],
    [{ Used: '10', Total: '9' }, false],
    [{ Used: 3, Total: '4' }, true],
    [{ Used: '4', Total: 4 }, false],
    [{ Total: '4' }, true],
    [{ Used: null, Total: '1' }, true],
    [{ Used: '1' }, false],
    [{ Used: 'x', Total: '4' }, false],
  ])('%o open: %s', (slot, open) => {
    expect(slotIsOpen(slot as never)).toBe(open)
  })
})

describe('dates in the phone\'s time zone', () => {
  const tz = process.env.TZ
  // dayjs formats in the local zone, so it is fixed before the cases run; the instants come from
  // Date.UTC and do not depend on it.
  beforeAll(() => { process.env.TZ = 'Asia/Shanghai' })
  afterAll(() => { process.env.TZ = tz })

  it.each([
    // instants in UTC; the texts are those of UTC+8
    ['days and months below 10', Date.UTC(2026, 2, 1, 2), '2026-03-01', '2026-03-08'],
    ['a month\'s end', Date.UTC(2026, 0, 28, 15, 59), '2026-01-28', '2026-02-04'],
    ['the year\'s end', Date.UTC(2026, 11, 28, 0), '2026-12-28', '2027-01-04'],
    ['00:30 in UTC+8 while UTC is on the day before', Date.UTC(2026, 5, 30, 16, 30), '2026-07-01', '2026-07-08'],
  ])('%s', (_, now, currentDate, addCurrentDate) => {
    expect(bookingWindow(now)).toEqual({ currentDate, addCurrentDate })
  })

  it('a tapped day goes with two-digit month and day', () => {
    // 16:30 UTC on 4 January is 00:30 on the 5th in UTC+8.
    expect(dateText(Date.UTC(2027, 0, 4, 16, 30))).toBe('2027-01-05')
  })
})

it('reads lists and type lines tolerantly', () => {
  expect(slotList({ AppointList: 'none' })).toBeNull()
  expect(slotList(null)).toBeNull()
  expect(slotList({ AppointList: [{ id: 'A' }, null, 3] })).toEqual([{ id: 'A' }])
  expect([2, '3', '1', undefined].map(slotTypeLine)).toEqual(['类型：科目二', '类型：科目三', '', ''])
})
