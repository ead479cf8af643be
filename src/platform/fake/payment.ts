import type { Payment, PayProvider } from '../payment'

// The wallet for unit tests: each test sets the outcome and reads what was handed over.
export interface FakePayment extends Payment {
  paid: boolean
  calls: { provider: PayProvider; orderInfo: unknown }[]
}

export function fakePayment(): FakePayment {
  const fake: FakePayment = {
    paid: true,
    calls: [],
    async pay(provider, orderInfo) {
      fake.calls.push({ provider, orderInfo })
      return fake.paid
    },
  }
  return fake
}
