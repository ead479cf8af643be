/*
 * Compares server version texts with a fixed own version of 1.1.5: equal, older, shorter, longer
 * and malformed ones, the last never newer.
 */
import { expect, it } from 'vitest'
import { isNewerVersion } from './version'

it.each([
  ['1.1.5', false],
  ['1.1.4', false],
  ['1.2', true],
  ['1.1.10', true],
  ['1.2.0', true],
  ['2', true],
  ['1.1.5.0', false],
  ['1.1.5.1', true],
  ['0.9.99', false],
  ['', false],
  ['1.2-beta', false],
  ['v1.2', false],
  ['1..2', false],
])('server %j against own 1.1.5 → newer %s', (server, newer) => {
  expect(isNewerVersion(server, '1.1.5')).toBe(newer)
})
