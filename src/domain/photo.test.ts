/*
 * Runs three small form rules against tables of literal cases: the photo size limit, the check
 * character of an ID number, and the sex coding. The cases share no state and need no setup, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { photoTooLarge } from './photo'
import { idNumberValid } from './idNumber'
import { sexCode, sexLabel } from './sex'

describe('the 500 KiB photo rule', () => {
  it.each([
    [0, false],
    [512000, false], // 500.00
    [513013, false], // 500.989 -> 500.99
    [513018, false], // 500.994 -> 500.99
    [513019, true], // 500.995 -> 501.00: the rounding, not the bytes, decides
    [513024, true], // 501.00
    [3 * 1024 * 1024, true],
  ])('%i bytes: refused %s', (bytes, refused) => {
    expect(photoTooLarge(bytes)).toBe(refused)
  })
})

describe('the ID number check character', () => {
  // Two pairs of rows differ in the final character alone, X against 1 and X against 4, so the
  // check character is what decides between them.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false], // wrong check digit
    ['11010519491231002x', false], // lower case is not the printed form
    ['530102199001011234', false],
    ['53010219900101123', false], // 17 characters
    ['5301021990010112345', false],
    ['44052418800101001X', false],
    ['440524188001010014', true],
  ])('%s: %s', (id, valid) => {
    expect(idNumberValid(id)).toBe(valid)
  })
})

it('one sex table: "女" "0", "男" "1", nothing else', () => {
  expect([sexCode('女'), sexCode('男'), sexCode('x')]).toEqual(['0', '1', ''])
  // The code must be text: the number 0 gets the empty label, just as null does.
  expect([sexLabel('0'), sexLabel('1'), sexLabel(0), sexLabel(null)]).toEqual(['女', '男', '', ''])
})
