/*
 * Checks the rules a coach's practice slots follow: how many places are taken, what an add or
 * remove sends, when a slot may be deleted or is locked, and how attendee rows and the slot form
 * are built. Counts are given as texts, numbers, empty values and unreadable texts, because the
 * functions convert them before comparing or adding.
 */
import { describe, expect, it } from 'vitest'
import { addValue, attendeeRows, dayText, formRefusal, isLocked, mayDelete, NO_END, NO_START, occupied, removeValue, rows, timeText, traineeRows } from './coach'

describe('occupancy and the add gate count texts and numbers alike', () => {
  // With Used "0", cust "9" and Total "10", 9 places are taken, so the add sends 9 + 1 = 10. An
  // empty or unreadable total becomes NaN, and no count is less than NaN, so the add is refused.
  it.each([
    // Used, cust, Total, occupied, SetCustmVal of an add (null: refused)
    ['2', '1', '3', 3, null],
    [2, 1, 3, 3, null],
    ['9', '0', '10', 9, 1],
    ['0', '0', '1', 0, 1],
    ['0', '9', '10', 9, 10],
    [1, '0', '3', 1, 1],
    ['', '', '2', 0, 1],
    ['1', '1', '', 2, null],
    ['1', '1', 'x', 2, null],
  ])('Used %o cust %o of %o: %i occupied, add sends %o', (Used, cust, Total, taken, add) => {
    expect(occupied({ Used, cust, Total })).toBe(taken)
    expect(addValue({ Used, cust, Total })).toBe(add)
  })

  // The text "2" must give the number 1, since the result is the new total of external trainees
  // and not a step.
  it('a remove sends one less as a number', () => {
    expect(removeValue({ cust: '2' })).toBe(1)
    expect(removeValue({ cust: 1 })).toBe(0)
  })
})

describe('a slot may be deleted only with no booking, whatever its external trainees', () => {
  // "x" converts to NaN, which does not equal 0, so an unreadable booking count blocks deletion.
  it.each([
    [{ Used: '0', cust: 2 }, true],
    [{ Used: 0, cust: '0' }, true],
    [{ Used: 1, cust: 0 }, false],
    [{ Used: '1' }, false],
    [{ Used: '10' }, false],
    [{ Used: 'x' }, false],
  ])('%o: %s', (slot, may) => { expect(mayDelete(slot)).toBe(may) })

  // Only "0" unlocks a slot; an empty or absent flag counts as locked.
  it.each([['0', false], ['1', true], ['', true], [undefined, true]])('IsTimeLimite %o locked: %s', (IsTimeLimite, locked) => {
    expect(isLocked({ IsTimeLimite })).toBe(locked)
  })
})

// "junk" is no record and is dropped, then the count "2" adds two placeholders. The count "x"
// becomes NaN and falls back to none.
it('attendee rows: the booked trainees, then one placeholder per external trainee', () => {
  expect(attendeeRows([{ realname: '李明', phone: '138' }, 'junk'], '2')).toEqual([
    { realname: '李明', phone: '138' },
    { realname: '第三方学员', type: 'third', phone: '', appointId: '' },
    { realname: '第三方学员', type: 'third', phone: '', appointId: '' },
  ])
  expect(attendeeRows(null, 0)).toEqual([])
  expect(attendeeRows({ list: [] }, 'x')).toEqual([])
})

it('a list that is no array reads as an empty one', () => {
  expect(rows(undefined)).toEqual([])
  expect(rows({ a: 1 })).toEqual([])
  expect(traineeRows({ UserList: 'none' })).toEqual([])
  expect(traineeRows(null)).toEqual([])
  expect(traineeRows({ UserList: [{ UserName: 'a' }, null] })).toEqual([{ UserName: 'a' }])
})

describe('the slot form', () => {
  // A time counts as not chosen when it equals its placeholder text. The start is checked first,
  // so its message wins when both are missing.
  it.each([
    [NO_START, NO_END, '请钻则一个开始时间！'],
    [NO_START, '10:00', '请钻则一个开始时间！'],
    ['10:00', NO_END, '请选择结束时间'],
    ['11:00', '10:00', null],
    ['10:00', '11:30', null],
  ])('start %s end %s: %s', (startTime, endTime, refusal) => {
    expect(formRefusal({ startTime, endTime })).toBe(refusal)
  })

  // The month is counted from 1 here, so 3 means March. Hours and minutes may be numbers or texts,
  // and "01" is not padded again.
  it('days and times go with two digits', () => {
    expect(dayText(2026, 3, 5)).toBe('2026-03-05')
    expect(dayText(2027, 12, 31)).toBe('2027-12-31')
    expect(timeText('9', 1)).toBe('09:01')
    expect(timeText('21', '01')).toBe('21:01')
  })
})
