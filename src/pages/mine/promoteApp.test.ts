/*
 * Checks the page with the invitation QR code: it asks for the picture's address with the stored
 * user's id and shows the picture only if the address is usable. In every other case the caption
 * stands alone, with no message.
 */
import { afterEach, expect, it } from 'vitest'
import { fakeServer, mountApp } from '@/testing'

afterEach(() => { document.body.innerHTML = '' })

// Only full http and https addresses become the picture. A script address, a bare key, a missing
// url and null data all leave it out.
it.each([
  { name: 'an http address is the picture', data: { url: 'http://127.0.0.1:8080/qrcode/customer/7.png' }, src: 'http://127.0.0.1:8080/qrcode/customer/7.png' },
  { name: 'an https address is the picture', data: { url: 'https://files.example.com/qr.png' }, src: 'https://files.example.com/qr.png' },
  { name: 'a script address is not', data: { url: 'javascript:alert(1)' }, src: null },
  { name: 'a key without a base is not', data: { url: 'qr/7.png' }, src: null },
  { name: 'no url is not', data: {}, src: null },
  { name: 'no data is not', data: null, src: null },
])('$name', async ({ data, src }) => {
  const server = fakeServer({ bindingCustomerQR: () => ({ respCode: '0', data }) })
  const { wrapper, fake } = await mountApp('/pages/mine/promoteApp', undefined, (f) => f.storage.set('userinfo', { id: '7', name: 'trainee', type: '1' }))
  expect(server.sent.map((s) => s.fields)).toEqual([{ id: '7' }])
  const img = wrapper.find('.promote__qr')
  // An absent picture is turned into null, so one comparison serves both kinds of row.
  expect(img.exists() ? img.attributes('src') : null).toBe(src)
  expect(wrapper.text()).toContain('邀请新用户注册扫码领优惠券')
  expect(fake.toasts).toEqual([])
})

it('a refusal or a picture that does not load leaves the caption alone', async () => {
  fakeServer({ bindingCustomerQR: () => ({ respCode: '403', message: '无权查看该用户', data: null }) })
  const refused = await mountApp('/pages/mine/promoteApp')
  expect(refused.wrapper.find('img').exists()).toBe(false)

  // A second server takes over from the refusing one before the page is mounted again.
  fakeServer({ bindingCustomerQR: () => ({ respCode: '0', data: { url: 'http://127.0.0.1/missing.png' } }) })
  const broken = await mountApp('/pages/mine/promoteApp')
  // The error event is fired by hand, so the test does not depend on a real load failing.
  await broken.wrapper.find('img').trigger('error')
  expect(broken.wrapper.find('img').exists()).toBe(false)
  expect(broken.wrapper.text()).toContain('邀请新用户注册扫码领优惠券')
})
