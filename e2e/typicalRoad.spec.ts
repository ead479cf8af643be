/*
 * Walks a verified visitor from the sign-up tab through the choice of venue and coach to an Alipay
 * payment and its result page. The choice made on the venue page must carry through the class
 * card, the payment page, the result and the submitted order. The two recorded requests are read
 * at the end to confirm what was sent.
 */
import gcoord from 'gcoord'
import { test, expect, login, pageOf } from './fixtures'

// The whole road of a sign-up paid in full by Alipay, from the sign-up tab to the result page.
const TAB = 'pages/tabBar/signUp/signUp'
/**
 * Browser geolocation is in WGS-84, so the GCJ-02 point is converted before it is handed over.
 * gcoord puts longitude first.
 */
const [lng, lat] = gcoord.transform([102.74, 24.98], gcoord.GCJ02, gcoord.WGS84) as [number, number]

test('a verified visitor chooses class, venue and coach, pays by Alipay and sees the order', async ({ page, context, standIn }) => {
  // Permission and position are set before the login, so they are in place whenever a page asks
  // for them.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: lat, longitude: lng })
  await login(page, 'visitor')
  await page.getByRole('tab', { name: '报名' }).click()
  const tab = pageOf(page, TAB)
  const card = tab.locator('.class-card').nth(0)
  await expect(card.locator('.class-card__name')).toHaveText('C1手动挡普通班')

  await card.getByRole('button', { name: '选择场地' }).click()
  const choice = pageOf(page, 'pages/registration/coachVenue/coachVenue')
  await expect(choice.locator('.venue-row')).toHaveCount(4)
  await choice.locator('.venue-row').nth(1).getByRole('button', { name: '选择该场地' }).click()
  // The venue and coach labels run together because `toHaveText` reads adjacent elements without
  // adding a separator.
  await expect(card.locator('.class-card__choice')).toHaveText('场地：西山训练场教练：钱丽')

  await card.getByRole('button', { name: '全款报名' }).click()
  const full = pageOf(page, 'pages/registration/fullRegistration/fullRegistration')
  await expect(full.locator('[data-test=realpayPrice]')).toHaveText('¥3600.00')
  await full.getByRole('radio', { name: '支付宝支付' }).click()
  // The first tap is made with the agreement unticked and must only produce the reminder; the same
  // button goes on to the payment dialog once the box is ticked.
  await full.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('请先同意驾驶培训服务协议！')).toBeVisible()
  await full.getByRole('checkbox').click()
  await full.getByRole('button', { name: '去支付' }).click()
  await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click()

  const result = pageOf(page, 'pages/registration/paymentSuccessful/paymentSuccessful')
  await expect(result.locator('[data-test=className]')).toHaveText('C1手动挡普通班')
  await expect(result.locator('[data-test=cocahName]')).toHaveText('钱丽')
  await expect(result.locator('[data-test=cocahPhone]')).toHaveText('13900001004')
  await expect(result.locator('[data-test=cocahAddr]')).toHaveText('昆明市西山区滇池路1199号')

  const [submit] = await standIn.requests('/rest/BussEntreOrderSubmit')
  // `toMatchObject` checks only the listed fields. The coach id belongs to the second venue row
  // chosen above.
  expect(submit.fields).toMatchObject({ classId: 'C101', coachId: 'K1004', discAmount: '200' })
  const [sign] = await standIn.requests('/rest/zfb/pay')
  expect(sign.fields).toMatchObject({ name: 'C1手动挡普通班', price: '3600', type: 'Entere' })
})
