// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'

let s: StandIn
// An in-memory database, seeded again for each test.
beforeEach(async () => { s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', log: () => undefined }) })
afterEach(async () => { await s.app.close() })

async function loginAs(username: string) {
  const r = await s.app.inject({ method: 'POST', url: '/rest/LoginGetUserToken', payload: { username, password: 'pw' } })
  const { token, userId } = r.json().data as { token: string; userId: string }
  // The Host header is fixed because the picture's address in the answer is built from it.
  const call = async (op: string, fields: Record<string, string>) =>
    (await s.app.inject({ method: 'POST', url: `/rest/${op}`, headers: { 'x-auth-token': token, host: '127.0.0.1:8080' }, payload: fields })).json()
  return { userId, call }
}

// the picture's content is read back in the browser test
it('gives the own invitation picture as a PNG; another id is refused', async () => {
  const t = await loginAs('trainee')
  const own = await t.call('bindingCustomerQR', { id: t.userId })
  expect(own).toMatchObject({ respCode: '0', data: { url: `http://127.0.0.1:8080/qrcode/customer/${t.userId}.png` } })

  // Only the path is requested, since inject reaches the app without a network connection.
  const png = await s.app.inject({ method: 'GET', url: new URL(own.data.url).pathname })
  expect(png.headers['content-type']).toBe('image/png')
  // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
  expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')

  const coach = await loginAs('coach')
  expect(await t.call('bindingCustomerQR', { id: coach.userId })).toMatchObject({ respCode: '403', data: null })
  // A missing id is refused like a foreign one, because it equals no user's id.
  expect(await t.call('bindingCustomerQR', {})).toMatchObject({ respCode: '403' })
  expect((await s.app.inject({ method: 'GET', url: '/qrcode/customer/999.png' })).statusCode).toBe(404)
  // 999 is a valid number without an account, while x is no number and is turned away before the
  // query; both answer 404.
  expect((await s.app.inject({ method: 'GET', url: '/qrcode/customer/x.png' })).statusCode).toBe(404)
})

it('seeds a head picture for every account that has none, served under images/', async () => {
  const t = await loginAs('trainee')
  const { data } = await t.call('UserCenterBase', { UserId: t.userId })
  // The stored path is relative, and the client puts images/ in front of it, as the next request
  // does.
  expect(data.avatar).toBe('head/trainee.svg')
  const pic = await s.app.inject({ method: 'GET', url: `/images/${data.avatar}` })
  expect(pic.statusCode).toBe(200)
  expect(pic.headers['content-type']).toContain('image/svg+xml')
})
