/*
 * Checks the instalment application page in the running app: what each show reads, how an
 * application is submitted and waited for, when the loan contract opens, and what leaving does.
 * Scripted replies carry a state number, and that number decides the notice, the button and
 * whether a contract is fetched. Tests change a reply between shows by opening another page and
 * going back, since each return makes the page read again. Replies that must arrive late are held
 * by deferred promises. The count of running timers shows whether a wait is active and whether it
 * ended with the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeServer, flushPromises, mountApp, type FakeAnswer } from '@/testing'
import type { FakePlatform } from '@/platform/fake'
import { goBack, livePages, openPage, systemBack } from '@/runtime'
import { runningTimers } from '@/services/reviewWait'

const PATH = 'pages/registration/registerInstallments/registerInstallments'
const C101 = {
  coachId: 'K1001', placeId: 'V101', classId: 'C101', name: 'C1手动挡普通班', tips: '随到随学,一人一车', price: '3800',
  city: '昆明市', address: '昆明市呈贡区春融街88号', coach: '王建国', ShopId: 'S001',
}
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const refused = (data: unknown = null, message = '不可申请') => ({ respCode: '1', message, data })
/**
 * The three plans differ only in type, which is the number of periods; the one chosen by default
 * goes out as PerioNum '6'.
 */
const PLANS = [6, 12, 24].map((type) => ({ type, PeerioAmount: '600.00', interestAmount: '18.00', interestRate: '0.50' }))
type Answer = (f: Record<string, string>) => FakeAnswer

/**
 * The promise executor runs at once, so resolve is already the real resolver when it is returned.
 * The empty function only gives the variable a value before that.
 */
function deferred() {
  let resolve: (v: object) => void = () => {}
  const promise = new Promise<object>((r) => { resolve = r })
  return { promise, resolve }
}

const base = (over: Record<string, Answer> = {}): Record<string, Answer> => ({
  UserCenterBase: () => ok({ name: '游客小王', nickname: '小王', authStatus: '3', role: '0', certCode: '5301', phone: '138' }),
  VisitorCenterBase: () => ok({ Disc2bStatus: '1', Disc5bStatus: '0' }),
  BussEntrePerioDetailed: () => ok(PLANS),
  BussEntreOrderByUser: () => ok({ State: 'N' }),
  // State '16' lets the user apply. Tests swap it for '10', a review under way, or '11', a
  // contract ready to sign.
  MemberCenterBase: () => ok({ periodsState: '16', periodsAmount: '0' }),
  BussEntreOrderPerioSubmit: () => ok(null),
  BussEntreOrderInit: () => ok(null),
  HtdGetLoanSignUrl: () => ok({ SignUrl: 'https://loan.example/sign.html?sn=1&t=a%26b' }),
  ...over,
})

let wrapper: VueWrapper
let fake: FakePlatform
let topPath: () => string
/**
 * With onTab the app starts on the sign-up tab and the caller opens this page on top. Tests that
 * leave the page need that, as there must be a page underneath to return to.
 */
async function open(answers: Record<string, Answer>, onTab = false) {
  const s = fakeServer(answers)
  ;({ wrapper, fake, topPath } = await mountApp(onTab ? '/pages/tabBar/signUp/signUp' : '/' + PATH, onTab ? undefined : C101, (f) => f.storage.set('userinfo', { id: 7, name: 'visitor', type: '0' })))
  // Unlike the raw log, of returns just the fields of each request, so assertions compare plain
  // objects.
  return { ...s, of: (op: string) => s.sent.filter((r) => r.op === op).map((r) => r.fields) }
}
const pages = () => wrapper.findAll(`[data-page="${PATH}"]`)
/**
 * Takes the last match, the one nearest the top of the stack. When the page has been replaced
 * there is no match, so callers must know that it is still there.
 */
const page = () => pages().at(-1)!
const has = (text: string) => page().text().includes(text)
/**
 * The text must match exactly, and the result is undefined if no such button exists, which tests
 * use to assert that a button is gone.
 */
const button = (name: string) => page().findAll('button').find((b) => b.text() === name)
async function tap(name: string) { await button(name)!.trigger('click'); await flushPromises() }
/**
 * Goes through the whole application: accept the agreement, open the confirmation mask, then
 * confirm. The request leaves only with the last click.
 */
async function apply() {
  await page().find('[role=checkbox]').trigger('click')
  await tap('申请分期')
  await page().find('.confirm-row__ok').trigger('click')
  await flushPromises()
}
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * Counts the contract pages still on the stack, so a page opened twice shows as 2 while one that
 * was closed no longer counts.
 */
const loanPages = () => livePages.filter((p) => p.route.path === 'pages/webview/web-viewLoan').length

beforeAll(async () => {
  await Promise.all([
    import('@/pages/webview/web-viewLoan.vue'),
    import('@/pages/registration/paymentSuccessful/payFail.vue'),
    import('@/pages/mine/userAgreement.vue'),
    import('@/pages/tabBar/signUp/signUp.vue'),
    import('@/pages/stagingInformation/stagingInformation2.vue'),
  ])
})
beforeEach(() => { vi.useFakeTimers(); vi.spyOn(console, 'log').mockImplementation(() => undefined) })
afterEach(() => { wrapper?.unmount(); vi.useRealTimers(); vi.restoreAllMocks(); document.body.innerHTML = '' })

describe('a show', () => {
  it('sends the three reads at once and shows the class, the coupon, the total and the plans', async () => {
    const s = await open(base())
    // Sorted because the order among the three is not fixed. Only the first three are taken, since
    // the coupon and plan reads come later.
    expect(s.ops().slice(0, 3).sort()).toEqual(['BussEntreOrderByUser', 'MemberCenterBase', 'UserCenterBase'])
    // The plans are asked for the amount after the coupon, 3800 - 200 = 3600.00, so this read has
    // to wait for the coupon reply.
    expect(s.of('BussEntrePerioDetailed')).toEqual([{ Amount: '3600.00', ShopId: 'S001' }])
    expect(page().find('[data-test=discPrice]').text()).toBe('¥200')
    expect(page().find('[data-test=realpayPrice]').text()).toBe('¥3600.00')
    // The tips text is split at its comma, giving one label for each part.
    expect(page().findAll('.inst__tip').map((t) => t.text())).toEqual(['随到随学', '一人一车'])
    expect(page().findAll('[role=radio]')).toHaveLength(3)
    expect(has('完善分期资料')).toBe(true)
    expect(button('申请分期')).toBeTruthy()
  })

  it('sends an absent ShopId as the empty text', async () => {
    const s = fakeServer(base())
    ;({ wrapper, fake } = await mountApp('/' + PATH, { ...C101, ShopId: undefined }, (f) => f.storage.set('userinfo', { id: 7, name: 'v', type: '0' })))
    expect(s.sent.find((r) => r.op === 'BussEntrePerioDetailed')?.fields).toEqual({ Amount: '3600.00', ShopId: '' })
  })

  it.each(['paid first', 'member first'])('keeps 14 of a paid sign-up against the member state of the same show (%s)', async (order) => {
    const paid = deferred()
    const member = deferred()
    // Both replies are held back, so the test alone decides which one lands first.
    await open(base({ BussEntreOrderByUser: () => paid.promise, MemberCenterBase: () => member.promise }))
    const [a, b] = order === 'paid first' ? [paid, member] : [member, paid]
    // A paid order must win over '16' in either order. If the later reply simply overwrote the
    // state, the 'member first' and 'paid first' runs would end differently.
    a.resolve(a === paid ? ok({ State: 'Y' }) : ok({ periodsState: '16' }))
    await flushPromises()
    b.resolve(b === paid ? ok({ State: 'Y' }) : ok({ periodsState: '16' }))
    await flushPromises()
    expect(has('你已经存在成功的报名，无须再次申请分期！')).toBe(true)
    expect(button('申请分期')).toBeUndefined()
  })

  it('starts each show from the price: a refused coupon read leaves no stale coupon, no 0 and loads no plans', async () => {
    let visitor: Answer = () => ok({ Disc2bStatus: '1', Disc5bStatus: '1' })
    const s = await open(base({ VisitorCenterBase: (f) => visitor(f) }))
    expect(page().find('[data-test=realpayPrice]').text()).toBe('¥3300.00')
    // The next show starts again from 3800 and gets no coupon. The plan read is not repeated
    // either, so its count stays at 1 from the first show.
    visitor = () => refused()
    await openPage('/pages/mine/userAgreement')
    await goBack(1)
    await flushPromises()
    expect([page().find('[data-test=discPrice]').text(), page().find('[data-test=realpayPrice]').text()]).toEqual(['¥0', '¥3800'])
    expect(s.of('BussEntrePerioDetailed')).toHaveLength(1)
  })

  it('keeps the chosen plan across shows; a shorter list gives 0 periods', async () => {
    let plans: unknown = PLANS
    await open(base({ BussEntrePerioDetailed: () => ok(plans) }))
    // The choice is kept as a position. After the list shrinks to one plan, position 2 points at
    // nothing, and the mask shows 0 periods instead of failing.
    await page().findAll('[role=radio]')[2].trigger('click')
    plans = PLANS.slice(0, 1)
    await openPage('/pages/mine/userAgreement')
    await goBack(1)
    await flushPromises()
    await page().find('[role=checkbox]').trigger('click')
    await tap('申请分期')
    expect(page().find('[data-test=moneyTimes]').text()).toBe('0')
  })

  // These replies are all accepted by code but carry nothing usable: null, a text where a list or
  // record belongs, and an object in place of the state text.
  it.each([
    ['no data', ok(null)], ['a list of junk', ok('x')], ['a state of the wrong type', ok({ periodsState: { a: 1 } })],
  ])('changes nothing on a reply with %s', async (_, reply) => {
    await open(base({ MemberCenterBase: () => reply, UserCenterBase: () => reply, BussEntrePerioDetailed: () => reply, BussEntreOrderByUser: () => reply }))
    expect(has('您暂未实名认证及银行卡绑定，请先认证后继续报名')).toBe(true)
    expect(page().findAll('[role=radio]')).toHaveLength(0)
  })
})

describe('the application', () => {
  // The data decides between the two refusals. Without it the message is shown and the mask stays
  // open for another try; with applyState 'N' the failure page takes over.
  it.each([
    { reply: refused(null, '请先完善分期资料'), toast: '请先完善分期资料', mask: true, top: PATH },
    { reply: refused({ applyState: 'N' }), toast: undefined, mask: false, top: 'pages/registration/paymentSuccessful/payFail' },
  ])('a refusal: $toast / $top', async ({ reply, toast, mask, top }) => {
    await open(base({ BussEntreOrderPerioSubmit: () => reply }))
    await apply()
    await vi.waitFor(() => expect(topPath()).toBe(top))
    if (toast) expect(fake.toasts.at(-1)).toEqual({ title: toast, duration: 2000 })
    // The mask is looked up only if this page is still on top, because page() has nothing to
    // return once the failure page has replaced it.
    if (top === PATH) expect(page().find('[data-test=confirm]').exists()).toBe(mask)
  })

  it('submits the fields and waits; a visit that begins in state 10 starts nothing', async () => {
    const s = await open(base(), true)
    await openPage('/' + PATH, C101)
    await flushPromises()
    await apply()
    expect(s.of('BussEntreOrderPerioSubmit')).toEqual([{ userId: '7', classId: 'C101', coachId: 'K1001', realPayAmount: '3600.00', PerioNum: '6' }])
    expect(page().find('[data-test=confirm]').exists()).toBe(false)
    // Two timers make up the wait: the visible countdown and the poll of the member state. Both
    // have to stop when the page is left.
    expect(runningTimers()).toBe(2)
    // The countdown starts at three minutes, so after one second 180 - 1 = 179 seconds show as
    // 02:59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page().find('[data-test=time]').text()).toBe('02:59')
    await goBack(1)
    expect(runningTimers()).toBe(0)

    // A review already under way when the page opens has no known start, so the clock stays empty
    // and the bar stands at 100. Tapping the waiting button must not start a timer either.
    await open(base({ MemberCenterBase: () => ok({ periodsState: '10' }) }))
    expect(page().find('[data-test=time]').text()).toBe('')
    expect(page().find('[role=progressbar]').attributes('aria-valuenow')).toBe('100')
    await tap('等待审核中...')
    expect(runningTimers()).toBe(0)
  })

  it('leaves no timer after twenty visits', async () => {
    await open(base(), true)
    // Repeating the visit makes a leak add up: one timer left behind each time would give 20 at
    // the end, not 0.
    for (let i = 0; i < 20; i++) {
      await openPage('/' + PATH, C101)
      await flushPromises()
      await apply()
      await vi.advanceTimersByTimeAsync(1000)
      await systemBack()
      await flushPromises()
    }
    expect(runningTimers()).toBe(0)
  })

  it('opens one contract page for two 11 replies, and one again at the next show', async () => {
    // The address is held back so that a second '11' can arrive while the first request is
    // unanswered. The poll and the show share that one request.
    const url = deferred()
    let member = '16'
    const s = await open(base({ MemberCenterBase: () => ok({ periodsState: member }), HtdGetLoanSignUrl: () => url.promise }))
    await apply()
    member = '11'
    // the poll and a show's read both answer 11 while the address is on its way
    await vi.advanceTimersByTimeAsync(10_000)
    await openPage('/pages/mine/userAgreement')
    await goBack(1)
    await flushPromises()
    expect(s.of('HtdGetLoanSignUrl')).toHaveLength(1)
    url.resolve(ok({ SignUrl: 'https://loan.example/sign.html?sn=1&t=a%26b' }))
    await vi.waitFor(() => expect(topPath()).toBe('pages/webview/web-viewLoan'))
    // Half a minute is enough for several more polls. None may run or open a second page once the
    // contract is showing.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(loanPages()).toBe(1)
    expect(runningTimers()).toBe(0)
    // The address is encoded as a whole, so its own 'a%26b' becomes 'a%2526b'. One decoding then
    // gives back the exact address, with its inner '&' still escaped.
    expect(livePages.at(-1)!.url).toBe('/pages/webview/web-viewLoan?url=' + encodeURIComponent('https://loan.example/sign.html?sn=1&t=a%26b'))
    // Going back closes the contract and begins a new show. The state is still '11', so the
    // address is fetched a second time and one contract page opens again.
    await goBack(1)
    await vi.waitFor(() => expect(loanPages()).toBe(1))
    expect(s.of('HtdGetLoanSignUrl')).toHaveLength(2)
  })

  it('an 11 while hidden ends the wait and opens nothing; the next show opens the contract', async () => {
    let member = '16'
    await open(base({ MemberCenterBase: () => ok({ periodsState: member }) }))
    await apply()
    await openPage('/pages/mine/userAgreement')
    member = '11'
    // The poll goes on while the page is covered and picks up '11'. That ends both timers, but the
    // contract must not open over the page the user is reading.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(runningTimers()).toBe(0)
    expect(topPath()).toBe('pages/mine/userAgreement')
    await goBack(1)
    await vi.waitFor(() => expect(topPath()).toBe('pages/webview/web-viewLoan'))
  })

  it('a refused contract address says so and opens nothing', async () => {
    // The first read already answers '11', so the contract is requested without an application
    // being sent.
    await open(base({ MemberCenterBase: () => ok({ periodsState: '11' }), HtdGetLoanSignUrl: () => refused() }))
    expect(toasts()).toContain('获取签约订单失败')
    expect(topPath()).toBe(PATH)
  })
})

describe('leaving', () => {
  it.each([['the page arrow', false], ['the system back', true]])('%s tells the server and leaves at once', async (_, system) => {
    // The reply stays pending while the page is left, which proves that leaving does not wait for
    // the server.
    const init = deferred()
    const s = await open(base({ BussEntreOrderInit: () => init.promise }), true)
    await openPage('/' + PATH, C101)
    await flushPromises()
    if (system) await systemBack()
    else await page().find('[aria-label=返回]').trigger('click')
    await flushPromises()
    expect(topPath()).toBe('pages/tabBar/signUp/signUp')
    expect(s.of('BussEntreOrderInit')).toEqual([{ UserId: '7' }])
    // The refusal arrives after the page has gone, and its toast must still appear over the tab.
    init.resolve(refused())
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '获取签约订单失败', duration: 2000 })
  })

  it('hands the choice to the contacts page as JSON, keys in order', async () => {
    await open(base())
    await page().find('.inst__more').trigger('click')
    await vi.waitFor(() => expect(topPath()).toBe('pages/stagingInformation/stagingInformation2'))
    const top = livePages.at(-1)!
    expect(top.route.path).toBe('pages/stagingInformation/stagingInformation2')
    // The comparison is on the encoded text, so the order of the keys counts as well as their
    // values: it must be the order in which C101 lists them.
    expect(top.url).toBe('/pages/stagingInformation/stagingInformation2?item=' + encodeURIComponent(JSON.stringify(C101)))
  })
})
