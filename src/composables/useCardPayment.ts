import { computed, ref } from 'vue'
import { rest, type RestReply } from '@/api/rest'
import type { BoundCard, CardPayApplyReply } from '@/api/ops/Misc'
import type { CardPayResult } from '@/api/ops/Pay'
import type { CouponAmount } from '@/domain/money'
import { platform } from '@/platform'
import { replacePage } from '@/runtime'
import { createSmsCountdown } from './smsCountdown'
import { createSignUpOrder, type SignUpOrderFields } from '@/services/signUpOrder'
import { RESULT_PAGE } from '@/services/walletPay'

// The partner card payment: the bound card, the SMS code confirmed by the partner, for a sign-up
// order (a new order with each SMS request) or for a repayment period.

export type CardPayKind =
  | { kind: 'order'; userId: () => string; order: () => SignUpOrderFields & { discAmount: CouponAmount } }
  | { kind: 'period'; userId: () => string; PerioOrderId: () => string }

/** The partner's answer to an SMS request or a payment, read from `data` whatever the respCode. */
type Read<T> = { ok: true; data: T } | { ok: false; failed: true } | { ok: false; failed: false; message: string }

async function readPartner<T extends object>(reply: Promise<RestReply<T | null>>): Promise<Read<T>> {
  const r = await reply
  if (!r.ok && r.kind === 'failed') return { ok: false, failed: true }
  const data: unknown = r.data
  // a reply without data is a refusal with the envelope's message
  if (!data || typeof data !== 'object') return { ok: false, failed: false, message: r.message }
  return { ok: true, data: data as T }
}

export type SmsOutcome = 'sent' | 'refused' | 'ignored' | 'failed'
/** 'unpay' opens the page's failure mask; the other outcomes are told here or by the caller (period kind). */
export type CardPayOutcome =
  | { outcome: 'noCode' | 'failed' | 'success' | 'pending' }
  | { outcome: 'refused'; message: string }
  | { outcome: 'unpay'; payFailMessage: string }

const ui = () => platform().ui
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useCardPayment(opts: CardPayKind) {
  const unionPayFormInfo = ref<BoundCard | null>(null)
  const UniPayNum = ref('')
  /** the sign-up kind's order of the latest accepted SMS request */
  const EntereOrderId = ref('')
  /** the partner's latest message (the period kind's message line) */
  const partnerMessage = ref('')
  const countdown = createSmsCountdown({ from: 59, last: 0 })
  const codeTextBank = computed(() => (countdown.running.value ? `${countdown.count.value}s后重发` : '验证码'))
  let requesting = false

  async function readBoundCard(): Promise<void> {
    const r = await rest('depositApplyRealPersDat', { UserId: opts.userId() })
    if (r.ok && r.data && typeof r.data === 'object') unionPayFormInfo.value = { RealName: text(r.data.RealName), BankCode: text(r.data.BankCode) }
  }

  async function applyForSms(): Promise<Read<CardPayApplyReply>> {
    if (opts.kind === 'period') {
      return readPartner<CardPayApplyReply>(rest('depositApplyRealPerio', { UserId: opts.userId(), PerioOrderId: opts.PerioOrderId() }))
    }
    const order = opts.order()
    const created = await createSignUpOrder(order)
    if (!created.ok) {
      if (created.kind === 'refused') ui().toast({ title: created.message, duration: 2000 })
      return { ok: false, failed: true }
    }
    EntereOrderId.value = created.EntereId
    return readPartner<CardPayApplyReply>(rest('depositApplyReal', { UserId: opts.userId(), EntereOrderId: created.EntereId, discAmount: order.discAmount }))
  }

  /** The code button: no tap while a request is in flight or the countdown runs. */
  async function requestCode(): Promise<SmsOutcome> {
    if (requesting || codeTextBank.value !== '验证码') return 'ignored'
    requesting = true
    try {
      const r = await applyForSms()
      if (!r.ok && r.failed) return 'failed'
      const reply = r.ok ? r.data : { status: '', message: r.message }
      if (reply.status === 'OK') {
        countdown.start()
        return 'sent'
      }
      partnerMessage.value = text(reply.message)
      if (opts.kind === 'order') ui().toast({ title: '支付申请失败:' + text(reply.message), duration: 1500 })
      return 'refused'
    } finally {
      requesting = false
    }
  }

  /** Typing a code gives the button back at once. */
  function codeTyped(): void {
    countdown.reset()
  }

  async function pay(): Promise<CardPayOutcome> {
    const isOrder = opts.kind === 'order'
    if (UniPayNum.value === '') {
      ui().toast({ title: '请输入验证码', duration: isOrder ? 1200 : 2000 })
      return { outcome: 'noCode' }
    }
    let r: Read<CardPayResult>
    if (opts.kind === 'order') {
      ui().showLoading({ title: '加载中', mask: true })
      r = await readPartner<CardPayResult>(rest('PayBackstageSMS', { UserId: opts.userId(), EntereOrderId: EntereOrderId.value, PaySMS: UniPayNum.value }))
      ui().hideLoading()
    } else {
      r = await readPartner<CardPayResult>(rest('PayBackstageSMSPerio', { UserId: opts.userId(), PerioOrderId: opts.PerioOrderId(), PaySMS: UniPayNum.value }))
    }
    if (!r.ok && r.failed) return { outcome: 'failed' }
    const res = r.ok ? r.data : { status: '', message: r.message, payStatus: '', payFailMessage: '' }
    if (res.status !== 'OK') {
      ui().toast({ title: (isOrder ? '支付失败:' : '还款失败:') + text(res.message), duration: 2000 })
      return { outcome: 'refused', message: text(res.message) }
    }
    if (res.payStatus === 'unpay') return { outcome: 'unpay', payFailMessage: text(res.payFailMessage) }
    const outcome = res.payStatus === 'success' ? 'success' : 'pending'
    if (isOrder) {
      if (outcome === 'success') ui().toast({ title: '支付成功:', duration: 1300 })
      else ui().toast({ title: '支付处理正在进行中...', duration: 10000 })
      await replacePage(RESULT_PAGE, { orderId: EntereOrderId.value })
    }
    return { outcome }
  }

  return { unionPayFormInfo, UniPayNum, EntereOrderId, partnerMessage, codeTextBank, countdown, readBoundCard, requestCode, codeTyped, pay }
}
