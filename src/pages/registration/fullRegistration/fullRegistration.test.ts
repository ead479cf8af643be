/*
 * Mounts the registration page inside the app against a scripted server and a fake platform, then
 * checks the amounts, the three ways to pay and the verification notice. The base answers let a
 * payment succeed, and a test overrides single operations to reach a refusal or failure. Taps
 * drive the page, and the outcome is read from its text, the logged requests, the recorded toasts
 * and wallet calls, and the path of the top page. The mounted app and the order counter are shared
 * variables, so open must run before a helper touches the page. Timers are faked, so waits of
 * seconds are stepped through.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResult } from '@/api/http'
import { flushPromises, mountApp } from '@/testing'
import { http200, payServer, type PayAnswer } from '@/testing/payServer'
import type { FakePlatform } from '@/platform/fake'

const FULL = '/pages/registration/fullRegistration/fullRegistration'
const C101 = {
  coachId: 'K1001', placeId: 'V101', classId: 'C101', name: 'C1手动挡普通班', tips: '随到随学,一人一车', price: '3800',
  city: '昆明市', address: '昆明市呈贡区春融街88号', coach: '王建国', ShopId: 'S001',
}
/**
 * A reply counts as accepted with respCode '0', and the page also looks at data: several tests
 * below send '0' without data and expect a refusal.
 */
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const centre = (authStatus: string, role = '0') => ok({ name: '游客小王', nickname: '小王', authStatus, role, certCode: '5301', phone: '138' })
type Answer = PayAnswer
const server = payServer

/**
 * Numbers the orders E1, E2 and so on across one test, which lets an assertion tell which order a
 * later request used. It is set back to 0 before each test, or the expected ids would depend on
 * the tests run earlier.
 */
let orders = 0
/**
 * The overrides are spread last, so an entry in over replaces the default of the same name and
 * leaves the others in place. With these defaults the visitor holds only the 200 coupon, so 3800
 * becomes 3600.
 */
const base = (over: Record<string, Answer> = {}): Record<string, Answer> => ({
  UserCenterBase: () => centre('3'),
  VisitorCenterBase: () => ok({ Disc2bStatus: '1', Disc5bStatus: '0' }),
  BussEntreOrderSubmit: () => ok({ EntereId: `E${++orders}`, State: 'N' }),
  wechat: () => http200({ code: 200, data: { prepayid: 'p1' } }),
  alipay: () => http200({ code: 200, data: { data: 'signed=1' } }),
  depositApplyRealPersDat: () => ok({ RealName: '游客小王', BankCode: '6222000011112222' }),
  depositApplyReal: () => ok({ status: 'OK', message: '' }),
  PayBackstageSMS: () => ok({ status: 'OK', payStatus: 'success', message: '', payFailMessage: '' }),
  BussEntreOrderCancel: () => ok(null),
  ...over,
})

let wrapper: VueWrapper
let fake: FakePlatform
let topPath: () => string
async function open(answers: Record<string, Answer>, query: Record<string, string> = C101) {
  // The answers are set up before the mount because the page already reads the user centre while
  // it opens. The stored id is the number 7, and requests carry it as the text '7'.
  const s = server(answers)
  ;({ wrapper, fake, topPath } = await mountApp(FULL, query, (f) => f.storage.set('userinfo', { id: 7, name: 'visitor', type: '0' })))
  return s
}
const page = () => wrapper.find(`[data-page="pages/registration/fullRegistration/fullRegistration"]`)
const text = (sel: string) => page().find(sel).text()
/**
 * The flush lets the chain of replies behind a tap finish before the caller asserts. An index
 * without a match throws here, so a missing element fails at the tap and not later.
 */
async function tap(sel: string, index = 0) { await page().findAll(sel)[index].trigger('click'); await flushPromises() }
const tapPay = () => tap('.full__pay')
const agree = () => tap('[role=checkbox]')
/**
 * Position 1 is the card and position 0 is Alipay. WeChat needs no tap in these tests, as it is
 * the way in force when the page opens.
 */
const wayCard = () => tap('.full__way', 1)
const wayAlipay = () => tap('.full__way', 0)

// the pages a payment replaces this one with, loaded before the fake timers start
beforeAll(async () => {
  await Promise.all([
    import('@/pages/registration/paymentSuccessful/paymentSuccessful.vue'),
    import('@/pages/registration/paymentSuccessful/payFail.vue'),
  ])
})
// The clock is faked before the mount, so timers the page starts belong to the fake clock and
// advanceTimersByTimeAsync can move them.
beforeEach(() => { vi.useFakeTimers(); orders = 0 })
// The optional call covers a first mount that failed and left wrapper unset. Unmounting comes
// before the real timers return, so the page's cleanup still meets the fake clock that its timers
// were made on.
afterEach(() => { wrapper?.unmount(); vi.useRealTimers(); document.body.innerHTML = '' })

describe('amounts', () => {
  it('the coupon is reset on every show: a failed second read leaves the price, not a stale coupon', async () => {
    let visitor: Answer = () => ok({ Disc2bStatus: '1', Disc5bStatus: '1' })
    // The arrow looks up visitor at each request, so assigning a new function later changes the
    // reply. Passing visitor itself would fix the first answer for the whole test.
    const s = await open(base({ VisitorCenterBase: (f, u) => visitor(f, u) }))
    expect(s.of('UserCenterBase')[0].fields).toEqual({ UserId: '7' })
    // Both coupon flags are '1', which gives 500 off: 3800 - 500 = 3300.00. A subtracted total has
    // two decimals, while an untouched price stays as it came, '3800'.
    expect([text('[data-test=discPrice]'), text('[data-test=realpayPrice]')]).toEqual(['¥500', '¥3300.00'])
    visitor = () => ({ respCode: '1', message: 'x', data: null })
    await tap('.agreement-row__link') // the agreement on top, then back: a new show
    await vi.waitFor(() => expect(topPath()).toBe('pages/mine/cultivateAgreement'))
    const { goBack } = await import('@/runtime')
    await goBack(1)
    await flushPromises()
    expect([text('[data-test=discPrice]'), text('[data-test=realpayPrice]')]).toEqual(['¥0', '¥3800'])
  })

  it('a coach pays the full price and reads no visitor record', async () => {
    // Role '2' is the coach. No coupon applies, so the order goes out with discAmount '0'.
    const s = await open(base({ UserCenterBase: () => centre('3', '2') }))
    expect(text('[data-test=realpayPrice]')).toBe('¥3800')
    expect(s.of('VisitorCenterBase')).toEqual([])
    await agree()
    await tapPay()
    expect(s.of('BussEntreOrderSubmit')[0].fields).toEqual({ userId: '7', classId: 'C101', coachId: 'K1001', discAmount: '0' })
    // WeChat takes the price in hundredths of a yuan: 3800 becomes '380000'. The Alipay test below
    // expects whole yuan for the same field.
    expect(s.of('wechat')[0].fields).toEqual({ name: 'C1手动挡普通班', price: '380000', type: 'Entere', orderNo: 'E1' })
  })

  it('a failed user centre read counts as unverified', async () => {
    // The refused read ends in the same notice as an empty authStatus. Agreeing first matters,
    // because without it the tap would stop at the agreement toast and never show the verification
    // one.
    const s = await open(base({ UserCenterBase: () => ({ respCode: '1', message: '' }) }))
    expect(text('[data-test=verify]')).toContain('您暂未实名认证，请先认证后再进行相关操作！')
    await agree()
    await tapPay()
    expect(fake.toasts).toEqual([{ title: '认证后才可购买！', duration: 1200 }])
    expect(s.of('BussEntreOrderSubmit')).toEqual([])
  })
})

describe('"去支付"', () => {
  it('is disabled for 3000 ms after every tap, before any check', async () => {
    await open(base())
    // The agreement is left unticked, so this tap is turned down, yet the button still locks. The
    // lock therefore belongs to the tap and not to a payment that got under way.
    await tapPay()
    expect(fake.toasts).toEqual([{ title: '请先同意驾驶培训服务协议！', duration: 1200 }])
    expect(page().find('.full__pay').attributes('disabled')).toBeDefined()
    // The two steps pin the edge: still disabled at 2999 ms, enabled at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(page().find('.full__pay').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(page().find('.full__pay').attributes('disabled')).toBeUndefined()
  })

  it('Alipay signs the shortest yuan, percent-encoding every query value', async () => {
    // The name holds '&', '=' and a space, characters that would split or change the query if they
    // were joined in raw.
    const s = await open(base(), { ...C101, name: 'C1&price=1 班' })
    await wayAlipay()
    await agree()
    await tapPay()
    const [sign] = s.of('alipay')
    // The raw text is compared because the decoded fields cannot show how a space was written: it
    // must be %20 here, where form encoding would give '+'. The price is '3600', without the two
    // decimals that the page displays.
    expect(sign.url.slice(sign.url.indexOf('?'))).toBe('?name=C1%26price%3D1%20%E7%8F%AD&price=3600&info=C1%26price%3D1%20%E7%8F%AD&type=Entere&orderNo=E1')
    expect(sign.fields).toEqual({ name: 'C1&price=1 班', price: '3600', info: 'C1&price=1 班', type: 'Entere', orderNo: 'E1' })
    expect(fake.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'signed=1' }])
    expect(fake.toasts).toEqual([{ title: '支付成功', duration: 2000, icon: 'success' }])
    expect(topPath()).toBe('pages/registration/paymentSuccessful/paymentSuccessful')
  })

  // Here way 0 means leaving WeChat in force and way 1 means tapping Alipay; it is not the
  // position used by wayAlipay and wayCard. Each row stops a run before the wallet opens, and a
  // null toast means that nothing is shown to the user.
  const runs: { name: string; way: number; over: Record<string, Answer>; toast: object | null }[] = [
    { name: 'WeChat: a refusal shows its message for 2000 ms', way: 0, over: { BussEntreOrderSubmit: () => ({ respCode: '9', message: '班型已下架', data: null }) }, toast: { title: '班型已下架', duration: 2000 } },
    { name: 'WeChat: "0" without data is a refusal', way: 0, over: { BussEntreOrderSubmit: () => ({ respCode: '0', message: '下单失败' }) }, toast: { title: '下单失败', duration: 2000 } },
    { name: 'Alipay: no data shows the message for 1400 ms', way: 1, over: { BussEntreOrderSubmit: () => ({ respCode: '0', message: '下单失败', data: null }) }, toast: { title: '下单失败', duration: 1400 } },
    { name: 'Alipay: data with another code ends silently', way: 1, over: { BussEntreOrderSubmit: () => ({ respCode: '9', message: 'x', data: {} }) }, toast: null },
    { name: 'WeChat: a signing status other than 200 ends silently', way: 0, over: { wechat: (): HttpResult => ({ ok: true, status: 500, text: '{}' }) }, toast: null },
    { name: 'Alipay: a body without the signed text ends silently', way: 1, over: { alipay: () => http200({ code: 200, data: null }) }, toast: null },
  ]
  it.each(runs)('$name, on the page, with the indicator hidden', async ({ way, over, toast }) => {
    await open(base(over))
    if (way === 1) await wayAlipay()
    await agree()
    await tapPay()
    expect(fake.toasts).toEqual(toast ? [toast] : [])
    expect(fake.loading).toBeNull()
    // One showing together with a null loading state proves that the indicator appeared and was
    // taken down again. The null alone would also pass if it had never been shown.
    expect(fake.loadingShown).toBe(1)
    expect(fake.payment.calls).toEqual([])
    expect(topPath()).toBe('pages/registration/fullRegistration/fullRegistration')
  })

  it('two runs that end on the page create two orders', async () => {
    const s = await open(base({ wechat: (): HttpResult => ({ ok: true, status: 502, text: '' }) }))
    await agree()
    await tapPay()
    // Without this step the second tap would land on a button that is still locked, and no second
    // order would be made.
    await vi.advanceTimersByTimeAsync(3000)
    await tapPay()
    expect(s.of('wechat').map((r) => r.fields.orderNo)).toEqual(['E1', 'E2'])
  })

  it('a failed wallet payment toasts and shows the failure page', async () => {
    await open(base())
    // Set after open, because open creates the fake platform and assigns it to the shared
    // variable.
    fake.payment.paid = false
    await agree()
    await tapPay()
    expect(fake.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'p1' } }])
    expect(fake.toasts).toEqual([{ title: '支付失败，请到订单中心重新支付', duration: 2000 }])
    expect(topPath()).toBe('pages/registration/paymentSuccessful/payFail')
  })
})

describe('card payment', () => {
  const codeButton = () => page().find('.card-form__code')

  it('the code button counts 59 down and gives "验证码" back 60 s after the start; taps in between do nothing', async () => {
    const s = await open(base())
    await wayCard()
    // Choosing the card loads the payer's stored data, and the card number from that reply fills
    // the input.
    expect(s.of('depositApplyRealPersDat')[0].fields).toEqual({ UserId: '7' })
    expect((page().find('input[name=BankCode]').element as HTMLInputElement).value).toBe('6222000011112222')
    await codeButton().trigger('click')
    await flushPromises()
    expect(codeButton().text()).toBe('59s后重发')
    // Asking for a code first creates an order, and its id E1 goes into the SMS request along with
    // the 200 coupon.
    expect(s.of('depositApplyReal')[0].fields).toEqual({ UserId: '7', EntereOrderId: 'E1', discAmount: '200' })
    // 59 - 30 = 29. The tap that follows must neither restart the count nor create an order, which
    // the single BussEntreOrderSubmit below confirms.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(codeButton().text()).toBe('29s后重发')
    await codeButton().trigger('click')
    await flushPromises()
    // 29 more seconds bring the label to 0, and it takes one further second for the text to
    // return: 30 + 29 + 1 = 60.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(codeButton().text()).toBe('0s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('验证码')
    expect(s.of('BussEntreOrderSubmit')).toHaveLength(1)
    // the countdown runs on while the card form is closed
    await codeButton().trigger('click')
    await flushPromises()
    await wayAlipay()
    // Ten seconds pass while Alipay is chosen, so the reopened form must show 59 - 10 = 49, not a
    // fresh count and not a frozen 59.
    await vi.advanceTimersByTimeAsync(10_000)
    await wayCard()
    expect(codeButton().text()).toBe('49s后重发')
  })

  it('accepts no tap while the request is in flight; three requests make three orders and the payment uses the last', async () => {
    let answer!: (v: unknown) => void
    // Each SMS request stores its own resolver in answer, replacing the last one. A request
    // therefore has to reach the server before answer is called, or the call would settle an older
    // promise.
    const s = await open(base({ depositApplyReal: () => new Promise((r) => { answer = r }) }))
    await wayCard()
    await codeButton().trigger('click')
    // The first request is still pending and no countdown has begun, so only an in-flight guard
    // can stop this second tap.
    await codeButton().trigger('click')
    await flushPromises()
    expect(s.of('BussEntreOrderSubmit')).toHaveLength(1)
    answer(ok({ status: 'OK' }))
    await flushPromises()
    // Emptying the log in place drops E1, so the later list holds just the two requests of the
    // loop.
    s.sent.length = 0
    for (let i = 0; i < 2; i++) {
      // A full minute ends the countdown of the previous code, and only then does the button
      // accept a tap.
      await vi.advanceTimersByTimeAsync(60_000)
      const pending = codeButton().trigger('click')
      await flushPromises()
      answer(ok({ status: 'OK' }))
      await pending
      await flushPromises()
    }
    expect(s.of('depositApplyReal').map((r) => r.fields.EntereOrderId)).toEqual(['E2', 'E3'])
    await page().find('input[name=PaySMS]').setValue('123456')
    await agree()
    await tapPay()
    expect(s.of('PayBackstageSMS')[0].fields).toEqual({ UserId: '7', EntereOrderId: 'E3', PaySMS: '123456' })
    expect(topPath()).toBe('pages/registration/paymentSuccessful/paymentSuccessful')
  })

  it('typing a code gives the button back at once', async () => {
    await open(base())
    await wayCard()
    await codeButton().trigger('click')
    await flushPromises()
    await page().find('input[name=PaySMS]').setValue('1')
    expect(codeButton().text()).toBe('验证码')
  })

  // top is shorthand for the page expected at the end: 'full' is this page and 'result' is the
  // payment result page. A payment still in progress goes to the result page as a paid one does,
  // and only the toast differs.
  const outcomes = [
    { name: 'no code', code: '', pay: null, toasts: [{ title: '请输入验证码', duration: 1200 }], top: 'full' },
    { name: 'a refusal', pay: ok({ status: 'FAIL', message: '余额不足' }), toasts: [{ title: '支付失败:余额不足', duration: 2000 }], top: 'full' },
    { name: 'a reply without data', pay: { respCode: '0', message: '系统繁忙' }, toasts: [{ title: '支付失败:系统繁忙', duration: 2000 }], top: 'full' },
    { name: 'still in progress', pay: ok({ status: 'OK', payStatus: 'doing' }), toasts: [{ title: '支付处理正在进行中...', duration: 10000 }], top: 'result' },
    { name: 'paid', pay: ok({ status: 'OK', payStatus: 'success' }), toasts: [{ title: '支付成功:', duration: 1300 }], top: 'result' },
  ]
  // The default code applies only where a row has none. The empty text of the first row is not
  // undefined, so it stays empty and reaches the check.
  it.each(outcomes)('$name', async ({ code = '123456', pay, toasts, top }) => {
    await open(base({ PayBackstageSMS: () => pay }))
    await wayCard()
    await page().find('input[name=PaySMS]').setValue(code)
    await agree()
    await tapPay()
    expect(fake.toasts).toEqual(toasts)
    expect(fake.loading).toBeNull()
    expect(topPath()).toBe(top === 'full' ? 'pages/registration/fullRegistration/fullRegistration' : 'pages/registration/paymentSuccessful/paymentSuccessful')
  })

  it('an SMS refusal, also without data, toasts "支付申请失败:" and starts no countdown', async () => {
    // The first message sits inside data and the second on the reply itself, since that reply has
    // no data. The page must find the text in both places.
    const replies = [ok({ status: 'FAIL', message: '未绑定银行卡' }), { respCode: '5', message: '服务异常' }]
    await open(base({ depositApplyReal: () => replies.shift() }))
    await wayCard()
    // The clock does not move between the two taps, so the second request can go out only if the
    // first refusal left the button usable.
    for (let i = 0; i < 2; i++) { await codeButton().trigger('click'); await flushPromises() }
    expect(fake.toasts).toEqual([{ title: '支付申请失败:未绑定银行卡', duration: 1500 }, { title: '支付申请失败:服务异常', duration: 1500 }])
    expect(codeButton().text()).toBe('验证码')
  })

  const unpay = () => ok({ status: 'OK', payStatus: 'unpay', payFailMessage: '验证码错误' })
  async function failOnce() {
    // Waits out the lock from an earlier payment tap, which lets a test call this twice. The first
    // call has nothing to wait for.
    await vi.advanceTimersByTimeAsync(3000)
    await tapPay()
    expect(page().find('[data-test=payfailed]').exists()).toBe(true)
  }

  it('"放弃报名" cancels at once; a refused cancel leaves the user on the page with the mask closed', async () => {
    // The queue gives a refusal to the first cancel and an acceptance to the second.
    const cancels = [{ respCode: '1', message: '' }, ok(null)]
    const s = await open(base({ PayBackstageSMS: unpay, BussEntreOrderCancel: () => cancels.shift() }))
    await wayCard()
    await codeButton().trigger('click')
    await flushPromises()
    await page().find('input[name=PaySMS]').setValue('000000')
    await agree()
    await failOnce()
    // The reason given in payFailMessage is not put on the page; the mask opens without it.
    expect(page().text()).not.toContain('验证码错误')
    await tap('.confirm-row__cancel')
    expect(page().find('[data-test=payfailed]').exists()).toBe(false)
    expect(topPath()).toBe('pages/registration/fullRegistration/fullRegistration')
    await failOnce()
    await tap('.confirm-row__cancel')
    // Both cancels name E1: paying again by card reuses the order made for the code instead of
    // creating another.
    expect(s.of('BussEntreOrderCancel').map((r) => r.fields)).toEqual([{ userId: '7', EntereId: 'E1' }, { userId: '7', EntereId: 'E1' }])
    // the tab's page file loads before the switch lands
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(topPath()).toBe('pages/tabBar/signUp/signUp')
  })

  it('without an order id the cancel sends nothing', async () => {
    const s = await open(base({ PayBackstageSMS: unpay }))
    // No code is requested in this test, so no order was created and the payment goes out with an
    // empty order id.
    await wayCard()
    await page().find('input[name=PaySMS]').setValue('000000')
    await agree()
    await failOnce()
    expect(s.of('PayBackstageSMS')[0].fields.EntereOrderId).toBe('')
    await tap('.confirm-row__cancel')
    expect(s.of('BussEntreOrderCancel')).toEqual([])
  })
})

describe('verification block', () => {
  // State '3' is the verified one used by the base answers. An unknown state such as 'x' shows no
  // block at all, whereas the empty state asks the user to verify.
  it.each([
    { authStatus: '4', block: '游客小王' },
    { authStatus: '2', block: '您暂未实名认证及银行卡绑定，请先认证后继续报名！去认证' },
    { authStatus: '1', block: '认证信息不合规，认证失败！去修改，重新认证' },
    { authStatus: '', block: '您暂未实名认证，请先认证后再进行相关操作！去认证' },
    { authStatus: 'x', block: null },
  ])('state "$authStatus"', async ({ authStatus, block }) => {
    await open(base({ UserCenterBase: () => centre(authStatus) }))
    const el = page().find('[data-test=verify]')
    // Absence is checked on its own, because reading the text of an element that was not found
    // throws.
    if (block === null) expect(el.exists()).toBe(false)
    else expect(el.text()).toContain(block)
  })
})
