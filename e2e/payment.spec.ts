import type { Page } from '@playwright/test'
import { test, expect, login, pageOf, runtimeOpen, startCountdown, type StandIn } from './fixtures'

const FULL = 'pages/registration/fullRegistration/fullRegistration'
const RESULT = 'pages/registration/paymentSuccessful/paymentSuccessful'
const FAIL = 'pages/registration/paymentSuccessful/payFail'
const SIGN_UP_TAB = 'pages/tabBar/signUp/signUp'

// built from the stand-in's catalogue: class C101 at venue V101 with coach K1001
const C101 = {
  coachId: 'K1001', placeId: 'V101', classId: 'C101', name: 'C1手动挡普通班', tips: '随到随学,一人一车', price: '3800',
  city: '昆明市', address: '昆明市呈贡区春融街88号', coach: '王建国', ShopId: 'S001',
}
/**
 * The keys are the data-test names on the result page, which expectResult turns into selectors;
 * their spelling must stay the same as on the page.
 */
const C101_DETAIL = { className: 'C1手动挡普通班', cocahName: '王建国', cocahPhone: '13900001001', cocahAddr: '昆明市呈贡区春融街88号' }

/**
 * Opens the page directly, past the class list, so the selection passed here is what the page
 * knows about the class. The login has to come first, since the page shows the data of the
 * account.
 */
async function openFull(page: Page, account: string, selection: Record<string, string> = C101) {
  await login(page, account)
  await runtimeOpen(page, '/' + FULL, selection)
  const full = pageOf(page, FULL)
  await expect(full).toBeVisible()
  return full
}

/**
 * Asks the server from the test process and not through the page, so it tells what was really
 * stored. The tests expect "Y" after a payment, "N" for an order still unpaid and "C" after a
 * cancel.
 */
async function orderState(standIn: StandIn, id: string) {
  const r = await fetch(`${standIn.url}/__test/orders/${id}`)
  return ((await r.json()) as { state: string; amount: string; disc_amount: number })
}

/**
 * Checks that the result page is shown and that the paying page is gone from the stack, then
 * compares one element for every entry of the detail.
 */
async function expectResult(page: Page, detail = C101_DETAIL) {
  const result = pageOf(page, RESULT)
  await expect(result).toBeVisible()
  await expect(pageOf(page, FULL)).toHaveCount(0)
  await expect(result.getByText('本次报名成功')).toBeVisible()
  for (const [field, text] of Object.entries(detail)) await expect(result.locator(`[data-test=${field}]`)).toHaveText(text)
}

/**
 * Reads the stored user, so it works only after a login. The id is turned into a string because
 * the recorded form fields are strings.
 */
async function accountId(page: Page) {
  return page.evaluate(() => String(JSON.parse(localStorage.getItem('userinfo')!).id))
}

test('a visitor pays by Alipay: class, coupon, amount, the payment sheet, the result page, the order paid', async ({ page, standIn }) => {
  const full = await openFull(page, 'visitor')
  await expect(full.getByText('C1手动挡普通班')).toBeVisible()
  // The class tips arrive as one string parted by a comma; an array here demands exactly these two
  // elements in this order.
  await expect(full.locator('.full__tip')).toHaveText(['随到随学', '一人一车'])
  await expect(full.getByText('所在场地:')).toContainText('昆明市呈贡区春融街88号')
  await expect(full.getByText('班型原价:')).toContainText('¥3800')
  await expect(full.locator('[data-test=discPrice]')).toHaveText('¥200')
  // 3800 less the coupon of 200. The screen shows two decimals, while the signing request below
  // carries the plain "3600".
  await expect(full.locator('[data-test=realpayPrice]')).toHaveText('¥3600.00')
  await expect(full.locator('[data-test=verify]')).toContainText('游客小王')

  await full.getByRole('radio', { name: '支付宝支付' }).click()
  await full.getByRole('checkbox').click()
  await full.getByRole('button', { name: '去支付' }).click()

  const sheet = page.getByRole('dialog', { name: '支付宝' })
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('total_amount')
  await expect(sheet).toContainText('3600.00')
  await expect(sheet).toContainText('C1手动挡普通班')
  // Confirming in the sheet stands for the payment app's answer; the toast and the result page
  // must both follow.
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  await expectResult(page)

  const uid = await accountId(page)
  const [submit] = await standIn.requests('/rest/BussEntreOrderSubmit')
  // An exact comparison, so an extra or missing field in the order request fails the test.
  expect(submit.fields).toEqual({ userId: uid, classId: 'C101', coachId: 'K1001', discAmount: '200' })
  const [sign] = await standIn.requests('/rest/zfb/pay')
  // The number is known only at run time, so it is taken from the signing request. The order state
  // and the result page's own request are then checked against it.
  const orderNo = sign.fields.orderNo
  expect(sign.fields).toEqual({ name: 'C1手动挡普通班', price: '3600', info: 'C1手动挡普通班', type: 'Entere', orderNo })
  expect(sign.headers['content-type']).toBe('application/x-www-form-urlencoded')
  // The token is 24 bytes written as 48 hex digits.
  expect(sign.headers['x-auth-token']).toMatch(/^[0-9a-f]{48}$/)
  expect(await orderState(standIn, orderNo)).toMatchObject({ state: 'Y', amount: '3600.00' })
  const [detail] = await standIn.requests('/rest/BussEntreOrderDetailed')
  // The result page has to ask for the order that was just paid.
  expect(detail.fields).toEqual({ EntereId: orderNo })

  // the result page replaced the paying page: back leads to the page below it
  await pageOf(page, RESULT).getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, 'pages/tabBar/testQuestions/testQuestions')).toBeVisible()
})

// No payment row is tapped here, so the test also fixes the default choice.
test('"去支付" before any row is tapped pays by WeChat Pay, signing the amount in fen', async ({ page, standIn }) => {
  const full = await openFull(page, 'visitor')
  await expect(full.locator('[data-test=realpayPrice]')).toHaveText('¥3600.00')
  await full.getByRole('checkbox').click()
  await full.getByRole('button', { name: '去支付' }).click()
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  // WeChat Pay counts in fen: 3600.00 yuan times 100 gives 360000, whereas Alipay was given yuan.
  await expect(sheet).toContainText('360000')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectResult(page)

  const [sign] = await standIn.requests('/rest/wechat/pay')
  // Unlike the Alipay request this one has no info field; the exact comparison would fail if it
  // had.
  expect(sign.fields).toEqual({ name: 'C1手动挡普通班', price: '360000', type: 'Entere', orderNo: sign.fields.orderNo })
  expect(sign.headers['x-auth-token']).toMatch(/^[0-9a-f]{48}$/)
  expect((await orderState(standIn, sign.fields.orderNo)).state).toBe('Y')
})

// The order is created before the sheet opens, so a cancel leaves it on the server unpaid and it
// can be paid later from the order centre.
test('a cancel in the payment sheet shows the failure toast and page; an account under review may pay', async ({ page, standIn }) => {
  // under review (4) with the 500-yuan coupon
  const full = await openFull(page, 'visitor-review')
  await expect(full.locator('[data-test=verify]')).toContainText('游客小周')
  await expect(full.locator('[data-test=discPrice]')).toHaveText('¥500')
  await full.getByRole('radio', { name: '支付宝支付' }).click()
  await full.getByRole('checkbox').click()
  await full.getByRole('button', { name: '去支付' }).click()
  await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByText('支付失败，请到订单中心重新支付')).toBeVisible()
  const fail = pageOf(page, FAIL)
  await expect(fail).toBeVisible()
  await expect(fail.getByText('很遗憾，操作失败，如已支付请联系客服处理！')).toBeVisible()
  // The failure page takes the place of the paying page, so going back from it leads to the page
  // below and not to the payment again.
  await expect(pageOf(page, FULL)).toHaveCount(0)
  const [sign] = await standIn.requests('/rest/zfb/pay')
  // 3800 less 500 gives 3300.
  expect(sign.fields.price).toBe('3300')
  expect(await orderState(standIn, sign.fields.orderNo)).toMatchObject({ state: 'N', disc_amount: 500 })
  await fail.getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, 'pages/tabBar/testQuestions/testQuestions')).toBeVisible()
})

test('the order creation failing in transport leads to the failure page', async ({ page, standIn, consoleErrors }) => {
  // The dropped connection makes the browser write its own error line, which has to be allowed
  // beforehand.
  consoleErrors.allow(/Failed to load resource: net::ERR_EMPTY_RESPONSE/)
  const full = await openFull(page, 'visitor')
  // Set after the page has loaded and before the press, so the order request is the one that gets
  // no answer.
  await standIn.fault('/rest/BussEntreOrderSubmit', { mode: 'drop' })
  await full.getByRole('checkbox').click()
  await full.getByRole('button', { name: '去支付' }).click()
  await expect(pageOf(page, FAIL)).toBeVisible()
  // Without an order there is nothing to pay, so no signing request may go out.
  expect(await standIn.requests('/rest/wechat/pay')).toEqual([])
})

test('a card payment with the printed SMS code succeeds; no code or card number reaches the console', async ({ page, standIn }) => {
  const lines: string[] = []
  // Attached before login to catch whatever the card form writes later.
  page.on('console', (m) => lines.push(m.text()))
  // The clock is installed before the page opens, so the resend countdown runs on it.
  await page.clock.install()
  const full = await openFull(page, 'trainee')
  // no coupon outside the visitor role
  await expect(full.locator('[data-test=discPrice]')).toHaveText('¥0')
  // Without a coupon the price is shown as it came, with no decimals added.
  await expect(full.locator('[data-test=realpayPrice]')).toHaveText('¥3800')
  await full.getByRole('radio', { name: '通联支付' }).click()
  await expect(full.getByText('通联支付', { exact: true }).first()).toBeVisible()
  await expect(full.locator('input[name=RealName]')).toHaveValue('学员李明')
  const cardNo = await full.locator('input[name=BankCode]').inputValue()
  // 6222 and 15 more digits make a 19-digit number; it is kept to search the console lines for it.
  expect(cardNo).toMatch(/^6222\d{15}$/)

  const codeButton = full.getByRole('button', { name: '验证码', exact: true })
  await startCountdown(page, codeButton, full.getByRole('button', { name: '59s后重发' }))
  // The code is printed after the request is handled, so it is polled until six digits are there,
  // and then read once more.
  await expect.poll(() => standIn.smsCode('13800000001')).toMatch(/^\d{6}$/)
  const code = standIn.smsCode('13800000001')!
  await full.getByPlaceholder('请输入验证码').fill(code)
  await full.getByRole('checkbox').click()
  await full.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('支付成功:', { exact: true })).toBeVisible()
  await expectResult(page)

  const uid = await accountId(page)
  const [submit] = await standIn.requests('/rest/BussEntreOrderSubmit')
  expect(submit.fields).toEqual({ userId: uid, classId: 'C101', coachId: 'K1001', discAmount: '0' })
  const [apply] = await standIn.requests('/rest/depositApplyReal')
  // The order id first appears in the card application; the payment with the code must name the
  // same order.
  const id = apply.fields.EntereOrderId
  expect(apply.fields).toEqual({ UserId: uid, EntereOrderId: id, discAmount: '0' })
  const [paid] = await standIn.requests('/rest/PayBackstageSMS')
  expect(paid.fields).toEqual({ UserId: uid, EntereOrderId: id, PaySMS: code })
  expect((await standIn.requests('/rest/depositApplyRealPersDat'))[0].fields).toEqual({ UserId: uid })
  expect(await orderState(standIn, id)).toMatchObject({ state: 'Y', amount: '3800.00' })
  // All the lines are joined so that a single search covers the whole session.
  const all = lines.join('\n')
  expect(all).not.toContain(code)
  expect(all).not.toContain(cardNo)
})

test('an unpaid card payment opens the failure mask; its third "重输密码" cancels the order and returns to the sign-up tab', async ({ page, standIn }) => {
  const full = await openFull(page, 'coach-sales')
  await full.getByRole('radio', { name: '通联支付' }).click()
  await full.getByRole('button', { name: '验证码', exact: true }).click()
  await expect.poll(() => standIn.smsCode('13800000005')).toMatch(/^\d{6}$/)
  // Chooses a code that cannot equal the real one.
  const wrong = standIn.smsCode('13800000005') === '000000' ? '111111' : '000000'
  await full.getByPlaceholder('请输入验证码').fill(wrong)
  await full.getByRole('checkbox').click()
  const mask = full.getByRole('dialog', { name: '支付失败' })
  const pay = full.getByRole('button', { name: '去支付' })
  // Asking for the code has already created the order and applied for the payment, so the id is
  // known before "去支付" is pressed.
  const [apply] = await standIn.requests('/rest/depositApplyReal')
  const id = apply.fields.EntereOrderId

  // The first two failures keep the order alive. After each the mask closes, the order is still
  // "N", and the next press uses the same order.
  for (let press = 1; press <= 2; press++) {
    // The button is disabled while a payment is being handled, so the next press has to wait for
    // it.
    await expect(pay).toBeEnabled()
    await pay.click()
    await expect(mask).toBeVisible()
    await expect(mask).toContainText('支付失败三次后请重新开始报名')
    // the backdrop outside the box does nothing
    await full.locator('[data-test=payfailed]').click({ position: { x: 5, y: 5 } })
    await expect(mask).toBeVisible()
    await mask.getByRole('button', { name: '重输密码' }).click()
    await expect(mask).toHaveCount(0)
    expect((await orderState(standIn, id)).state).toBe('N')
  }
  // Two failures must not have cancelled anything yet; the cancel belongs to the third.
  expect(await standIn.requests('/rest/BussEntreOrderCancel')).toEqual([])
  await expect(pay).toBeEnabled()
  await pay.click()
  await mask.getByRole('button', { name: '重输密码' }).click()
  await expect(pageOf(page, SIGN_UP_TAB)).toBeVisible()
  await expect(pageOf(page, FULL)).toHaveCount(0)
  const [cancel] = await standIn.requests('/rest/BussEntreOrderCancel')
  expect(cancel.fields).toEqual({ userId: await accountId(page), EntereId: id })
  // The cancel is checked on the server too, not just by the request that was sent.
  expect((await orderState(standIn, id)).state).toBe('C')
})

test('an unverified visitor sees the verification block and is stopped with "认证后才可购买！"', async ({ page, standIn }) => {
  // both coupon flags: the 500-yuan coupon wins
  const full = await openFull(page, 'visitor-new')
  await expect(full.locator('[data-test=discPrice]')).toHaveText('¥500')
  // 3800 less 500 gives 3300.00; the two coupons are not added together.
  await expect(full.locator('[data-test=realpayPrice]')).toHaveText('¥3300.00')
  await expect(full.getByText('您暂未实名认证，请先认证后再进行相关操作！')).toBeVisible()

  // The agreement is checked before the verification, so the first press complains about the
  // checkbox, and only the second, with the box ticked, about the missing verification.
  await full.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('请先同意驾驶培训服务协议！')).toBeVisible()
  await full.getByRole('checkbox').click()
  await expect(full.getByRole('button', { name: '去支付' })).toBeEnabled()
  await full.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('认证后才可购买！')).toBeVisible()
  // Both checks stop the press before an order is created.
  expect(await standIn.requests('/rest/BussEntreOrderSubmit')).toEqual([])
  const uid = await accountId(page)
  expect((await standIn.requests('/rest/VisitorCenterBase'))[0].fields).toEqual({ UserId: uid })

  await full.getByRole('button', { name: '去认证' }).click()
  await expect(pageOf(page, 'pages/stagingInformation/verified')).toBeVisible()
})

test('the verification blocks follow the state, read again on every show; the agreement link opens the agreement', async ({ page, standIn }) => {
  // This account is shared with the test above, so its state is set explicitly at the start and
  // put back to "0" at the end.
  await standIn.post('/__test/orders/account', { username: 'visitor-new', authStatus: '0' })
  const full = await openFull(page, 'visitor-new')
  await expect(full.getByText('您暂未实名认证，请先认证后再进行相关操作！')).toBeVisible()
  for (const [authStatus, text, button] of [
    ['2', '您暂未实名认证及银行卡绑定，请先认证后继续报名！', '去认证'],
    ['1', '认证信息不合规，认证失败！', '去修改，重新认证'],
  ] as const) {
    // The state changes while the page is open. Going to the agreement and back shows the page
    // again, and that show must read the new state.
    await standIn.post('/__test/orders/account', { username: 'visitor-new', authStatus })
    await full.getByRole('link', { name: '《驾驶证培训服务协议》' }).click()
    await expect(pageOf(page, 'pages/mine/cultivateAgreement')).toBeVisible()
    await page.goBack()
    await expect(full.getByText(text)).toBeVisible()
    await expect(full.getByRole('button', { name: button })).toBeVisible()
  }
  await standIn.post('/__test/orders/account', { username: 'visitor-new', authStatus: '0' })
})

test('a card payment still in progress tells so and shows the result page with the order details', async ({ page, standIn }) => {
  // The server answers the card payment as still being processed, which the page treats like a
  // success: a different toast, but the same result page.
  await standIn.values({ cardPayStatus: 'processing' })
  const full = await openFull(page, 'sales')
  await full.getByRole('radio', { name: '通联支付' }).click()
  await full.getByRole('button', { name: '验证码', exact: true }).click()
  await expect.poll(() => standIn.smsCode('13800000003')).toMatch(/^\d{6}$/)
  await full.getByPlaceholder('请输入验证码').fill(standIn.smsCode('13800000003')!)
  await full.getByRole('checkbox').click()
  await full.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('支付处理正在进行中...')).toBeVisible()
  await expectResult(page)
})

test('a refused order creation shows the server message and stays on the page', async ({ page, standIn }) => {
  const full = await openFull(page, 'visitor')
  // The server answers, but with a refusal. Unlike the dropped connection, this keeps the visitor
  // on the page with the server's own message.
  await standIn.fault('/rest/BussEntreOrderSubmit', { mode: 'refuse', respCode: '7', message: '该班型已停止报名' })
  await full.getByRole('checkbox').click()
  await full.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('该班型已停止报名')).toBeVisible()
  await expect(full).toBeVisible()
  // A refused order must not lead on to signing a payment.
  expect(await standIn.requests('/rest/wechat/pay')).toEqual([])
})
