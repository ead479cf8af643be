// The platform's payment with a wallet: a native shell puts the wallets' own SDKs behind this.

export type PayProvider = 'wxpay' | 'alipay'

export interface Payment {
  /** true when paid; a cancel by the user counts as a failure */
  pay(provider: PayProvider, orderInfo: unknown): Promise<boolean>
}

export const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The order info as label/value lines: a signed order text is a query string, WeChat's info an object. */
export function orderInfoLines(orderInfo: unknown): [string, string][] {
  if (typeof orderInfo === 'string') return [...new URLSearchParams(orderInfo)]
  if (orderInfo && typeof orderInfo === 'object') {
    return Object.entries(orderInfo as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])
  }
  return []
}
