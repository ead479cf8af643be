// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'

/**
 * Rebuilt for each test on its own in-memory database, so orders and switches of one test do not
 * reach the next.
 */
let s: StandIn
beforeEach(async () => { s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', testControls: true, log: () => undefined }) })
afterEach(async () => { await s.app.close() })

/**
 * Logs in with the seed password given above. The returned call sends the token along and gives
 * back the parsed body whatever its respCode, so refusals can be checked the same way as answers.
 */
async function loginAs(username: string) {
  const r = await s.app.inject({ method: 'POST', url: '/rest/LoginGetUserToken', payload: { username, password: 'pw' } })
  const { token, userId } = r.json().data as { token: string; userId: string }
  const call = async (op: string, fields: Record<string, string>) =>
    (await s.app.inject({ method: 'POST', url: `/rest/${op}`, headers: { 'x-auth-token': token }, payload: fields })).json()
  return { token, userId, call }
}
/**
 * Reads the saved order through the test controls, without a token, so a test can compare what was
 * stored with what was answered.
 */
const order = async (id: string) => (await s.app.inject({ method: 'GET', url: `/__test/orders/${id}` })).json() as { class_id: string; coach_id: string; amount: string; state: string }

describe('venue detail', () => {
  it('answers a venue with its point, coach, school and the school\'s own classes in yuan; an unknown id is refused', async () => {
    const v = await loginAs('visitor')
    const r = await v.call('BussEntreAddrDetailed', { CityId: '昆明市', addrsId: 'V103' })
    expect(r.respCode).toBe('0')
    expect(r.data).toMatchObject({
      AddrName: '官渡训练场', tips: ['市区场地', '一人一车', '随到随学'], latitude: '24.994281', longitude: '102.743911',
      address: '昆明市官渡区关上中路12号', CoachName: '赵志强', CoachId: 'K1003', ShopId: 'S001',
    })
    // The exact list checks order as well as content, so a group class slipping in would fail it
    // too.
    expect(r.data.classList.map((c: { classId: string; price: string }) => [c.classId, c.price])).toEqual([['C101', '3800'], ['C102', '4200'], ['C103', '5800']])
    expect(r.data.classList[0]).toEqual({ name: 'C1手动挡普通班', price: '3800', tips: ['随到随学', '一人一车'], classId: 'C101' })
    // A refusal is told by respCode and null data in the body.
    expect(await v.call('BussEntreAddrDetailed', { CityId: '昆明市', addrsId: 'V999' })).toMatchObject({ respCode: '1', data: null })
  })
})

describe('group orders', () => {
  it('goes to the group class at its own price, unpaid whatever reference comes; the switch pays the next one only', async () => {
    const u = await loginAs('visitor-nocard')
    // Class and coach are sent empty; the G101 and K1001 found in the saved orders are therefore
    // the server's own choice.
    const submit = () => u.call('BussEntreOrderSubmit', { userId: u.userId, classId: '', coachId: '', payoderId: '68025aphzt' })
    // Two submits at the same time must become two orders with different ids, not one shared
    // order.
    const [a, b] = await Promise.all([submit(), submit()])
    expect(a.data.State).toBe('N')
    expect(a.data.EntereId).not.toBe(b.data.EntereId)
    for (const id of [a.data.EntereId, b.data.EntereId]) expect(await order(id)).toMatchObject({ class_id: 'G101', coach_id: 'K1001', amount: '3300.00', state: 'N' })
    // The switch is used up by a single order: the next submit answers "Y" and the one after it
    // "N" again.
    await s.app.inject({ method: 'POST', url: '/__test/values', payload: { groupOrderPaid: true } })
    expect((await submit()).data.State).toBe('Y')
    expect((await submit()).data.State).toBe('N')
    // the group class is sold on the group page only
    const classes = await u.call('BussEntreByClass', { type: '1', sortModel: '11', CityId: '昆明市' })
    expect(classes.data.map((c: { id: string }) => c.id)).toEqual(['C101', 'C102', 'C103'])
    // Putting a "1" in front of the id gives a well-formed id that differs from the caller's own.
    expect((await u.call('BussEntreOrderSubmit', { userId: '1' + u.userId, classId: '', coachId: '', payoderId: 'x' })).respCode).toBe('403')
  })
})

describe('the test signing service', () => {
  // The order details travel in the query string; the form body stays empty.
  const post = (url: string, token: string) => s.app.inject({ method: 'POST', url, headers: { 'x-auth-token': token, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
  it('signs its two test orders only', async () => {
    const { token } = await loginAs('visitor')
    const wx = await post(`/paytest/rest/wechat/pay?name=${encodeURIComponent('手机')}&price=1&info=${encodeURIComponent('商品信息')}`, token)
    expect(wx.statusCode).toBe(200)
    expect(wx.json().data).toMatchObject({ body: '手机', total_fee: '1' })
    const ali = await post(`/paytest/rest/zfb/pay?name=${encodeURIComponent('岚驿手机充值')}&price=0.1&info=x&type=Entere&orderNo=LYTEST0001`, token)
    // The signed text is itself a query string, and the price 0.1 must appear in it with two
    // decimals, as 0.10.
    expect(new URLSearchParams(ali.json().data.data as string).get('total_amount')).toBe('0.10')
    // Each url changes one thing that identifies a test order: the first asks 100 instead of 1,
    // the second uses another order number.
    for (const url of [
      `/paytest/rest/wechat/pay?name=${encodeURIComponent('手机')}&price=100`,
      `/paytest/rest/zfb/pay?name=${encodeURIComponent('岚驿手机充值')}&price=0.1&type=Entere&orderNo=EO1`,
    ]) expect((await post(url, token)).statusCode).toBe(400)
    // The same order that was signed above is refused with 401 when the token is empty, so the
    // refusal is due to the login alone.
    expect((await post(`/paytest/rest/wechat/pay?name=${encodeURIComponent('手机')}&price=1`, '')).statusCode).toBe(401)
  })
})
