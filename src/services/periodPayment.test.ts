/*
 * Runs both ways of repaying one instalment period, Alipay and bank card, against a fake platform
 * and a scripted pay server. Each test scripts the server's reply first, runs the payment, then
 * compares the outcome with what was sent and what the user was shown. The platform fake records
 * wallet calls and toasts, and the server fake records the fields of each request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpResult } from '@/api/http'
import { useCardPayment } from '@/composables/useCardPayment'
import { installPlatform } from '@/platform'
import { fakePlatform, type FakePlatform } from '@/platform/fake'
import { http200, payServer } from '@/testing/payServer'
import { payPeriodByAlipay } from './walletPay'

// The period kind of both payments, as the repayment page will use them.
let fake: FakePlatform
beforeEach(() => { fake = fakePlatform(); installPlatform(fake) })

/**
 * respCode "0" only says that the server answered; a refusal by the payment partner travels inside
 * `data`.
 */
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
/**
 * The trailing zero of "633.30" matters: a period's amount goes to the signing as it stands, while
 * a sign-up amount passes through `shortestYuan`.
 */
const period = { PackageType: 'C1', PeriodsNum: 3, PeriodsAmount: '633.30', PerioOrderId: 'P9' }

describe('Alipay for a period', () => {
  it.each([
    { paid: true, result: true, toast: { title: '还款成功', duration: 2000, icon: 'success' } },
    { paid: false, result: false, toast: { title: '还款失败，如以支付，请与客服联系！', duration: 2000 } },
  ])('signs "C1(第3期)" with the amount unchanged; paid $paid', async ({ paid, result, toast }) => {
    const s = payServer({ alipay: () => http200({ data: { data: 'signed' } }) })
    fake.payment.paid = paid
    expect(await payPeriodByAlipay(period)).toBe(result)
    expect(s.of('alipay')[0].fields).toEqual({ name: 'C1(第3期)', price: '633.30', info: 'C1(第3期)', type: 'Perio', orderNo: 'P9' })
    expect(fake.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'signed' }])
    expect(fake.toasts).toEqual([toast])
    expect(fake.loadingShown).toBe(0)
  })

  it('a signing status other than 200 ends the run silently', async () => {
    // The transport succeeds here, so the signing has to judge the status itself. The null result
    // differs from false, which means that the wallet ran and was not paid.
    payServer({ alipay: (): HttpResult => ({ ok: true, status: 404, text: '' }) })
    expect(await payPeriodByAlipay(period)).toBeNull()
    expect([fake.payment.calls, fake.toasts]).toEqual([[], []])
  })
})

describe('card payment of a period', () => {
  const card = () => useCardPayment({ kind: 'period', userId: () => '7', PerioOrderId: () => 'P9' })

  it('asks for the SMS of the period; a refusal goes to the message line, not a toast', async () => {
    const s = payServer({ depositApplyRealPerio: () => ok({ status: 'FAIL', message: '银行卡已失效' }) })
    const c = card()
    expect(await c.requestCode()).toBe('refused')
    expect(s.of('depositApplyRealPerio')[0].fields).toEqual({ UserId: '7', PerioOrderId: 'P9' })
    // The period already has its order id, so asking for a code must not create a sign-up order.
    expect(s.of('BussEntreOrderSubmit')).toEqual([])
    expect([c.partnerMessage.value, c.codeTextBank.value, fake.toasts]).toEqual(['银行卡已失效', '验证码', []])
    c.countdown.reset()
  })

  // Two fields decide the outcome: a `status` other than OK is a refusal, and under OK `payStatus`
  // tells unpay, success and doing apart. Only the missing code and the refusal raise a toast.
  it.each([
    { name: 'no code', code: '', reply: null, outcome: { outcome: 'noCode' }, toasts: [{ title: '请输入验证码', duration: 2000 }] },
    { name: 'a refusal', code: '1', reply: ok({ status: 'NO', message: '卡余额不足' }), outcome: { outcome: 'refused', message: '卡余额不足' }, toasts: [{ title: '还款失败:卡余额不足', duration: 2000 }] },
    { name: 'unpay', code: '1', reply: ok({ status: 'OK', payStatus: 'unpay', payFailMessage: '验证码错误' }), outcome: { outcome: 'unpay', payFailMessage: '验证码错误' }, toasts: [] },
    { name: 'paid', code: '1', reply: ok({ status: 'OK', payStatus: 'success' }), outcome: { outcome: 'success' }, toasts: [] },
    { name: 'in progress', code: '1', reply: ok({ status: 'OK', payStatus: 'doing' }), outcome: { outcome: 'pending' }, toasts: [] },
  ])('$name', async ({ code, reply, outcome, toasts }) => {
    const s = payServer({ PayBackstageSMSPerio: () => reply })
    const c = card()
    c.UniPayNum.value = code
    expect(await c.pay()).toEqual(outcome)
    expect(fake.toasts).toEqual(toasts)
    expect(fake.loadingShown).toBe(0)
    // The row without a code has no reply scripted, so the request is compared for the other rows
    // only.
    if (code) expect(s.of('PayBackstageSMSPerio')[0].fields).toEqual({ UserId: '7', PerioOrderId: 'P9', PaySMS: code })
  })
})
