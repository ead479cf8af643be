/*
 * Checks both account rules against tables of valid and near-miss inputs, each row paired with its
 * expected verdict.
 */
import { expect, it } from 'vitest'
import { passwordValid, phoneValid } from './account'

// Near misses break one part: second digit, length, first digit, a letter, or a leading space,
// which is not trimmed.
it.each([
  ['13812345678', true],
  ['19912345678', true],
  ['12812345678', false], // second digit 2
  ['1381234567', false], // 10 digits
  ['138123456789', false], // 12 digits
  ['23812345678', false],
  ['1381234567a', false],
  [' 13812345678', false],
  ['', false],
])('phone %j → %s', (phone, ok) => { expect(phoneValid(phone)).toBe(ok) })

// Lengths 7 and 17 sit just outside the accepted 8 to 16.
it.each([
  ['12345678', false], // digits only
  ['abcdefgh', false], // letters only
  ['abcd1234', true],
  ['A1b2C3d4E5f6G7h8', true], // 16
  ['abc1234', false], // 7
  ['A1b2C3d4E5f6G7h8i', false], // 17
  ['abcd 1234', false],
  ['abcd_1234', false],
  ['abcd1234中', false],
  ['ａｂｃｄ１２３４', false], // full-width letters and digits are not ASCII
])('password %j → %s', (pw, ok) => { expect(passwordValid(pw)).toBe(ok) })
