/*
 * Plays through the repayment page on a fake clock: the schedule, the choice of a payment way, the
 * code countdown, a failed payment and a successful one. open scripts default replies, lets the
 * test's answers override them and leaves the server in s, where s.of lists the requests of one
 * operation. tap presses a control by its text and waits for what follows. The chosen way and the
 * countdown outlive the pop-ups, so later steps in a test rest on earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp } from '@/testing'
import { http200, payServer, type PayAnswer } from '@/testing/payServer'
import type { FakePlatform } from '@/platform/fake'
import type { RepayPeriod } from '@/api/ops/User'

const PAGE = '/pages/mine/students/amortization'
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
/**
 * over is spread last, so its fields win over the defaults. n must be a single digit, since the
 * bill date puts a 0 in front of it: period 3 gets 2026-03-10 and the order id P3.
 */
const period = (n: number, state: string, over: Partial<RepayPeriod> = {}): RepayPeriod => ({
  PeriodsNum: String(n), PeriodsAmount: '633.30', RrepayStateChs: state, Overdue: '0', BillDate: `2026-0${n}-10`, PayDate: '', PerioOrderId: `P${n}`, ...over,
})
/**
 * InstallCount says 6 while the list below has four periods; the head is expected to show the
 * count as sent.
 */
const schedule = (list: RepayPeriod[]) => ok({ InstallAmount: '3799.80', InstallCount: '6', PackageType: 'C1手动挡普通班', UserName: '学员李明', AppointList: list })
/**
 * One period for each state. Periods 3 and 4 are the unpaid ones, and the repayment tests tap
 * their buttons.
 */
const LIST = [
  period(1, '正常已还', { PayDate: '2026-01-08' }),
  period(2, '逾期已还', { PayDate: '2026-02-15' }),
  period(3, '逾期待还', { Overdue: '12' }),
  period(4, '正常待还'),
]

let wrapper: VueWrapper
let fake: FakePlatform
let topPath: () => string
let s: ReturnType<typeof payServer>
async function open(answers: Record<string, PayAnswer>) {
  s = payServer({ UserPerioRepay: () => schedule(LIST), depositApplyRealPersDat: () => ok({ RealName: '学员李明', BankCode: '6222' }), ...answers })
  ;({ wrapper, fake, topPath } = await mountApp(PAGE, undefined, (f) => f.storage.set('userinfo', { id: '7', name: 'trainee', type: '1' })))
}
const page = () => wrapper.find('[data-page="pages/mine/students/amortization"]')
const row = (n: number) => page().find(`[data-period="${n}"]`)
async function tap(text: string, within = page()) {
  // The text has to match exactly: 还款 is also part of 立即还款, so a looser match could press the
  // wrong button.
  const b = within.findAll('button, [role=radio]').find((x) => x.text() === text)
  // Throwing names the missing control, where an undefined button would fail with a less telling
  // error.
  if (!b) throw new Error(`no ${text}`)
  await b.trigger('click')
  await flushPromises()
}

// The clock is faked before the page mounts, so the timers it starts belong to the test.
beforeEach(() => { vi.useFakeTimers() })
// The page goes first, while the fake clock still holds its timers; only then do the real timers
// return.
afterEach(() => { wrapper?.unmount(); vi.useRealTimers(); document.body.innerHTML = '' })

describe('the schedule', () => {
  it('shows each state as it should, and an empty or unreadable schedule only the notice', async () => {
    await open({})
    expect(s.of('UserPerioRepay')[0].fields).toEqual({ UserId: '7' })
    expect(page().find('[data-test=head]').text()).toBe('班型：C1手动挡普通班学员：学员李明3799.80分期金额分期期数：6期')
    expect(row(1).text()).toBe('1期本期应还633.30账单日期：2026-01-10还款日期：2026-01-08正常还款')
    expect(row(1).find('img').exists()).toBe(true)
    expect(row(2).text()).toContain('逾期还款')
    // Overdue '12' adds 已逾期12天. Period 4 has Overdue '0' and shows no such part.
    expect(row(3).text()).toBe('3期本期应还633.30已逾期12天账单日期：2026-03-10立即还款')
    expect(row(4).text()).toBe('4期本期应还633.30账单日期：2026-04-10立即还款')
  })

  // The second reply is a success with an amount but without AppointList; without the list the
  // head must stay away too.
  it.each([
    ['a refusal', { respCode: '1', message: 'x', data: null }],
    ['no list', ok({ InstallAmount: '1' })],
  ])('%s leaves "暂未查到还款信息"', async (_, reply) => {
    await open({ UserPerioRepay: () => reply })
    expect(page().text()).toContain('暂未查到还款信息')
    expect(page().find('[data-test=head]').exists()).toBe(false)
  })
})

describe('repaying', () => {
  it('"还款" before a way is chosen keeps the pop-up open; the way stays for later periods', async () => {
    await open({ alipay: () => http200({ data: { data: 'signed' } }) })
    await tap('立即还款', row(3))
    await tap('还款')
    // The way is missing, so the page only shows a toast and the pop-up has to stay.
    expect(fake.toasts).toEqual([{ title: '请先选择支付方式', duration: 2000 }])
    expect(page().find('[aria-label="立即还款"]').exists()).toBe(true)
    await tap('支付宝支付')
    await tap('取消')
    await tap('立即还款', row(4))
    // The way was chosen for period 3 and the pop-up cancelled, yet it is still marked when period
    // 4 opens.
    expect(page().find('[role=radio][aria-checked=true]').text()).toBe('支付宝支付')
    await tap('还款')
    // The order is built from the period chosen last: the package name with its number, its amount
    // and its order id.
    expect(s.of('alipay')[0].fields).toEqual({ name: 'C1手动挡普通班(第4期)', price: '633.30', info: 'C1手动挡普通班(第4期)', type: 'Perio', orderNo: 'P4' })
    // One read on opening and one more after the payment.
    expect(s.of('UserPerioRepay')).toHaveLength(2)
  })

  it('the code countdown runs on with the card form closed and another period chosen; the code goes with the period chosen last', async () => {
    // A status OK with payStatus 'unpay' still counts as a failed payment, and its payFailMessage
    // is what the mask shows.
    await open({
      depositApplyRealPerio: () => ok({ status: 'OK', message: '' }),
      PayBackstageSMSPerio: () => ok({ status: 'OK', payStatus: 'unpay', payFailMessage: '短信验证码错误' }),
    })
    await tap('立即还款', row(3))
    await tap('银联支付')
    await tap('还款')
    await tap('验证码')
    expect(s.of('depositApplyRealPerio')[0].fields).toEqual({ UserId: '7', PerioOrderId: 'P3' })
    await vi.advanceTimersByTimeAsync(5000)
    await page().find('[data-test=cardMask]').trigger('click')
    expect(page().find('[data-test=cardMask]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    await tap('立即还款', row(4))
    await tap('还款')
    // 5 and 10 seconds have passed and 44 are left, so the count stood at 59 right after the tap.
    // It ran on while the form was closed.
    expect(page().find('.card-form__code').text()).toBe('44s后重发')
    await page().find('#card-form-code').setValue('123456')
    await tap('立即支付')
    // The code was requested for P3, but the payment carries P4, the period open at the time of
    // paying.
    expect(s.of('PayBackstageSMSPerio')[0].fields).toEqual({ UserId: '7', PerioOrderId: 'P4', PaySMS: '123456' })
    expect(page().find('.repay__message').text()).toBe('短信验证码错误')
    // 重新验证 closes only the mask: the card form stays, with its code field emptied.
    await tap('重新验证', page().find('[data-test=failMask]'))
    expect(page().find('[data-test=failMask]').exists()).toBe(false)
    expect((page().find('#card-form-code').element as HTMLInputElement).value).toBe('')
    // The remaining 44 seconds bring the button back to its first label.
    await vi.advanceTimersByTimeAsync(44_000)
    expect(page().find('.card-form__code').text()).toBe('验证码')
  })

  it('a refusal closes the form for the failure mask; success reads again and opens a new copy of the page', async () => {
    // Kept in a variable and looked up on each request, so the test can change the outcome without
    // mounting again.
    let pay: PayAnswer = () => ok({ status: 'NO', message: '卡余额不足' })
    await open({ PayBackstageSMSPerio: (f, u) => pay(f, u) })
    await tap('立即还款', row(3))
    await tap('银联支付')
    await tap('还款')
    await page().find('#card-form-code').setValue('1')
    await tap('立即支付')
    expect(fake.toasts).toEqual([{ title: '还款失败:卡余额不足', duration: 2000 }])
    // Status 'NO' closes the card form, whereas an 'unpay' reply leaves it open under the mask.
    expect([page().find('[data-test=cardMask]').exists(), page().find('[data-test=failMask]').exists()]).toEqual([false, true])
    await tap('取消支付', page().find('[data-test=failMask]'))
    pay = () => ok({ status: 'OK', payStatus: 'success' })
    await tap('立即还款', row(3))
    await tap('还款')
    await page().find('#card-form-code').setValue('1')
    // The new copy has the same path as the old one, so only the identity of the element can show
    // that the page was replaced.
    const before = wrapper.find('[data-page="pages/mine/students/amortization"]').element
    await tap('立即支付')
    await flushPromises()
    // The first load, the read after success and the load of the new copy make at least three.
    expect(s.of('UserPerioRepay').length).toBeGreaterThanOrEqual(3)
    expect(topPath()).toBe('pages/mine/students/amortization')
    expect(wrapper.find('[data-page="pages/mine/students/amortization"]').element).not.toBe(before)
  })
})
