/*
 * Walks the app's frame as one signed-in account: switching tabs, opening a page above a tab, and
 * leaving it by the title bar or by the browser's back. Pages are found by their data-page path. A
 * covered tab only has to be hidden, while a closed page must have left the DOM, hence the count
 * of 0.
 */
import { test, expect, login, pageOf, runtimeOpen } from './fixtures'

const EXAM_TAB = 'pages/tabBar/testQuestions/testQuestions'

test('the tab bar switches tabs and a page opened on top goes back to its tab', async ({ page }) => {
  await login(page, 'trainee')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(pageOf(page, 'pages/tabBar/mine/mine')).toBeVisible()
  await expect(pageOf(page, EXAM_TAB)).toBeHidden()
  await page.getByRole('tab', { name: '考题' }).click()
  await expect(pageOf(page, EXAM_TAB)).toBeVisible()

  // a page not built yet shows its title bar over an empty body
  await runtimeOpen(page, '/pages/registration/paymentSuccessful/payFail')
  const top = pageOf(page, 'pages/registration/paymentSuccessful/payFail')
  await expect(top.locator('.van-nav-bar__title')).toHaveText('操作失败')
  // The tab bar has to give way while this page is on top and come back once it is closed.
  await expect(page.getByRole('tablist')).toBeHidden()
  await top.locator('.van-nav-bar__left').click()
  await expect(top).toHaveCount(0)
  await expect(pageOf(page, EXAM_TAB)).toBeVisible()
  await expect(page.getByRole('tablist')).toBeVisible()

  // the browser's back is the system back: one page back, not out of the app
  await runtimeOpen(page, '/pages/mine/students/drivingProgress')
  await expect(pageOf(page, 'pages/mine/students/drivingProgress').locator('.van-nav-bar__title')).toHaveText('学车进度')
  await page.goBack()
  await expect(pageOf(page, 'pages/mine/students/drivingProgress')).toHaveCount(0)
  await expect(pageOf(page, EXAM_TAB)).toBeVisible()
})
