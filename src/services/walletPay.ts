import { signAlipay, signWechat } from '@/api/paySign'
import { shortestYuan, toFen } from '@/domain/money'
import { platform } from '@/platform'
import type { PayProvider } from '@/platform/payment'
import { replacePage } from '@/runtime'
import { createSignUpOrder, type SignUpOrderFields } from './signUpOrder'

// The wallet payment, for a sign-up order and for a repayment period.

export const RESULT_PAGE = '/pages/registration/paymentSuccessful/paymentSuccessful'
export const FAIL_PAGE = '/pages/registration/paymentSuccessful/payFail'

export interface SignUpWalletOrder extends SignUpOrderFields {
  /** the class name */
  name: string
  /** the amount to pay in yuan */
  amount: string
}

/** How a run ended: paid, not paid, the order creation failed in transport, or it ended on the page. */
export type WalletOutcome = 'paid' | 'unpaid' | 'orderFailed' | 'ended'

const ui = () => platform().ui

/** Each run creates a new order; an order left unpaid is not cancelled. */
export async function payOrderByWallet(provider: PayProvider, order: SignUpWalletOrder): Promise<WalletOutcome> {
  const { name, amount, ...fields } = order
  ui().showLoading({ title: '加载中', mask: true })
  const created = await createSignUpOrder(fields)
  if (!created.ok && created.kind === 'failed') {
    ui().hideLoading()
    await replacePage(FAIL_PAGE)
    return 'orderFailed'
  }
  if (provider === 'wxpay') {
    if (!created.ok) {
      ui().hideLoading()
      ui().toast({ title: created.message, duration: 2000 })
      return 'ended'
    }
    const signed = await signWechat({ name, price: toFen(amount), type: 'Entere', orderNo: created.EntereId })
    ui().hideLoading()
    if (!signed.ok) return 'ended'
    return settle(provider, signed.orderInfo, created.EntereId)
  }
  ui().hideLoading()
  if (!created.ok) {
    if (!created.withData) ui().toast({ title: created.message, duration: 1400 })
    return 'ended'
  }
  const signed = await signAlipay({ name, price: shortestYuan(amount), info: name, type: 'Entere', orderNo: created.EntereId })
  if (!signed.ok) return 'ended'
  return settle(provider, signed.orderInfo, created.EntereId)
}

async function settle(provider: PayProvider, orderInfo: unknown, EntereId: string): Promise<WalletOutcome> {
  if (await platform().payment.pay(provider, orderInfo)) {
    ui().toast({ title: '支付成功', duration: 2000, icon: 'success' })
    await replacePage(RESULT_PAGE, { orderId: EntereId })
    return 'paid'
  }
  ui().toast({ title: '支付失败，请到订单中心重新支付', duration: 2000 })
  await replacePage(FAIL_PAGE)
  return 'unpaid'
}

export interface RepayPeriodOrder { PackageType: string; PeriodsNum: string | number; PeriodsAmount: string; PerioOrderId: string }

/**
 * A repayment period by Alipay, with no loading indicator; the page stays whatever the outcome.
 * True when paid (the caller reads its schedule again), false when not, null when the signing ended the run.
 */
export async function payPeriodByAlipay(period: RepayPeriodOrder): Promise<boolean | null> {
  const name = `${period.PackageType}(第${period.PeriodsNum}期)`
  const signed = await signAlipay({ name, price: period.PeriodsAmount, info: name, type: 'Perio', orderNo: period.PerioOrderId })
  if (!signed.ok) return null
  if (await platform().payment.pay('alipay', signed.orderInfo)) {
    ui().toast({ title: '还款成功', duration: 2000, icon: 'success' })
    return true
  }
  ui().toast({ title: '还款失败，如以支付，请与客服联系！', duration: 2000 })
  return false
}
