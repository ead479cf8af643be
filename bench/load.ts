/*
 * Logs in once to get a token and a user id, then lets autocannon repeat three requests whose
 * callbacks tally into two shared variables: the ids of accepted orders and the number of refused
 * replies. After the load the caller's stop is awaited, and only then is the database file opened,
 * read-only, and its order ids compared with the accepted ones. The token and user id from the
 * first login serve the whole run.
 */
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import type { Figure } from './measure'

// The stand-in under a bounded load: 50 clients for 30 s, each in turn logging in, fetching a drill
// question and submitting an order. Every reply must be a success, and every order the stand-in
// acknowledged must be in its database afterwards.

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

interface Reply { respCode?: string; data?: { EntereId?: string } | null }

export async function benchLoad(base: string, password: string, stop: () => Promise<void>, dbFile: string, seconds = 30): Promise<Figure[]> {
  const login = await fetch(`${base}/rest/LoginGetUserToken`, { method: 'POST', headers: FORM, body: form({ username: 'trainee', password }) })
  const { data } = (await login.json()) as { data: { token: string; userId: string } }
  const auth = { ...FORM, 'X-Auth-Token': data.token }
  const acknowledged: string[] = []
  let refused = 0
  // Returns the reply only for status 200 with respCode '0'; otherwise it adds one to refused and
  // returns null. A body of JSON null also lands in the catch, because reading respCode from it
  // throws.
  const judge = (status: number, body: string): Reply | null => {
    try {
      const r = JSON.parse(body) as Reply
      if (status === 200 && r.respCode === '0') return r
    } catch { /* not JSON: counted below */ }
    refused++
    return null
  }
  const result = await autocannon({
    url: base,
    connections: 50,
    duration: seconds,
    requests: [
      {
        method: 'POST', path: '/rest/LoginGetUserToken', headers: FORM, body: form({ username: 'trainee', password }),
        onResponse: (status: number, body: string) => {
          const r = judge(status, body) as { data?: { token?: string } } | null
          // A null from judge is already counted, so only a success without a token adds one here.
          if (r && !r.data?.token) refused++
        },
      },
      {
        method: 'POST', path: '/rest/DriveSubjectCurrent', headers: auth,
        // Draws a new CurrentNo from 0 to 399 for each send, since Math.random() stays below 1;
        // method, path and headers are kept.
        setupRequest: (req: { body?: string }) => ({ ...req, body: form({ KMSet: 'k1', Type: '1', CurrentNo: String(Math.floor(Math.random() * 400)) }) }),
        onResponse: (status: number, body: string) => { judge(status, body) },
      },
      {
        method: 'POST', path: '/rest/BussEntreOrderSubmit', headers: auth,
        body: form({ userId: data.userId, classId: 'C101', coachId: 'K1001', discAmount: '0' }),
        onResponse: (status: number, body: string) => {
          const id = judge(status, body)?.data?.EntereId
          if (id) acknowledged.push(id)
        },
      },
    ],
  })
  await stop()
  const db = new Database(dbFile, { readonly: true })
  const stored = new Set((db.prepare('SELECT id FROM entre_orders').all() as { id: string }[]).map((r) => r.id))
  db.close()
  // Checked in one direction only: with a, b and c acknowledged and a, c and d stored, the result
  // is 1 for b. The extra d does not count, as an order can be stored without its reply being
  // received before the load ends.
  const lost = acknowledged.filter((id) => !stored.has(id)).length
  return [
    { name: `load: requests per second (50 clients, ${seconds} s)`, value: result.requests.average, unit: 'req/s' },
    { name: 'load: p99 latency', value: result.latency.p99, unit: 'ms' },
    { name: 'load: requests answered', value: result.requests.total, unit: 'requests' },
    { name: 'load: error replies (non-2xx, not JSON, respCode not "0")', value: refused, unit: 'replies' },
    { name: 'load: connection errors and time-outs (10 s)', value: result.errors + result.timeouts, unit: 'requests' },
    { name: 'load: orders acknowledged', value: acknowledged.length, unit: 'orders' },
    { name: 'load: acknowledged orders lost', value: lost, unit: 'orders' },
  ]
}
