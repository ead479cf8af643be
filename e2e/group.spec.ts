import type { Page } from '@playwright/test'
import { test, expect, login, pageOf, runtimeOpen } from './fixtures'

const RULES = 'pages/index/groupRegistration'
const JOIN = 'pages/index/joinGroup'
const RESULT = 'pages/registration/paymentSuccessful/paymentSuccessful'
const FAIL = 'pages/registration/paymentSuccessful/payFail'

/**
 * Two equal toasts may be on the page at once, and a locator matching both would fail in strict
 * mode, so the last one is taken.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).last()

/**
 * Goes by way of the rules page, so each caller also proves that its button leads to the join
 * page. The returned locator is resolved anew at each use, so it can later show that the page has
 * gone.
 */
async function openJoin(page: Page, account: string) {
  await login(page, account)
  await runtimeOpen(page, '/' + RULES)
  const rules = pageOf(page, RULES)
  await expect(rules).toBeVisible()
  await rules.getByRole('button', { name: '立即拼团' }).click()
  const join = pageOf(page, JOIN)
  await expect(join).toBeVisible()
  return join
}

/**
 * Reads the id the app stored at login; before a login the parse gives null and the call rejects.
 * String() makes it comparable with the logged form fields, which are text.
 */
async function accountId(page: Page) {
  return page.evaluate(() => String(JSON.parse(localStorage.getItem('userinfo')!).id))
}

test('the rules page: its bar, the rules folded and unfolded, the scroll area fitted between bar and footer', async ({ page }) => {
  await login(page, 'visitor')
  await runtimeOpen(page, '/' + RULES)
  const rules = pageOf(page, RULES)
  await expect(rules.getByRole('heading', { name: '班型信息' })).toBeVisible()
  await expect(rules.locator('[data-test=rules]')).toContainText('拼团人数越多，价格越优惠。')
  await expect(rules.locator('.group__tier')).toHaveCount(6)
  await expect(rules.locator('.group__tier').nth(2)).toContainText('6人拼团成员每人3800元')
  const scroll = rules.locator('[data-test=scroll]')
  // Polled because the layout may still be settling. The sum is rounded, not its parts: 56.4 +
  // 700.2 + 87.4 gives 844, while rounding each one first would give 843.
  await expect.poll(async () => {
    const [h, bar, footer] = await Promise.all([
      scroll.evaluate((el) => el.getBoundingClientRect().height),
      rules.locator('.group__bar').evaluate((el) => el.getBoundingClientRect().height),
      rules.locator('.group__footer').evaluate((el) => el.getBoundingClientRect().height),
    ])
    return Math.round(h + bar + footer)
  }).toBe(844)

  await rules.getByRole('button', { name: '收起拼团规则' }).click()
  await expect(rules.locator('[data-test=rules]')).toHaveCount(0)
  await rules.getByRole('button', { name: '展开拼团规则' }).click()
  await expect(rules.locator('[data-test=rules]')).toBeVisible()
  await rules.getByRole('button', { name: '返回' }).click()
  await expect(rules).toHaveCount(0)
})

test('an account with authStatus "2" signs up: the agreement, then an unpaid group order goes to the failure page', async ({ page, standIn }) => {
  const join = await openJoin(page, 'visitor-nocard')
  const block = join.locator('[data-test=realName]')
  await expect(block).toContainText('游客小吴')
  await expect(block).toContainText('13800000010')
  await expect(block).toContainText(/身份证号码\d{18}/)

  // past 38 px the bar takes its background
  await expect(join.locator('.join__top')).not.toHaveClass(/join__top--solid/)
  await join.locator('.page__body').evaluate((el) => { el.scrollTop = 120 })
  await expect(join.locator('.join__top')).toHaveClass(/join__top--solid/)

  await join.getByRole('radio', { name: '分期报名' }).click()
  await expect(join.getByText('未获得分期资质，无法选择分期报名')).toBeVisible()
  await join.getByRole('radio', { name: '支付宝支付' }).click()
  await expect(join.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')

  await join.getByRole('button', { name: '报名' }).click()
  await expect(toast(page, '请先同意岚驿购买协议！')).toBeVisible()
  await join.getByRole('link', { name: '《岚驿购买协议》' }).click()
  const box = join.getByRole('dialog', { name: '用户协议' })
  // A click on the text inside must leave the dialog open, unlike the click on the mask further
  // down.
  await box.getByText('欢迎来到岚驿').click()
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: '我已阅读并同意该协议' }).click()
  await expect(box).toHaveCount(0)
  // Agreeing in the dialog closes it but does not tick the box, which needs a press of its own
  // below.
  await expect(join.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await join.getByRole('link', { name: '《岚驿购买协议》' }).click()
  // The corner is clicked because a click goes to the centre by default, where the dialog could
  // cover the mask.
  await join.locator('[data-test=mask]').click({ position: { x: 5, y: 5 } })
  await expect(box).toHaveCount(0)

  await join.getByRole('checkbox').click()
  await join.getByRole('button', { name: '报名' }).click()
  await expect(pageOf(page, FAIL)).toBeVisible()
  await expect(join).toHaveCount(0)
  const [submit] = await standIn.requests('/rest/BussEntreOrderSubmit')
  // The empty classId and coachId must be sent as well: toEqual fails on a missing key as on an
  // extra one.
  expect(submit.fields).toEqual({ userId: await accountId(page), classId: '', coachId: '', payoderId: '68025aphzt' })
})

test('with the paid switch the group order lands on the result page with the group class', async ({ page, standIn }) => {
  // Set before the order is placed; without it the same steps end on the failure page, as in the
  // test above.
  await standIn.values({ groupOrderPaid: true })
  const join = await openJoin(page, 'visitor-nocard')
  await expect(join.locator('[data-test=realName]')).toContainText('游客小吴')
  await join.getByRole('checkbox').click()
  await join.getByRole('button', { name: '报名' }).click()
  const result = pageOf(page, RESULT)
  await expect(result.locator('[data-test=className]')).toHaveText('C1学员无忧班')
  await expect(result.locator('[data-test=cocahName]')).toHaveText('王建国')
  const [submit] = await standIn.requests('/rest/BussEntreOrderSubmit')
  const [detail] = await standIn.requests('/rest/BussEntreOrderDetailed')
  expect(Object.keys(submit.fields)).toEqual(['userId', 'classId', 'coachId', 'payoderId'])
  // The submit request carries no such id, so the detail request has to bring one the page got
  // after submitting.
  expect(detail.fields.EntereId).toMatch(/^EO/)
})

test('a "3" account is under review on this page and is stopped', async ({ page, standIn }) => {
  const join = await openJoin(page, 'visitor')
  await expect(join.getByText('正在审核中，请耐心等待！')).toBeVisible()
  // a state, not a control
  await expect(join.getByText('认证中...', { exact: true })).toBeVisible()
  await expect(join.getByRole('button', { name: '认证中...' })).toHaveCount(0)
  // Ticked first, so that the refusal comes from the account's state and not from the agreement
  // check.
  await join.getByRole('checkbox').click()
  await join.getByRole('button', { name: '报名' }).click()
  await expect(toast(page, '认证后才可购买！')).toBeVisible()
  await expect(join).toBeVisible()
  // Read after the toast, when the press has been handled: the page stopped it without sending an
  // order.
  expect(await standIn.requests('/rest/BussEntreOrderSubmit')).toEqual([])
})
