// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'
import { SEED_ACCOUNTS } from './accounts'
import { startBanner } from './banner'

let s: StandIn
// One in-memory database, seeded once, serves the whole file; startBanner looks the sales agents
// up in it.
beforeAll(async () => { s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', testControls: false, log: () => undefined }) })
afterAll(async () => { await s.app.close() })

describe('the start banner', () => {
  it('prints every seeded account in one aligned table, the agents with their SalerId, then the roads', () => {
    const lines = startBanner(s.db, { address: 'http://127.0.0.1:8080', seedPassword: 'pw', reviewSeconds: 30 })
    expect(lines.slice(0, 2)).toEqual(['stand-in listening on http://127.0.0.1:8080', 'seeded accounts (password from STANDIN_PASSWORD, now "pw"):'])
    // With N seeded accounts, indexes 0 and 1 are the two opening lines, 2 is the table header, 3
    // to N + 2 are the accounts and N + 3 is the roads heading, which the later slices count from.
    const rows = lines.slice(2, 3 + SEED_ACCOUNTS.length)
    expect(rows.map((r) => r.trim().split(/\s+/)[0])).toEqual(['account', ...SEED_ACCOUNTS.map((a) => a.username)])
    // every row's last column starts at the same place
    const header = rows[0]
    const at = header.indexOf('set up to show')
    // A space just before the header's last column shows that no cell in an earlier column has run
    // into it.
    for (const r of rows) expect(r.slice(0, at)).toMatch(/ $/)
    expect(rows.find((r) => r.trimStart().startsWith('sales '))).toMatch(/SalerId SL\d+, invitation code ly-Sales-0306; a team of five/)
    expect(lines[3 + SEED_ACCOUNTS.length]).toMatch(/^roads/)
    expect(lines.slice(4 + SEED_ACCOUNTS.length).every((l) => /^ {2}\S/.test(l))).toBe(true)
  })
})
