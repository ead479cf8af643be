// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'

let s: StandIn
/**
 * Filled by the log callback passed to buildStandIn. It is emptied in place rather than replaced,
 * so the constant array starts clean in each test and smsCode cannot pick up a code from an
 * earlier one.
 */
const lines: string[] = []
beforeEach(async () => { lines.length = 0; s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', testControls: true, log: (l) => lines.push(l) }) })
afterEach(async () => { await s.app.close() })

/**
 * Logs in over HTTP with the seed password 'pw' set in beforeEach, and returns a call helper bound
 * to that account's token, so one test can act as two accounts side by side.
 */
async function loginAs(username: string) {
  const r = await s.app.inject({ method: 'POST', url: '/rest/LoginGetUserToken', payload: { username, password: 'pw' } })
  const { token, userId } = r.json().data as { token: string; userId: string }
  // Turns each field value into text before sending, because the operations take string fields:
  // discAmount 200 goes out as "200".
  const call = async (op: string, fields: Record<string, string | number>) =>
    (await s.app.inject({ method: 'POST', url: `/rest/${op}`, headers: { 'x-auth-token': token }, payload: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })).json()
  return { token, userId, call }
}
/**
 * Reads the stored state through the test route, which is there because beforeEach sets
 * testControls to true.
 */
const state = async (id: string) => ((await s.app.inject({ method: 'GET', url: `/__test/orders/${id}` })).json() as { state: string; amount: string }).state
/**
 * Takes the newest cardpay line and the text after its first ': '. With no such line it gives an
 * empty string, which the six-digit check in the payment test then rejects.
 */
const smsCode = () => lines.filter((l) => l.startsWith('[sms] cardpay')).pop()?.split(': ')[1] ?? ''

describe('sign-up orders and the pay-sign service', () => {
  it('signs the amount of the order, not the client\'s, and a wallet notice marks it paid', async () => {
    const v = await loginAs('visitor')
    const { data } = await v.call('BussEntreOrderSubmit', { userId: v.userId, classId: 'C101', coachId: 'K1001', discAmount: 200 })
    // The price of '1' sent here has to be ignored: the stored order is 3800 less the 200 coupon,
    // so 3600.00 yuan, or 360000 fen.
    const wx = await s.app.inject({ method: 'POST', url: '/rest/wechat/pay', headers: { 'x-auth-token': v.token }, payload: { name: 'x', price: '1', type: 'Entere', orderNo: data.EntereId } })
    expect(wx.statusCode).toBe(200)
    expect(wx.json().data).toMatchObject({ total_fee: '360000', body: 'C1手动挡普通班', out_trade_no: data.EntereId })
    const ali = await s.app.inject({ method: 'POST', url: `/rest/zfb/pay?name=x&price=1&info=x&type=Entere&orderNo=${data.EntereId}`, headers: { 'x-auth-token': v.token } })
    const signed = new URLSearchParams(ali.json().data.data as string)
    expect(signed.get('total_amount')).toBe('3600.00')
    // Signing alone must leave the order unpaid; the notice is what moves it to 'Y'.
    expect(await state(data.EntereId)).toBe('N')
    // The forged token has 64 characters, the length of a hex SHA-256 MAC, so it gets past the
    // length check and is refused by the comparison itself.
    const forged = await s.app.inject({ method: 'POST', url: '/rest/pay/notify', payload: { out_trade_no: data.EntereId, passback_params: 'Entere', notify_token: 'x'.repeat(64) } })
    expect(forged.statusCode).toBe(400)
    // Sends the signed Alipay parameters back as the notice, since they already carry the order
    // number, passback_params and the notify_token that the route checks.
    await s.app.inject({ method: 'POST', url: '/rest/pay/notify', payload: Object.fromEntries(signed) })
    expect(await state(data.EntereId)).toBe('Y')
    // a paid order is neither signed again nor cancelled
    const again = await s.app.inject({ method: 'POST', url: '/rest/wechat/pay', headers: { 'x-auth-token': v.token }, payload: { type: 'Entere', orderNo: data.EntereId } })
    expect(again.statusCode).toBe(400)
    expect((await v.call('BussEntreOrderCancel', { userId: v.userId, EntereId: data.EntereId })).respCode).toBe('1')
  })

  it.each([
    { who: 'a coupon the account does not hold', user: 'trainee', disc: 200 },
    { who: 'another user id', user: 'visitor', disc: 0, otherId: true },
  ])('refuses $who', async ({ user, disc, otherId }) => {
    const u = await loginAs(user)
    // Prefixing '1' gives an id that differs from the caller's own, for example '5' becomes '15',
    // so this row ends at the 403 reply and the coupon row at '1'. The test accepts both as
    // refusals.
    const r = await u.call('BussEntreOrderSubmit', { userId: otherId ? '1' + u.userId : u.userId, classId: 'C101', coachId: 'K1001', discAmount: disc })
    expect(r.respCode).not.toBe('0')
    expect(r.data).toBeNull()
  })

  it('another account can neither sign, look up nor cancel the order', async () => {
    const v = await loginAs('visitor')
    const t = await loginAs('trainee')
    const { data } = await v.call('BussEntreOrderSubmit', { userId: v.userId, classId: 'C202', coachId: 'K2002', discAmount: 0 })
    const wx = await s.app.inject({ method: 'POST', url: '/rest/wechat/pay', headers: { 'x-auth-token': t.token }, payload: { type: 'Entere', orderNo: data.EntereId } })
    expect(wx.statusCode).toBe(400)
    // A foreign order gets the same answer as one that does not exist, for the lookup and the
    // cancel alike.
    expect((await t.call('BussEntreOrderDetailed', { EntereId: data.EntereId })).respCode).toBe('1')
    expect((await t.call('BussEntreOrderCancel', { userId: t.userId, EntereId: data.EntereId })).respCode).toBe('1')
    expect((await v.call('BussEntreOrderDetailed', { EntereId: data.EntereId })).data)
      .toEqual({ className: 'C2自动挡精品班', cocahName: '吴敏', cocahPhone: '13900002002', cocahAddr: '长沙市雨花区劳动东路500号' })
  })
})

describe('card payment at the partner', () => {
  it.each([
    { kind: 'order', apply: 'depositApplyReal', pay: 'PayBackstageSMS', idField: 'EntereOrderId' },
    { kind: 'period', apply: 'depositApplyRealPerio', pay: 'PayBackstageSMSPerio', idField: 'PerioOrderId' },
  ])('$kind: a wrong code is unpay, the printed code pays once', async ({ kind, apply, pay, idField }) => {
    const t = await loginAs('trainee')
    // The period id can be fixed because each test has a new in-memory database. For a sign-up
    // order it is replaced by the id the server returns.
    let id = 'P-1'
    if (kind === 'order') id = (await t.call('BussEntreOrderSubmit', { userId: t.userId, classId: 'C101', coachId: 'K1001', discAmount: 0 })).data.EntereId
    else await s.app.inject({ method: 'POST', url: '/__test/orders/account', payload: { username: 'trainee', period: { id, packageType: 'C1', num: 3, amount: '600.00' } } })
    // No code has been requested yet, so the partner refuses before comparing anything.
    expect((await t.call(pay, { UserId: t.userId, [idField]: id, PaySMS: '123456' })).data).toMatchObject({ status: 'FAIL', message: '请先获取短信验证码' })
    expect((await t.call(apply, { UserId: t.userId, [idField]: id, discAmount: 0 })).data).toMatchObject({ status: 'OK' })
    const code = smsCode()
    expect(code).toMatch(/^\d{6}$/)
    // Picks a code of the right length that is sure to differ from the printed one, even if that
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // A wrong code is an answered payment, status OK with payStatus unpay, not a FAIL. The stored
    // code survives it, so the next call can still pay.
    expect((await t.call(pay, { UserId: t.userId, [idField]: id, PaySMS: wrong })).data).toMatchObject({ status: 'OK', payStatus: 'unpay' })
    expect((await t.call(pay, { UserId: t.userId, [idField]: id, PaySMS: code })).data).toMatchObject({ status: 'OK', payStatus: 'success' })
    expect(await state(id)).toBe('Y')
    // Paying deletes the code, yet the reply is "already paid" because the order's state is
    // checked before the code is looked up.
    expect((await t.call(pay, { UserId: t.userId, [idField]: id, PaySMS: code })).data).toMatchObject({ status: 'FAIL', message: '订单已支付' })
  })

  it('an empty order id and an account without a card are refused by the partner', async () => {
    const t = await loginAs('trainee')
    // Partner refusals travel inside data as status FAIL, unlike the card lookup below, which
    // refuses through respCode.
    expect((await t.call('depositApplyReal', { UserId: t.userId, EntereOrderId: '', discAmount: 0 })).data).toMatchObject({ status: 'FAIL', message: '订单不存在' })
    const n = await loginAs('visitor-new')
    expect((await n.call('depositApplyRealPersDat', { UserId: n.userId })).respCode).toBe('1')
  })
})
