// @vitest-environment node
import { afterEach, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { buildStandIn, type StandIn } from './app'

let standIn: StandIn | undefined
let dir = ''
// The app closes first, which also closes its database, and only then is the served folder
// removed. The optional call and the check on dir let the cleanup run when a test failed before
// either was set.
afterEach(async () => { await standIn?.app.close(); if (dir) rmSync(dir, { recursive: true, force: true }) })

it('serves the app compressed to a client that takes it, and plain to one that does not', async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-app-'))
  // 4000 Chinese characters plus 15 of code make 4015 characters, about 12,000 bytes in UTF-8.
  // Such repetitive text shrinks far below the 401 bytes that the size check allows.
  const script = `console.log(${JSON.stringify('岚驿'.repeat(2000))})`
  writeFileSync(join(dir, 'main.js'), script)
  standIn = await buildStandIn({ dbFile: ':memory:', seedPassword: 'seed-pass-1', appDir: dir, log: () => undefined })
  const gz = await standIn.app.inject({ url: '/main.js', headers: { 'accept-encoding': 'gzip' } })
  expect(gz.headers['content-encoding']).toBe('gzip')
  expect(gz.rawPayload.length).toBeLessThan(script.length / 10)
  expect(gunzipSync(gz.rawPayload).toString()).toBe(script)
  // With both encodings on offer Brotli must win, as it stands first in the encodings list that
  // buildStandIn passes.
  const br = await standIn.app.inject({ url: '/main.js', headers: { 'accept-encoding': 'br, gzip' } })
  expect(br.headers['content-encoding']).toBe('br')
  const plain = await standIn.app.inject({ url: '/main.js', headers: { 'accept-encoding': 'identity' } })
  expect(plain.headers['content-encoding']).toBeUndefined()
  expect(plain.body).toBe(script)
})

it('sends the .br or .gz that the build wrote beside a file as it stands', async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-app-'))
  const script = `console.log(${JSON.stringify('岚驿'.repeat(2000))})`
  writeFileSync(join(dir, 'main.js'), script)
  // told apart from one compressed per request by what it holds
  writeFileSync(join(dir, 'main.js.gz'), gzipSync('written by the build'))
  standIn = await buildStandIn({ dbFile: ':memory:', seedPassword: 'seed-pass-1', appDir: dir, log: () => undefined })
  // Unpacking gives the marker text and not the script, which proves the file on disk was sent
  // rather than a fresh compression of main.js.
  const gz = await standIn.app.inject({ url: '/main.js', headers: { 'accept-encoding': 'gzip' } })
  expect(gz.headers['content-encoding']).toBe('gzip')
  expect(gunzipSync(gz.rawPayload).toString()).toBe('written by the build')
})
