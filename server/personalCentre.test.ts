// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'

let s: StandIn
// Each test gets its own in-memory database, so uploads, bindings and authorisations made in one
// do not show up in the next.
beforeEach(async () => { s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', testControls: true, log: () => undefined }) })
afterEach(async () => { await s.app.close() })

/**
 * The password works for all seeded accounts because beforeEach passes the same 'pw' as
 * seedPassword.
 */
async function loginAs(username: string) {
  const r = await s.app.inject({ method: 'POST', url: '/rest/LoginGetUserToken', payload: { username, password: 'pw' } })
  const { token, userId } = r.json().data as { token: string; userId: string }
  // The operation name is URL-encoded because one of them ends in a blank, which has to reach the
  // server as %20 instead of getting lost.
  const call = async (op: string, fields: Record<string, string>) =>
    (await s.app.inject({ method: 'POST', url: `/rest/${encodeURIComponent(op)}`, headers: { 'x-auth-token': token }, payload: fields })).json()
  return { token, userId, call }
}

/**
 * Builds the upload body by hand, since inject is given a raw payload here. Form fields come first
 * and the file last, each part opened by the boundary, with a closing boundary that ends in two
 * more dashes.
 */
function multipart(fields: Record<string, string>, file: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----standin' + Date.now()
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`
  // The file is joined as a Buffer and not as text, because bytes such as 0xff are not valid UTF-8
  // and would be altered by a string conversion.
  return { payload: Buffer.concat([Buffer.from(parts.join('') + head), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` }
}

describe('role records', () => {
  it.each([
    ['coach', 'CoachCenterBuss', { CoachId: 'K1001', addrsShopName: expect.any(String) }],
    ['coach-sales', 'CoachCenterBuss', { CoachId: 'K2001' }],
    ['sales', 'SalerCenterBase', { authStatus: '3' }],
    ['trainee', 'BussUserOrderDetailed', { className: 'C1手动挡普通班', cocahName: '王建国', cocahPhone: '13900001001' }],
  ])('%s: %s', async (who, op, data) => {
    const u = await loginAs(who)
    const r = await u.call(op, { UserId: u.userId })
    expect(r).toMatchObject({ respCode: '0', data })
    // The seller id is made from the account id, known only after login, so it cannot stand in the
    // table above: account 9 would give 'SL9'.
    if (op === 'SalerCenterBase') expect(r.data.SalerId).toBe('SL' + u.userId)
  })

  it('refuses another user\'s id, and a record of a role the user has not', async () => {
    const coach = await loginAs('coach')
    // A foreign user id is denied with 403, whereas the next call uses the coach's own id and
    // fails with '1' because there is no seller record.
    expect((await coach.call('CoachCenterBuss', { UserId: '1' })).respCode).toBe('403')
    expect((await coach.call('SalerCenterBase', { UserId: coach.userId })).respCode).toBe('1')
  })
})

describe('repayment schedule', () => {
  it('shows the trainee\'s periods in all four states, and a period paid since turns "正常已还" dated today', async () => {
    const t = await loginAs('trainee')
    const { data } = await t.call('UserPerioRepay', { UserId: t.userId })
    expect(data).toMatchObject({ InstallCount: '6', InstallAmount: '3799.80', PackageType: 'C1手动挡普通班', UserName: '学员李明' })
    // Only the state texts are compared, in order: two periods paid, one of them late, then one
    // overdue and three not yet due.
    const states = data.AppointList.map((p: { RrepayStateChs: string }) => p.RrepayStateChs)
    expect(states).toEqual(['正常已还', '逾期已还', '逾期待还', '正常待还', '正常待还', '正常待还'])
    // An unpaid period has an empty PayDate even when it is overdue; Overdue is a count sent as
    // text.
    expect(data.AppointList[2]).toMatchObject({ Overdue: '12', PayDate: '' })
    // Writes the state directly, without going through a payment. The schedule must therefore
    // notice the change from perio_orders when it is next read.
    s.db.prepare("UPDATE perio_orders SET state = 'Y' WHERE id = ?").run(data.AppointList[3].PerioOrderId)
    const again = (await t.call('UserPerioRepay', { UserId: t.userId })).data.AppointList[3]
    // toISOString gives the day in UTC, so the server has to date the payment by UTC as well for
    // this to match.
    expect(again).toMatchObject({ RrepayStateChs: '正常已还', PayDate: new Date().toISOString().slice(0, 10) })
  })
})

describe('head picture', () => {
  it('keeps only a key of an "appHead" upload of the user, under the name with its blank', async () => {
    const t = await loginAs('trainee')
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
    // Type 'appHead' matters: the key returned for this upload is the one the head picture
    // operation accepts below.
    const body = multipart({ UserId: t.userId, Type: 'appHead', Exts: 'aa' }, { name: 'head.jpg', type: 'image/jpeg', bytes: jpeg })
    const up = await s.app.inject({ method: 'POST', url: '/rest/ComUploadFile', headers: { 'x-auth-token': t.token, 'content-type': body.contentType }, payload: body.payload })
    const key = JSON.parse(up.body).data.ImageExt as string
    expect(key).toMatch(/^uploads\//)
    // The key already contains the uploads/ folder, so it is appended to /images/ as it is.
    // Comparing rawPayload checks the bytes themselves and not a decoded text.
    expect((await s.app.inject({ method: 'GET', url: `/images/${key}` })).rawPayload).toEqual(jpeg)
    // The same name without its trailing blank is a different path and must not exist, hence the
    // 404.
    const plain = await s.app.inject({ method: 'POST', url: '/rest/UserCenterHeadImageSet', headers: { 'x-auth-token': t.token }, payload: { UserId: t.userId, ImageExt: key } })
    expect(plain.statusCode).toBe(404)
    // This key looks right but belongs to no upload, so the prefix alone is not enough to be
    // accepted.
    expect((await t.call('UserCenterHeadImageSet ', { UserId: t.userId, ImageExt: 'uploads/other.jpg' })).respCode).toBe('1')
    expect((await t.call('UserCenterHeadImageSet ', { UserId: t.userId, ImageExt: key })).respCode).toBe('0')
    // Reads the picture back through another operation, which shows that the key was stored and
    // not merely acknowledged.
    expect((await t.call('UserCenterBase', { UserId: t.userId })).data.avatar).toBe(key)
  })
})

describe('chat cloud bindings', () => {
  it('binds once; a repeat answers "已绑定" with 400', async () => {
    // These calls carry no token: the binding route is reached without a login.
    const post = (payload: object) => s.app.inject({ method: 'POST', url: '/chat/api/tarnhub_task_cloud/zextLanyiCustomWork/bindUser', payload })
    const first = await post({ customId: '4', workId: 7 })
    expect([first.statusCode, first.json().message]).toEqual([200, '绑定成功'])
    // The repeat has to be the same pair within one test, because the next test starts with an
    // empty set of bindings.
    const again = await post({ customId: '4', workId: 7 })
    expect([again.statusCode, again.json().message]).toEqual([400, '已绑定'])
  })
})

describe('withdrawal gate', () => {
  it('is authorised on the page the load names, once', async () => {
    const c = await loginAs('coach')
    // AuthState is sent as the text 'null', while the WithdrawalAuth that comes back is a real
    // null until the page has been confirmed.
    expect((await c.call('WithdrawalAuthSetGet', { UserId: c.userId, AuthState: 'null' })).data.WithdrawalAuth).toBeNull()
    // WebUrl must be absolute, since new URL without a base throws on a relative one. Just its
    // path is used afterwards, as inject needs no host.
    const url = new URL((await c.call('WithdrawalAuthLoad', { UserId: c.userId })).data.WebUrl)
    // Opening the page must not use it up: the POST to the same path still has to succeed.
    expect((await s.app.inject({ method: 'GET', url: url.pathname })).body).toContain('同意授权')
    await s.app.inject({ method: 'POST', url: url.pathname })
    expect((await c.call('WithdrawalAuthSetGet', { UserId: c.userId, AuthState: 'null' })).data.WithdrawalAuth).toBe('11')
    // The page works once, so a second confirmation finds nothing and gets 404.
    expect((await s.app.inject({ method: 'POST', url: url.pathname })).statusCode).toBe(404)
  })
})

describe('contract files', () => {
  it('serves both PDFs of a member and nothing for an unknown one', async () => {
    const t = await loginAs('trainee')
    // The file names are built from the membership id, which is taken from the server's answer so
    // that the test does not depend on how it is formed.
    const m = (await t.call('UserCenterBase', { UserId: t.userId })).data.membershipId as string
    for (const suffix of ['_00', '_02']) {
      const r = await s.app.inject({ method: 'GET', url: `/images/contract/${m}${suffix}.pdf` })
      // Comparing the three values as one array shows status, type and the start of the content
      // together when something differs.
      expect([r.statusCode, r.headers['content-type'], r.body.slice(0, 8)]).toEqual([200, 'application/pdf', '%PDF-1.4'])
    }
    // With the member id left empty the path still fits the file name pattern, so this checks that
    // a missing member is refused.
    expect((await s.app.inject({ method: 'GET', url: '/images/contract/_00.pdf' })).statusCode).toBe(404)
  })
})
