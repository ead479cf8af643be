// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'

let s: StandIn
const lines: string[] = []
// The array is emptied in place because the logger pushes into this same array and loanCode reads
// it. testControls opens the /__test routes that several tests below depend on.
beforeEach(async () => { lines.length = 0; s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', testControls: true, log: (l) => lines.push(l) }) })
afterEach(async () => { await s.app.close() })

/**
 * Logs in once and returns helpers bound to that user: call posts an operation with the token,
 * state reads the instalment state from both centres so a test can see that they agree.
 */
async function loginAs(username: string) {
  const r = await s.app.inject({ method: 'POST', url: '/rest/LoginGetUserToken', payload: { username, password: 'pw' } })
  const { token, userId } = r.json().data as { token: string; userId: string }
  // The given fields are spread after the default UserId, so a test can override it to pose as
  // somebody else. Values are sent as strings, so a number arrives as text.
  const call = async (op: string, fields: Record<string, string | number> = {}) =>
    (await s.app.inject({ method: 'POST', url: `/rest/${op}`, headers: { 'x-auth-token': token }, payload: { UserId: userId, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) } })).json()
  const state = async () => ({
    member: (await call('MemberCenterBase')).data.periodsState as string,
    centre: (await call('UserCenterBase')).data.periodsState as string,
  })
  return { userId, call, state }
}
const freshAccount = async (body: object = {}) => (await s.app.inject({ method: 'POST', url: '/__test/instalment/account', payload: body })).json() as { username: string; phone: string }
/**
 * Takes the newest loansign line and the text after its first ": ". With no such line it gives an
 * empty string.
 */
const loanCode = () => lines.filter((l) => l.startsWith('[sms] loansign')).pop()?.split(': ')[1] ?? ''
const CONTACTS = { marigIs: '0', knsflkName: '李梅', knsflkPhone: '13800000021', knsflkRelat: '母亲', friendName: '王强', friendPhone: '13800000022', oftenAddrs: '昆明市' }
/**
 * 3600.00 is the class price of 3800 less the 200 coupon that a fresh account holds; the server
 * recomputes this and refuses another amount.
 */
const SUBMIT = { classId: 'C101', coachId: 'K1001', realPayAmount: '3600.00', PerioNum: '12' }

describe('the loan partner and the contacts', () => {
  it('makes a member, signs the card once by the latest serial and its code, then the complete contacts give 16', async () => {
    const u = await loginAs('visitor')
    expect((await u.call('MemberLoanInforBase')).data.LoanMemberId).toBeNull()
    expect((await u.call('HtdPersRegist')).data.LoanMemberId).toMatch(/^LM/)
    const first = (await u.call('HtdBankBindApply')).data
    const firstCode = loanCode()
    // The second request replaces the first, so from here on the first serial and its code are
    // worthless.
    const second = (await u.call('HtdBankBindApply')).data
    expect(second).toMatchObject({ applyState: 'A' })
    expect(second.data.reqSn).not.toBe(first.data.reqSn)
    const confirm = (reqSn: string, verCode: string) => u.call('HtdBankBindConfirm', { reqSn, verCode }).then((r) => r.data.applyState)
    // an older serial, a wrong code, then the right pair once
    expect(await confirm(first.data.reqSn, firstCode)).toBe('N')
    // The conditional picks a code that is sure to differ from the real one. A wrong code leaves
    // the request in place, which is why the right pair still works on the next line.
    expect(await confirm(second.data.reqSn, '000000' === loanCode() ? '111111' : '000000')).toBe('N')
    expect(await confirm(second.data.reqSn, loanCode())).toBe('Y')
    // The first success deleted the request, so the same pair finds nothing to match.
    expect(await confirm(second.data.reqSn, loanCode())).toBe('N')
    expect((await u.call('HtdBankBindApply')).data.applyState).toBe('Y')

    // The text 'null' as a phone counts as incomplete contacts, so the signed card alone does not
    // lift the state from 0.
    await u.call('UserPerioApplyContact', { ...CONTACTS, friendPhone: 'null' })
    expect(await u.state()).toEqual({ member: '0', centre: '0' })
    await u.call('UserPerioApplyContact', CONTACTS)
    expect(await u.state()).toEqual({ member: '16', centre: '16' })
  })

  it('signs no card without a loan membership and gives the contacts of an unsigned user no 16', async () => {
    const u = await loginAs('visitor')
    expect((await u.call('HtdBankBindApply')).data).toMatchObject({ applyState: 'F', errorCode: '请先注册贷款会员' })
    // These contacts are complete, but without a signed card contactsSettled returns before it
    // touches the state.
    await u.call('UserPerioApplyContact', CONTACTS)
    expect((await u.state()).member).toBe('0')
    const unverified = await loginAs('visitor-new')
    expect((await unverified.call('HtdPersRegist')).respCode).not.toBe('0')
  })

  it.each(['MemberCenterBase', 'MemberLoanInforBase', 'HtdPersRegist', 'HtdBankBindApply', 'HtdBankBindConfirm', 'HtdGetLoanSignUrl', 'BussEntreOrderByUser', 'BussEntreOrderInit'])(
    '%s refuses another user id', async (op) => {
      const u = await loginAs('visitor')
      // Putting a 1 in front of the own id gives a different id whatever the account's number is.
      const r = await u.call(op, { UserId: '1' + u.userId })
      expect(r).toMatchObject({ respCode: '403', data: null })
    })
})

describe('the application', () => {
  it('offers plans for the amount and refuses one that is no amount', async () => {
    const u = await loginAs('visitor')
    const plans = (await u.call('BussEntrePerioDetailed', { Amount: '3600.00', ShopId: '' })).data
    expect(plans.map((p: { type: number }) => p.type)).toEqual([6, 12, 24])
    // For 12 periods, 3600.00 / 12 is 300.00, and 0.6 percent of 3600.00 is 21.60, together 321.60
    // a month.
    expect(plans[1]).toEqual({ type: 12, PeerioAmount: '321.60', interestAmount: '21.60', interestRate: '0.60' })
    // Zero is a well-formed amount with no plans, so the list is empty; NaN fails the format and
    // is an error.
    expect((await u.call('BussEntrePerioDetailed', { Amount: '0', ShopId: '' })).data).toEqual([])
    expect((await u.call('BussEntrePerioDetailed', { Amount: 'NaN', ShopId: '' })).respCode).not.toBe('0')
  })

  // Each row breaks one condition. The last three need both setup flags, or the submission would
  // stop at the state check before reaching theirs.
  it.each<[string, Record<string, string>, { contacts?: boolean; loanSigned?: boolean }, string]>([
    ['not ready to apply', {}, { contacts: true }, '请先完善分期资料'],
    ['the full price beside a coupon', { realPayAmount: '3800' }, { contacts: true, loanSigned: true }, '分期金额不正确'],
    ['a plan not offered', { PerioNum: '7' }, { contacts: true, loanSigned: true }, '请选择分期方式'],
    ['an unknown class', { classId: 'C999' }, { contacts: true, loanSigned: true }, '班型不存在'],
  ])('refuses %s with a message and no data', async (_, over, setup, message) => {
    const acc = await freshAccount(setup)
    const u = await loginAs(acc.username)
    const r = await u.call('BussEntreOrderPerioSubmit', { userId: u.userId, ...SUBMIT, ...over })
    expect(r).toMatchObject({ respCode: '1', message, data: null })
  })

  it('answers above the credit line with the partner\'s refusal and its data', async () => {
    const acc = await freshAccount({ contacts: true, loanSigned: true })
    // The line of 1000 yuan lies below the 3600 applied for, while the plan and amount themselves
    // are valid.
    await s.app.inject({ method: 'POST', url: '/__test/values', payload: { loanCreditLine: 1000 } })
    const u = await loginAs(acc.username)
    const r = await u.call('BussEntreOrderPerioSubmit', { userId: u.userId, ...SUBMIT })
    expect(r.respCode).not.toBe('0')
    expect(r.data).toBeTruthy()
    // The refusal comes before anything is stored, so the user may still apply.
    expect((await u.state()).member).toBe('16')
  })

  it('reviews on the clock, gives the contract only while approved, and its signing pays the sign-up', async () => {
    const acc = await freshAccount({ contacts: true, loanSigned: true })
    const u = await loginAs(acc.username)
    expect((await u.state()).member).toBe('16')
    // Must be set before submitting, because the due time is fixed when the application is stored.
    await s.app.inject({ method: 'POST', url: '/__test/values', payload: { reviewSeconds: 0.2 } })
    expect((await u.call('BussEntreOrderPerioSubmit', { userId: u.userId, ...SUBMIT })).respCode).toBe('0')
    expect(await u.state()).toEqual({ member: '10', centre: '10' })
    expect((await u.call('HtdGetLoanSignUrl')).respCode).not.toBe('0')
    // 250 ms is past the 200 ms review. No timer approves it: the state read that follows does.
    await new Promise((r) => setTimeout(r, 250))
    expect(await u.state()).toEqual({ member: '11', centre: '11' })
    expect((await u.call('MemberCenterBase')).data.periodsAmount).toBe('3600.00')

    const url = new URL((await u.call('HtdGetLoanSignUrl')).data.SignUrl as string)
    expect(url.pathname).toBe('/loan/sign.html')
    expect(url.search).toContain('&')
    // The plain & separates the two parameters; %26 is the one inside the title, which has to stay
    // escaped.
    expect(url.search).toMatch(/%26/)
    const page = await s.app.inject({ method: 'GET', url: url.pathname + url.search })
    // The app shows this page in a frame, which this header could block.
    expect(page.headers['x-frame-options']).toBeUndefined()
    expect(page.body).toContain('确认签署')
    expect((await u.call('BussEntreOrderByUser')).data.State).toBe('N')
    await s.app.inject({ method: 'POST', url: '/loan/sign', payload: { sn: url.searchParams.get('sn')! } })
    expect((await u.call('BussEntreOrderByUser')).data.State).toBe('Y')
    expect((await u.state()).member).not.toBe('11')
    expect((await u.call('HtdGetLoanSignUrl')).respCode).not.toBe('0')
  })

  it('decides at once by the test switch', async () => {
    const acc = await freshAccount({ contacts: true, loanSigned: true })
    const u = await loginAs(acc.username)
    await u.call('BussEntreOrderPerioSubmit', { userId: u.userId, ...SUBMIT })
    // The first step, 12, closes the application, so the later steps change only the user's stored
    // state.
    for (const st of ['12', '13', '11']) {
      await s.app.inject({ method: 'POST', url: '/__test/instalment/state', payload: { username: acc.username, periodsState: st } })
      expect((await u.state()).member).toBe(st)
    }
  })
})
