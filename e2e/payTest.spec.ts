/*
 * Drives the payment test page in a browser and checks what its two buttons send, show and log.
 * The shared helper logs in as a visitor and opens the page; the tests then press a button and
 * follow the request, the answer in the info element and the payment dialog. The first test pays
 * by one method and then cancels the other on the same page, so its checks depend on that order.
 * The second makes the server answer with an error.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, pageOf, runtimeOpen } from './fixtures'

const PAY_TEST = 'pages/registration/fullRegistration/payTest'

async function openPayTest(page: Page) {
  await login(page, 'visitor')
  await runtimeOpen(page, '/' + PAY_TEST)
  const p = pageOf(page, PAY_TEST)
  await expect(p).toBeVisible()
  return p
}

/** The query of a request in the order it was sent. */
const queryOf = (url: string) => [...new URL(url).searchParams]

test('both buttons sign their fixed test orders, show the answer and open the payment sheet', async ({ page }) => {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  const p = await openPayTest(page)
  await expect(p.locator('.page__bar')).toContainText('支付测试')
  // what is typed goes nowhere
  await p.getByPlaceholder('商品金额').fill('99')
  await p.getByPlaceholder('商品名').fill('别的')
  await p.getByPlaceholder('商品订单号').fill('EO1')

  // The wait is registered before the press, because a request sent before that would be missed.
  const wxRequest = page.waitForRequest((r) => r.url().includes('/paytest/rest/wechat/pay'))
  await p.getByRole('button', { name: '微信支付' }).click()
  const wx = await wxRequest
  expect(new URL(wx.url()).pathname).toBe('/paytest/rest/wechat/pay')
  expect(queryOf(wx.url())).toEqual([['name', '手机'], ['price', '1'], ['info', '商品信息']])
  // postData() is null for a request without a body, so this proves that the whole order travels
  // in the query.
  expect(wx.postData() ?? '').toBe('')
  const wxHeaders = await wx.allHeaders()
  expect(wxHeaders['content-type']).toBe('application/x-www-form-urlencoded')
  expect(wxHeaders['x-auth-token']).toMatch(/^[0-9a-f]{48}$/)
  const wxSheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(wxSheet).toContainText('total_fee')
  await expect(p.locator('[data-test=info]')).toContainText('"total_fee":"1"')
  await wxSheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => lines.some((l) => l.includes('wxpay paid'))).toBe(true)

  const aliRequest = page.waitForRequest((r) => r.url().includes('/paytest/rest/zfb/pay'))
  await p.getByRole('button', { name: '支付宝' }).click()
  const ali = await aliRequest
  expect(new URL(ali.url()).pathname).toBe('/paytest/rest/zfb/pay')
  // Comparing a list of pairs also fixes the order of the parameters, which comparing an object
  // would not.
  expect(queryOf(ali.url())).toEqual([['name', '岚驿手机充值'], ['price', '0.1'], ['info', '手机在线充值'], ['type', 'Entere'], ['orderNo', 'LYTEST0001']])
  expect(ali.postData() ?? '').toBe('')
  expect((await ali.allHeaders())['x-auth-token']).toMatch(/^[0-9a-f]{48}$/)
  const aliSheet = page.getByRole('dialog', { name: '支付宝' })
  await expect(aliSheet).toContainText('0.10')
  // the second answer replaces the first
  await expect(p.locator('[data-test=info]')).toContainText('total_amount=0.10')
  await expect(p.locator('[data-test=info]')).not.toContainText('total_fee')
  await aliSheet.getByRole('button', { name: '取消支付' }).click()
  await expect.poll(() => lines.some((l) => l.includes('alipay not paid'))).toBe(true)
  // the outcome only: the signed order never reaches the console
  expect(lines.join('\n')).not.toMatch(/prepayid|total_amount/)
})

test('an answer other than 200 shows nothing and opens no sheet', async ({ page, standIn, consoleErrors }) => {
  // The browser itself logs a failed load for the 500, so that line has to be permitted
  // beforehand.
  consoleErrors.allow(/status of 500/)
  const p = await openPayTest(page)
  await standIn.fault('/paytest/rest/wechat/pay', { mode: 'status', status: 500 })
  await p.getByRole('button', { name: '微信支付' }).click()
  await expect.poll(async () => (await standIn.requests('/paytest/rest/wechat/pay')).length).toBe(1)
  // The absence checks below would pass at once, so this pause gives the page time to handle the
  // answer first.
  await page.waitForTimeout(300)
  await expect(page.getByRole('dialog', { name: '微信支付' })).toHaveCount(0)
  await expect(p.locator('[data-test=info]')).toHaveText('')
})
