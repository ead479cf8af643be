/*
 * Drives pages through real input and checks what the browser makes of it: pinch zoom, keyboard
 * scrolling, a calendar's grid roles and a button's accessible name. Apart from the login page's
 * pinch, each test logs in first, then reaches its page by a tap or through runtimeOpen, and looks
 * things up inside pageOf. No test closes its page at the end.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, openApp, pageOf, runtimeOpen } from './fixtures'

// Pages that no other road ends on, left open here so that the accessibility check of every road reads
// them as they stand; and the zoom a user may make with two fingers.

/** Two fingers spread apart around a point, as real touch events, and the view zoomed in by it. */
async function pinch(page: Page, x: number, y: number): Promise<void> {
  const client = await page.context().newCDPSession(page)
  // Both ids stay the same through the moves, so they continue one gesture. The fingers start 30
  // px apart and end at 15 + 80 = 95 px from the centre, 190 px apart.
  const at = (d: number) => [{ x: x - d, y, id: 1 }, { x: x + d, y, id: 2 }]
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(15) })
  for (let i = 1; i <= 10; i++) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(15 + i * 8) })
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
  // The zoom may land after the last event is sent, so the scale is polled.
  await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5)
}

test('a pinch zooms the login page, and the layout keeps its width', async ({ page }) => {
  await openApp(page)
  const width = await page.evaluate(() => document.documentElement.clientWidth)
  await pinch(page, 195, 420)
  // Pinch zoom changes the visual viewport only; a different clientWidth would mean the layout had
  // reflowed.
  expect(await page.evaluate(() => document.documentElement.clientWidth)).toBe(width)
})

test('a pinch over the question of a drill zooms it', async ({ page }) => {
  await login(page, 'trainee')
  await pageOf(page, 'pages/tabBar/testQuestions/testQuestions').getByRole('button', { name: '顺序练习', exact: true }).click()
  const area = pageOf(page, 'pages/testQuestions/simulationTraining').locator('.qcard__area')
  await expect(area.locator('.qcard__slide[aria-current="true"] .qslide')).toBeVisible()
  // boundingBox gives null for an element that isn't visible, so the wait above has to come first.
  const box = (await area.boundingBox())!
  await pinch(page, box.x + box.width / 2, box.y + box.height / 3)
})

const KNOWLEDGE = 'pages/testQuestions/driveCounseling/specialKnowledge'
const SLOT_FORM = 'pages/mine/coach/addCompilation'

test('专项知识: the text scrolls from the keyboard', async ({ page }) => {
  await login(page, 'trainee')
  await runtimeOpen(page, '/' + KNOWLEDGE)
  const knowledge = pageOf(page, KNOWLEDGE)
  await expect(knowledge.getByRole('heading')).toHaveCount(6)
  await page.keyboard.press('Tab')
  await expect(knowledge.getByRole('region', { name: '专项知识' })).toBeFocused()
  // The key goes to the focused element, so the region must hold focus before this.
  await page.keyboard.press('PageDown')
  await expect.poll(() => knowledge.locator('.page__body').evaluate((b) => b.scrollTop)).toBeGreaterThan(0)
})

test('the new-slot form: the month grid holds one row of days, the next month too', async ({ page }) => {
  await login(page, 'coach')
  await runtimeOpen(page, '/' + SLOT_FORM, { coachId: 'K1001' })
  const form = pageOf(page, SLOT_FORM)
  const grid = form.getByRole('grid')
  await expect(grid.getByRole('row').getByRole('gridcell').first()).toBeVisible()
  const month = await form.locator('.van-calendar__header-subtitle-text').textContent()
  await form.locator('.van-calendar__header-action').last().click()
  // Without this wait, the last check could pass on the old month's cells.
  await expect(form.locator('.van-calendar__header-subtitle-text')).not.toHaveText(month ?? '')
  await expect(grid.getByRole('row').getByRole('gridcell').first()).toBeVisible()
})

for (const path of ['pages/stagingInformation/userInfo', 'pages/stagingInformation/setRegisterInfo']) {
  test(`the birth date on ${path} is named by its label and its shown value`, async ({ page }) => {
    await login(page, 'visitor-new')
    await runtimeOpen(page, '/' + path)
    // The name holds label and value, while the button's own text is the value alone.
    await expect(pageOf(page, path).getByRole('button', { name: '出生日期 请选择出生日期' })).toHaveText('请选择出生日期')
  })
}
