import type { Browser, Page } from '@playwright/test'
import { test, expect, login, pageOf, runtimeOpen, type StandIn } from './fixtures'

const BOOK = 'pages/mine/students/bookTraining'
const PROGRESS = 'pages/mine/students/drivingProgress'
const EVALUATION = 'pages/mine/students/coachEvaluation'

// a toast fading out may stand beside the next one
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).last()
/**
 * Works only after login, because the id comes from the `userinfo` entry in localStorage. It is
 * turned into a string since the recorded form fields it is compared with are text.
 */
const accountId = (page: Page) => page.evaluate(() => String(JSON.parse(localStorage.getItem('userinfo')!).id))

/** The local date `days` from now, as the phone writes it, with its calendar month title and day. */
function dayAhead(days: number) {
  // Local getters are used below, so the text is the date on the device's own calendar. Two days
  // after 30 January gives month 1, a text ending in `-02-01` and day `1`.
  const d = new Date(Date.now() + days * 86400_000)
  const two = (n: number) => String(n).padStart(2, '0')
  // the calendar starts at today's month; the window reaches into the next at most
  const month = d.getMonth() === new Date().getMonth() ? 0 : 1
  // The text is zero-padded to match the page and the request, while `day` is not, because the
  // calendar cell is looked up by its exact name.
  return { text: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`, month, day: String(d.getDate()) }
}
/**
 * Rebuilds the id expected for a slot: `2030-02-01` with `n` 1 becomes `AP20300201K10011`. In
 * these tests 1 stands for the 08:00 slot and 2 for the 10:00 slot.
 */
const slotId = (day: string, n: number) => `AP${day.replaceAll('-', '')}K1001${n}`

/**
 * Returns the locator of the booking page, so later queries stay inside it. Toasts and the
 * calendar are looked up on `page` instead.
 */
async function openBooking(page: Page, account: string) {
  await login(page, account)
  await runtimeOpen(page, '/' + BOOK)
  const book = pageOf(page, BOOK)
  await expect(book).toBeVisible()
  return book
}

/** Chooses a day in the calendar that slides from the top; it closes at the tap. */
async function chooseDay(page: Page, book: ReturnType<typeof pageOf>, days: number) {
  const d = dayAhead(days)
  await book.getByRole('tab', { name: '我要预约' }).click()
  await book.getByRole('button', { name: /预约日期：/ }).click()
  // The same day number can occur in both months, so the month is picked first. `exact` keeps day
  // `2` from also matching `12` or `20`.
  await page.locator('.van-calendar__month').nth(d.month).getByRole('gridcell', { name: d.day, exact: true }).click()
  // Waiting for the calendar to go keeps the caller's next tap from landing on it, and the date
  // check after it proves the right cell was hit.
  await expect(page.locator('.van-calendar')).toBeHidden()
  await expect(book.locator('[data-test=selectedDate]')).toHaveText(d.text)
  return d
}

/**
 * `time` is matched as a substring, so a bare range works as well as one with its date in front.
 * The locator is resolved anew at each use, so a stored card still finds its slot after the list
 * reloads.
 */
const slotCard = (book: ReturnType<typeof pageOf>, time: string) => book.locator('[data-test=slot]').filter({ hasText: time })

test('a trainee books a slot of a chosen day, finds it under "我的预约" and cancels it', async ({ page, standIn }) => {
  const book = await openBooking(page, 'trainee')
  const own = await accountId(page)
  await book.getByRole('tab', { name: '我要预约' }).click()
  await expect(book.locator('[data-test=selectedDate]')).toHaveText('')
  await expect(book.getByText('近七天')).toBeVisible()
  // Index 0 is the request made before a day was chosen; after a choice the test reads the latest
  // one with `at(-1)`.
  expect((await standIn.requests('/rest/UserAppointLists'))[0].fields).toEqual({ UserId: own, QueryDate: '' })

  const d = await chooseDay(page, book, 2)
  expect((await standIn.requests('/rest/UserAppointLists')).at(-1)!.fields).toEqual({ UserId: own, QueryDate: d.text })
  await expect(book.locator('[data-test=slot]')).toHaveCount(5)
  const card = slotCard(book, `${d.text} 08:00-10:00`)
  await expect(card).toContainText('科目二基础训练')
  await expect(card).toContainText('地点：昆明市呈贡区春融街88号')
  await expect(card).toContainText('类型：科目二')
  await expect(card).toContainText('教练员：王建国')
  await expect(card).toContainText('已约人数：0/4')
  await expect(slotCard(book, '16:00-18:00')).not.toContainText('类型：')

  // a full slot says so and sends nothing
  await slotCard(book, '16:00-18:00').getByRole('button', { name: '预约' }).click()
  await expect(toast(page, '当前预约已满，请选择其他预约编制！')).toBeVisible()
  // This has to be checked before the next tap, while no booking request is expected at all.
  expect(await standIn.requests('/rest/UserAppointEnter')).toEqual([])
  // the one filled by the coach's own trainees is offered, and refused
  await slotCard(book, '14:00-16:00').getByRole('button', { name: '预约' }).click()
  await expect(toast(page, '预约练车失败！')).toBeVisible()

  await card.getByRole('button', { name: '预约' }).click()
  await expect(toast(page, '预约练车成功！')).toBeVisible()
  // The last entry is taken because the test has already tapped another slot, whose attempt may
  // stand earlier in the list.
  expect((await standIn.requests('/rest/UserAppointEnter')).at(-1)!.fields).toEqual({ MemberId: own, AppointId: slotId(d.text, 1) })
  await expect(card).toContainText('已约人数：1/4')
  // the chosen tab and date stay
  await expect(book.locator('[data-test=selectedDate]')).toHaveText(d.text)

  await book.getByRole('tab', { name: '我的预约' }).click()
  const booking = book.locator('[data-test=booking]').filter({ hasText: `${d.text} 08:00-10:00` })
  await expect(booking).toContainText('已约人数：1/4')
  // a refused cancel says so and keeps the booking
  await standIn.fault('/rest/UserAppointCancel', { mode: 'refuse', times: 1 })
  // The fault is set for one use, so this tap consumes it and the same button succeeds on the
  // second tap below.
  await booking.getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '取消预约失败!')).toBeVisible()
  await expect(booking).toHaveCount(1)
  await booking.getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '取消预约成功！')).toBeVisible()
  // Both cancel taps aim at the same booking, so the first recorded request is enough to check the
  // ids.
  expect((await standIn.requests('/rest/UserAppointCancel'))[0].fields).toEqual({ MemberId: own, AppointId: slotId(d.text, 1) })
  await expect(booking).toHaveCount(0)
})

/**
 * Gives each trainee a browser context of their own, since two logins in one context would share
 * localStorage. The context is made by hand, so it needs the base URL and phone settings spelled
 * out, and the caller has to close it.
 */
async function traineeIn(browser: Browser, standIn: StandIn, account: string) {
  const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // The listeners are attached before the login, so errors from loading the pages are collected
  // too.
  const errors: string[] = []
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
  page.on('pageerror', (e) => errors.push(String(e)))
  const book = await openBooking(page, account)
  return { context, page, book, errors }
}

test('two trainees take the last place at once: one is booked, the other refused', async ({ browser, standIn }) => {
  const [a, b] = await Promise.all([traineeIn(browser, standIn, 'trainee'), traineeIn(browser, standIn, 'trainee-sales')])
  const d = dayAhead(3)
  // Both pages must show the free place before either taps; otherwise the later one could load an
  // already full slot and never send its request.
  for (const t of [a, b]) {
    await chooseDay(t.page, t.book, 3)
    await expect(slotCard(t.book, '10:00-12:00')).toContainText('已约人数：0/1')
  }
  // both requests reach the stand-in before either answers
  await standIn.fault('/rest/UserAppointEnter', { mode: 'late', ms: 500, times: 2 })
  await Promise.all([a, b].map((t) => slotCard(t.book, '10:00-12:00').getByRole('button', { name: '预约' }).click()))
  // Waits for either result, because which trainee wins is not fixed, and returns the text for the
  // caller to sort out.
  const outcome = async (t: typeof a) => {
    await expect(t.page.locator('.app-toast').filter({ hasText: /预约练车(成功|失败)！/ }).last()).toBeVisible()
    return (await t.page.locator('.app-toast').last().textContent())?.trim()
  }
  const outcomes = await Promise.all([outcome(a), outcome(b)])
  // Sorting removes the dependence on who won. By code unit `失` comes before `成`, so the refusal
  // stands first.
  expect([...outcomes].sort()).toEqual(['预约练车失败！', '预约练车成功！'])
  const enters = await standIn.requests('/rest/UserAppointEnter')
  expect(enters.map((r) => r.fields.AppointId)).toEqual([slotId(d.text, 2), slotId(d.text, 2)])
  // the accepted one's lists refresh: the place is taken, not more
  const winner = outcomes[0] === '预约练车成功！' ? a : b
  await expect(slotCard(winner.book, '10:00-12:00')).toContainText('已约人数：1/1')
  await winner.book.getByRole('tab', { name: '我的预约' }).click()
  await expect(winner.book.locator('[data-test=booking]').filter({ hasText: `${d.text} 10:00-12:00` })).toHaveCount(1)
  for (const t of [a, b]) expect(t.errors).toEqual([])
  await Promise.all([a.context.close(), b.context.close()])
})

test('a double tap on "预约" with a late reply books once', async ({ page, standIn }) => {
  const book = await openBooking(page, 'trainee-sales')
  await chooseDay(page, book, 4)
  await standIn.fault('/rest/UserAppointEnter', { mode: 'late', ms: 1500 })
  const button = slotCard(book, '19:00-21:00').getByRole('button', { name: '预约' })
  await button.click()
  // The second tap comes while the first reply is held back for 1500 ms. The slot has room for
  // two, so a full slot cannot be what stops a second booking.
  await button.click()
  await expect(toast(page, '预约练车成功！')).toBeVisible()
  await expect(slotCard(book, '19:00-21:00')).toContainText('已约人数：1/2')
  // Checked after the success toast and the new count, when the late reply has been handled. The
  // missing failure toast below shows that the extra tap was dropped silently.
  expect(await standIn.requests('/rest/UserAppointEnter')).toHaveLength(1)
  await expect(page.locator('.app-toast').getByText('预约练车失败！')).toHaveCount(0)
})

test('the seeded trainee\'s progress: six steps with their pictures and attempts', async ({ page, standIn }) => {
  await login(page, 'trainee')
  await runtimeOpen(page, '/' + PROGRESS)
  const view = pageOf(page, PROGRESS)
  await expect(view.locator('.timeline__title')).toHaveText(['体检面签', '科目一', '科目二', '科目三', '科目四', '考完领证'])
  expect((await standIn.requests('/rest/UserDrivingProgress'))[0].fields).toEqual({ UserId: await accountId(page) })
  const step = (code: string) => view.locator(`[data-step=${code}]`)
  for (const code of ['KM0', 'KM1']) await expect(step(code).getByRole('img', { name: '已完成' })).toBeVisible()
  // This step has a failed attempt but is not completed, so it carries neither the completed nor
  // the not-started picture.
  await expect(step('KM2').getByRole('img')).toHaveCount(0)
  for (const code of ['KM3', 'KM4', 'KM5']) await expect(step(code).getByRole('img', { name: '未开始' })).toBeVisible()
  // A list given to `toHaveText` fixes both number and order: exactly two attempts, the failed 82
  // before the passed 96.
  await expect(step('KM1').locator('[data-test=attempt]')).toHaveText([/82未通过教练：王建国2026-10-10/, /96已通过教练：王建国2026-10-24/])
  await expect(step('KM2').locator('[data-test=attempt]')).toHaveText([/70未通过/])
  // the pictures are served
  const widths = await view.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
  expect(widths.every((w) => w > 0)).toBe(true)
})

test('a trainee evaluates the coach: the previous tag stands chosen, one is added, submitted, and the counts reload', async ({ page, standIn }) => {
  // Init scripts run before the page's own scripts in each new document, so this has to be
  // registered before the login opens the first one.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    // the test records the tel: link in place of leaving for the dialler
    HTMLAnchorElement.prototype.click = function () { w.dialled.push(this.href) }
  })
  await login(page, 'trainee')
  await runtimeOpen(page, '/' + EVALUATION)
  const view = pageOf(page, EVALUATION)
  await expect(view.getByRole('heading', { name: '教练评价' })).toBeVisible()
  const card = view.getByRole('region', { name: '教练信息' })
  await expect(card).toContainText('王建国')
  await expect(card).toContainText('5年教龄')
  await expect(card).toContainText('所属场地：呈贡训练场')
  await expect(card.locator('[data-test=workerSumEval]')).toHaveText('4.8')
  const mine = view.getByRole('region', { name: '我的评价' })
  await expect(mine.locator('[data-test=chosen]')).toHaveText(['耐心细致'])

  await card.getByRole('button', { name: '拨打电话' }).click()
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:13900001001'])

  const tags = view.getByRole('region', { name: '教练标签' })
  await tags.getByRole('button', { name: '讲解清楚9' }).click()
  // Tapping a chosen tag again neither removes nor doubles it, as the list below shows. The name
  // still ends in 9 because the count does not move until the evaluation is submitted.
  await tags.getByRole('button', { name: '讲解清楚9' }).click()
  await tags.getByRole('button', { name: '经常迟到1' }).click()
  await expect(mine.locator('[data-test=chosen]')).toHaveText(['耐心细致', '讲解清楚', '经常迟到'])
  await mine.getByRole('button', { name: '移除经常迟到' }).click()
  await expect(mine.locator('[data-test=chosen]')).toHaveText(['耐心细致', '讲解清楚'])

  await view.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '教练评价提交成功')).toBeVisible()
  const own = await accountId(page)
  // The submission holds the whole chosen set joined by a comma, including the tag from the
  // earlier evaluation, but not the one removed before submitting.
  expect((await standIn.requests('/rest/UserWorkerEvalSubmit')).map((r) => r.fields)).toEqual([{ UserId: own, CoachId: 'K1001', Evaluation: 'EV100101,EV100102' }])
  await expect(tags.getByRole('button', { name: '讲解清楚10' })).toBeVisible()
  await expect(tags.getByRole('button', { name: '耐心细致13' })).toBeVisible()
  await expect(mine.locator('[data-test=chosen]')).toHaveText(['耐心细致', '讲解清楚'])
  // One request loads the page and the second reloads the counts after the submission.
  expect(await standIn.requests('/rest/UserWorkerEvaluation')).toHaveLength(2)
})

test('a visitor, who has no coach, sees only "您尚未报名！"', async ({ page }) => {
  await login(page, 'visitor')
  await runtimeOpen(page, '/' + EVALUATION)
  const view = pageOf(page, EVALUATION)
  // This wait has to come first: the two absence checks below would pass at once on a page that
  // has not rendered yet.
  await expect(view.getByText('您尚未报名！')).toBeVisible()
  await expect(view.getByRole('region', { name: '教练信息' })).toHaveCount(0)
  await expect(view.getByRole('button', { name: '提交' })).toHaveCount(0)
})
