import { readdirSync, readFileSync } from 'node:fs'
import { expect, it } from 'vitest'

// Every operation of the table in src/api/ops has a row in a fault table here, or no caller yet.
// (each with the text that a caller would hold)
const NO_CALLER_YET: Record<string, string> = {}

const read = (dir: string) => readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => `${dir}/${f}`)
const ops = read('src/api/ops').filter((f) => f.endsWith('.ts')).flatMap((f) =>
  [...readFileSync(f, 'utf8').matchAll(/^ {2}'?([A-Za-z/]+ ?)'?: \{(?: fields|$)/gm)].map((m) => m[1]))
const rows = new Set(read('src/faults').filter((f) => f.endsWith('.test.ts')).flatMap((f) =>
  [...readFileSync(f, 'utf8').matchAll(/\bop: '([A-Za-z/]+ ?)'/g)].map((m) => m[1])))
const callers = read('src').filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') && !f.includes('api/ops/'))
  .map((f) => readFileSync(f, 'utf8'))

it('every operation the app calls is tried under bad replies', () => {
  expect(ops.length).toBeGreaterThan(50)
  expect(ops.filter((op) => !rows.has(op) && !(op in NO_CALLER_YET))).toEqual([])
  // once a page calls one of them, it needs its row
  expect(Object.keys(NO_CALLER_YET).filter((op) => !rows.has(op) && callers.some((text) => text.includes(NO_CALLER_YET[op])))).toEqual([])
})
