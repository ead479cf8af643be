import { createApp, h, type Component } from 'vue'
import { formBody, http } from '@/api/http'
import { orderInfoLines, PROVIDER_NAMES, type Payment } from '../payment'
import { notLoaded } from './sheet'

// Stands in for the wallets in the browser: a sheet that shows the order and asks to confirm or cancel.
// Like a wallet, a confirmed payment tells the merchant's notify address the result.
const HIDDEN = /sign|token|notify/i

export function webPayment(): Payment {
  return {
    async pay(provider, orderInfo) {
      const lines = orderInfoLines(orderInfo)
      // the sheet is not needed before the first payment; one that cannot load pays nothing
      let PaySheet: Component
      try {
        PaySheet = (await import('./PaySheet.vue')).default
      } catch (err) {
        notLoaded('platform/payment', err)
        return false
      }
      return new Promise<boolean>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const app = createApp({
          render: () => h(PaySheet, {
            providerName: PROVIDER_NAMES[provider],
            lines: lines.filter(([k]) => !HIDDEN.test(k)),
            onDone: (paid: boolean) => {
              void (paid ? notify(lines) : Promise.resolve()).then(() => {
                setTimeout(() => { app.unmount(); host.remove() }, 300)
                resolve(paid)
              })
            },
          }),
        })
        app.mount(host)
      })
    },
  }
}

async function notify(lines: [string, string][]): Promise<void> {
  const url = lines.find(([k]) => k === 'notify_url')?.[1] ?? ''
  if (!/^https?:\/\//.test(url)) return
  await http({ url, method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: formBody(Object.fromEntries(lines)) })
}
