/*
 * Opens the success page for an order and checks the single detail request and the four labels
 * filled from its reply.
 */
import { afterEach, expect, it } from 'vitest'
import { fakeServer, mountApp } from '@/testing'

afterEach(() => { document.body.innerHTML = '' })

const detail = { className: 'C1手动挡普通班', cocahName: '王建国', cocahPhone: '13900001001', cocahAddr: '昆明市呈贡区春融街88号' }

// The success text appears in every case and no toast is shown, so a failed detail read affects
// just the labels. `texts` follows the order of the fields queried below.
it.each([
  { name: 'shows the order detail', reply: { respCode: '0', data: detail }, texts: ['C1手动挡普通班', '王建国', '13900001001', '昆明市呈贡区春融街88号'] },
  { name: 'a refused detail leaves the labels empty', reply: { respCode: '1', message: '订单不存在', data: null }, texts: ['', '', '', ''] },
  { name: '"0" without data leaves the labels empty', reply: { respCode: '0' }, texts: ['', '', '', ''] },
])('$name', async ({ reply, texts }) => {
  const server = fakeServer({ BussEntreOrderDetailed: () => reply })
  const { wrapper, fake } = await mountApp('/pages/registration/paymentSuccessful/paymentSuccessful', { orderId: 'EO1' })
  expect(server.sent.map((s) => s.fields)).toEqual([{ EntereId: 'EO1' }])
  expect(['className', 'cocahName', 'cocahPhone', 'cocahAddr'].map((f) => wrapper.find(`[data-test=${f}]`).text())).toEqual(texts)
  expect(wrapper.text()).toContain('本次报名成功')
  expect(fake.toasts).toEqual([])
  wrapper.unmount()
})
