import type { Browser, Locator, Page } from '@playwright/test'
import { test, expect, login, pageOf, runtimeOpen, type StandIn } from './fixtures'

/**
 * These paths carry no leading slash because pageOf compares them with the data-page attribute as
 * they stand; openAs puts the slash in front for the runtime.
 */
const STUDENTS = 'pages/mine/coach/myStudent'
const SLOTS = 'pages/mine/coach/appointment'
const FORM = 'pages/mine/coach/addCompilation'
const BOOK = 'pages/mine/students/bookTraining'
const STEP_TITLES = ['体检面签', '科目一', '科目二', '科目三', '科目四', '考完领证']

/**
 * The text must match in full, and the last match is taken, so an earlier toast with the same
 * words still in the page does not make the locator ambiguous.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).last()
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, since toISOString would give the UTC date: at 07:00 in a UTC+8 zone
 * that is still the day before. getMonth counts from 0, hence the + 1.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
/** The local date `days` from now, with its calendar month (0 today's, 1 the next) and day. */
function dayAhead(days: number) {
  // Reads the test process's own clock, not the page's. On 31 January, dayAhead(1) gives month 1
  // and day "1". The day has no leading zero because it is matched exactly against a calendar
  // cell. Month is just 0 or 1, so the day asked for must not lie beyond the next calendar month.
  const d = new Date(Date.now() + days * 86400_000)
  return { text: dateText(d), month: d.getMonth() === new Date().getMonth() ? 0 : 1, day: String(d.getDate()) }
}
/**
 * For 2026-03-05 and n = 1 this gives AP20260305K10011: the day without dashes, the coach id the
 * tests log in with, then the slot's number within the day.
 */
const slotId = (day: string, n: number) => `AP${day.replaceAll('-', '')}K1001${n}`
const slotCard = (view: Locator, day: string, time: string) => view.locator('[data-test=slot]').filter({ hasText: `时间：${day} ${time}` })
const count = (card: Locator) => card.locator('[data-test=count]')

async function recordDials(page: Page) {
  // An init script runs before the page's own scripts on each load, so recordDials has to be
  // called before openAs. Each new load also starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    // the test records the tel: link in place of leaving for the dialler
    HTMLAnchorElement.prototype.click = function () { w.dialled.push(this.href) }
  })
}

async function openAs(page: Page, account: string, path: string, query?: Record<string, string>) {
  // The login must come first: it loads the app, and runtimeOpen needs the runtime object that the
  // loaded app puts on window. The returned locator is looked up anew at each use, so it stays
  // valid when the page is covered and shown again.
  await login(page, account)
  await runtimeOpen(page, '/' + path, query)
  const view = pageOf(page, path)
  await expect(view).toBeVisible()
  return view
}

/** A trainee in a browser of its own, on the booking page. */
async function traineeIn(browser: Browser, standIn: StandIn, fixedTime?: Date) {
  // A separate context has its own storage, so the trainee and the coach can be logged in at the
  // same time. The login goes to "/", which is resolved against baseURL.
  const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // Set before the app loads, so that its first reading of the date already gives the fixed time.
  if (fixedTime) await page.clock.setFixedTime(fixedTime)
  // The consoleErrors fixture listens to the test's own page alone. Errors on this second page are
  // gathered here and checked in close, so a test that leaves out close does not check them.
  const errors: string[] = []
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
  page.on('pageerror', (e) => errors.push(String(e)))
  const book = await openAs(page, 'trainee', BOOK)
  const chooseDay = async (days: number) => {
    const d = dayAhead(days)
    await book.getByRole('tab', { name: '我要预约' }).click()
    await book.getByRole('button', { name: /预约日期：/ }).click()
    // the list of every day stays on screen until the chosen day's reply replaces it
    const listed = page.waitForResponse((r) => r.url().endsWith('/rest/UserAppointLists') && new URLSearchParams(r.request().postData() ?? '').get('QueryDate') === d.text)
    // The same day number can appear in both months, so the month is picked first. The exact name
    // keeps "1" from matching "10". The wait for the reply is set up before this click, because a
    // quick reply could otherwise be missed.
    await page.locator('.van-calendar__month').nth(d.month).getByRole('gridcell', { name: d.day, exact: true }).click()
    await expect(book.locator('[data-test=selectedDate]')).toHaveText(d.text)
    await listed
    // Passes once no card of another day is left; it also passes when the chosen day has no slots
    // at all.
    await expect(book.locator('[data-test=slot]').filter({ hasNotText: d.text })).toHaveCount(0)
  }
  const bookSlot = async (time: string) => {
    // The time is the sole filter, and a click needs exactly one match. Call chooseDay first, or
    // the same hours on another day could match too.
    await book.locator('[data-test=slot]').filter({ hasText: time }).getByRole('button', { name: '预约' }).click()
    await expect(toast(page, '预约练车成功！')).toBeVisible()
  }
  const close = async () => {
    expect(errors).toEqual([])
    await context.close()
  }
  return { page, book, chooseDay, bookSlot, close }
}

test('the coach\'s students: both lists, one trainee\'s six steps, a tab switch without a request, a return that reloads both', async ({ page, standIn }) => {
  await recordDials(page)
  const view = await openAs(page, 'coach', STUDENTS, { coachId: 'K1001' })
  await expect(view.getByRole('heading', { name: '我的学员' })).toBeVisible()
  const rows = view.locator('[data-test=student]')
  await expect(rows.locator('.students__name')).toHaveText(['杨子涵', '学员兼销售赵磊', '刘雨桐', '学员李明', '陈思远'])
  // Comparing the whole array checks the number of requests as well as their fields: a second read
  // of either list would fail here.
  expect((await standIn.requests('/rest/CoachUserList')).map((r) => r.fields)).toEqual([{ CoachId: 'K1001' }])
  expect((await standIn.requests('/rest/CoachOverdueList')).map((r) => r.fields)).toEqual([{ CoachId: 'K1001' }])

  const li = rows.filter({ hasText: '学员李明' })
  await expect(li).toContainText('13800000001')
  await expect(li).toContainText('报名：2026-08-28')
  await li.getByRole('button', { name: '学员进度' }).click()
  const steps = li.locator('[data-test=steps]')
  await expect(steps.getByRole('heading', { name: '学员成绩' })).toBeVisible()
  await expect(steps.locator('.timeline__title')).toHaveText(STEP_TITLES)
  const [progress] = await standIn.requests('/rest/UserDrivingProgress')
  expect(Object.keys(progress.fields)).toEqual(['UserId'])
  expect(progress.fields.UserId).toMatch(/^\d+$/)
  const step = (code: string) => steps.locator(`[data-step=${code}]`)
  for (const code of ['KM0', 'KM1']) await expect(step(code).getByRole('img', { name: '已完成' })).toBeVisible()
  // here "0" is the lock value, and the steps not reached carry ""
  await expect(step('KM2').getByRole('img', { name: '未开始' })).toBeVisible()
  for (const code of ['KM3', 'KM4', 'KM5']) await expect(step(code).getByRole('img')).toHaveCount(0)
  await expect(step('KM1').locator('[data-test=attempt]')).toHaveText([/82未通过教练：王建国2026-10-10/, /96已通过教练：王建国2026-10-24/])
  // only the unfolded row has a time line
  await expect(view.locator('[data-test=steps]')).toHaveCount(1)

  // another row: its own steps, the first folds
  const chen = rows.filter({ hasText: '陈思远' })
  await chen.getByRole('button', { name: '学员进度' }).click()
  await expect(chen.locator('[data-step=KM2] [data-test=attempt]')).toHaveText([/80未通过/, /90已通过/])
  await expect(chen.locator('[data-step=KM5]').getByRole('img', { name: '未开始' })).toBeVisible()
  await expect(li.locator('[data-test=steps]')).toHaveCount(0)

  // the app's own version check may go out meanwhile; the page asks nothing
  const pageAsked = async () => (await standIn.requests()).filter((r) => !r.path.endsWith('/ComAppVerCheck')).length
  // Taken after both rows were unfolded, so their progress requests are already counted. The same
  // count after switching to the other tab and back shows that the unfolded row was kept and not
  // fetched again.
  const asked = await pageAsked()
  await view.getByRole('tab', { name: '逾期学员' }).click()
  const overdue = view.locator('[data-test=overdue]')
  await expect(overdue.locator('[data-test=late]')).toHaveText(['逾期12天', '逾期3天'])
  await expect(overdue.first()).toContainText('陈思远')
  await expect(overdue.first()).toContainText('报名：2026-06-12')
  await overdue.first().getByRole('button', { name: '拨打电话' }).click()
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:13700871001'])
  await view.getByRole('tab', { name: '正常学员' }).click()
  await expect(chen.locator('[data-test=steps]')).toBeVisible()
  expect(await pageAsked()).toBe(asked)

  // a page on top and back: both lists again, the same row unfolded
  await runtimeOpen(page, '/pages/mine/students/drivingProgress')
  const onTop = pageOf(page, 'pages/mine/students/drivingProgress')
  await expect(onTop).toBeVisible()
  await onTop.locator('.van-nav-bar__left').click()
  await expect(view).toBeVisible()
  // Polled because the return starts the reload without the test having a reply to wait for: one
  // read from opening plus one from coming back makes 2.
  await expect.poll(async () => (await standIn.requests('/rest/CoachUserList')).length).toBe(2)
  expect((await standIn.requests('/rest/CoachOverdueList')).map((r) => r.fields)).toEqual([{ CoachId: 'K1001' }, { CoachId: 'K1001' }])
  await expect(chen.locator('[data-test=steps] .timeline__title')).toHaveText(STEP_TITLES)
  await expect(view.locator('[data-test=steps]')).toHaveCount(1)
})

test('the coach\'s slots: the trainee\'s booking listed, an external trainee added and removed, a refused and an accepted delete', async ({ page, browser, standIn }) => {
  const d = dayAhead(1)
  // The trainee books before the coach's list is opened, so the first read already shows 1/4.
  const trainee = await traineeIn(browser, standIn)
  await trainee.chooseDay(1)
  await trainee.bookSlot('08:00-10:00')

  const view = await openAs(page, 'coach', SLOTS, { coachId: 'K1001' })
  await expect(view.getByRole('heading', { name: '预约编制' })).toBeVisible()
  expect((await standIn.requests('/rest/CoachAppointList')).map((r) => r.fields)).toEqual([{ CoachId: 'K1001' }])
  const booked = slotCard(view, d.text, '08:00-10:00')
  await expect(booked).toContainText('科目二基础训练')
  await expect(count(booked)).toHaveText('1/4')
  await booked.getByRole('button', { name: '展开' }).click()
  await expect(booked.locator('[data-test=attendee]')).toHaveText(['学员李明13800000001'])
  expect((await standIn.requests('/rest/CoachAppointGet')).map((r) => r.fields)).toEqual([{ appointId: slotId(d.text, 1) }])
  await expect(booked.getByRole('button', { name: '收起' })).toBeVisible()

  // an external trainee on the evening slot: the count grows, the unfolded rows show a placeholder
  const evening = slotCard(view, d.text, '19:00-21:00')
  await expect(count(evening)).toHaveText('0/2')
  await evening.getByRole('button', { name: '展开' }).click()
  // Unfolding the evening card folds the booked one, so one card at a time shows its attendees.
  await expect(booked.locator('[data-test=attendee]')).toHaveCount(0)
  await expect(evening.locator('[data-test=attendee]')).toHaveCount(0)
  await evening.getByRole('button', { name: '添加第三方学员' }).click()
  await expect(toast(page, '第三方学员添加成功！')).toBeVisible()
  await expect(count(evening)).toHaveText('1/2')
  await expect(evening.locator('[data-test=attendee]')).toHaveText(['第三方学员'])
  expect((await standIn.requests('/rest/CoachAppointCustEdit')).map((r) => r.fields)).toEqual([{ appointId: slotId(d.text, 5), SetCustmVal: '1' }])
  await evening.getByRole('button', { name: '移除' }).click()
  await expect(toast(page, '移除第三方学员成功！')).toBeVisible()
  await expect(count(evening)).toHaveText('0/2')
  await expect(evening.locator('[data-test=attendee]')).toHaveCount(0)
  expect((await standIn.requests('/rest/CoachAppointCustEdit')).at(-1)!.fields).toEqual({ appointId: slotId(d.text, 5), SetCustmVal: '0' })

  // booked: refused on the phone
  await booked.getByRole('button', { name: '取消预约' }).click()
  await expect(toast(page, '已有学员预约不能取消！')).toBeVisible()
  // The toast has already appeared, so the page has made its decision, and the empty log shows
  // that no delete was sent.
  expect(await standIn.requests('/rest/CoachAppointDel')).toEqual([])
  // booked after the list was read: the page lets it go, the stand-in refuses, nothing changes
  const ten = slotCard(view, d.text, '10:00-12:00')
  // This order is the point of the step: the coach's page has read 0/1, and the booking that
  // follows leaves that number out of date. Booking before the list was read would lead to the
  // refusal on the phone instead.
  await expect(count(ten)).toHaveText('0/1')
  await trainee.bookSlot('10:00-12:00')
  await ten.getByRole('button', { name: '取消预约' }).click()
  await expect.poll(async () => (await standIn.requests('/rest/CoachAppointDel')).map((r) => r.fields)).toEqual([{ appointId: slotId(d.text, 2) }])
  await expect(ten).toHaveCount(1)
  await expect(page.locator('.app-toast').getByText('该预约取消成功！')).toHaveCount(0)
  // filled by external trainees only: deleted
  const afternoon = slotCard(view, d.text, '14:00-16:00')
  // The slot is full and can still be deleted, so the count alone does not decide a refusal; a
  // trainee's own booking does.
  await expect(count(afternoon)).toHaveText('3/3')
  await afternoon.getByRole('button', { name: '取消预约' }).click()
  await expect(toast(page, '该预约取消成功！')).toBeVisible()
  await expect(afternoon).toHaveCount(0)
  // One read on opening and one more since: the external trainee's changes, both refusals and the
  // accepted delete together cost a single reload.
  expect(await standIn.requests('/rest/CoachAppointList')).toHaveLength(2)
  // the unfolded card stays the one it was
  await expect(evening.getByRole('button', { name: '收起' })).toBeVisible()
  await trainee.close()
})

test('a new slot for today 10:00-11:30 with 3 places: the list and then the trainee\'s booking page show it', async ({ page, browser, standIn }) => {
  // both clocks at 08:00 today, so the slot lies ahead whenever the test runs
  const morning = new Date()
  morning.setHours(8, 0, 0, 0)
  await page.clock.setFixedTime(morning)
  await standIn.values({ now: morning.getTime() })
  const today = dateText(morning)

  const list = await openAs(page, 'coach', SLOTS, { coachId: 'K1001' })
  await list.getByRole('button', { name: '添加', exact: true }).click()
  const form = pageOf(page, FORM)
  await expect(form).toBeVisible()
  await expect(list).toHaveCount(0)
  await expect(form.locator('[data-test=selectedDate]')).toHaveText(today)
  await expect(form.locator('.van-calendar__header-subtitle')).toContainText(`${morning.getFullYear()}年${morning.getMonth() + 1}月`)
  await expect(form.locator('[data-test=start] .form__value--none')).toHaveText('请选择开始时间')
  await expect(form.locator('[data-test=end] .form__value--none')).toHaveText('请选择结束时间')

  await form.getByRole('button', { name: '添加编制' }).click()
  await expect(toast(page, '请钻则一个开始时间！')).toBeVisible()

  // Values go to the picker's columns from left to right: ['10', '00'] sets two columns, ['3']
  // one. The picker is looked up on the whole page and not inside the form, and waiting for it to
  // hide leaves no old picker for the next pick to match.
  const pick = async (row: string, values: string[]) => {
    await form.locator(`[data-test=${row}]`).click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await expect(picker).toBeVisible()
    for (const [i, v] of values.entries()) {
      // options scroll inside their column; a tap on one that is out of the window lands on it all the same
      await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item').getByText(v, { exact: true }).dispatchEvent('click')
    }
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toBeHidden()
  }
  await pick('start', ['10', '00'])
  await form.getByRole('button', { name: '添加编制' }).click()
  await expect(toast(page, '请选择结束时间')).toBeVisible()
  await pick('end', ['11', '30'])
  await pick('count', ['3'])
  await expect(form.locator('[data-test=start]')).toHaveText('开始10:00')
  await expect(form.locator('[data-test=end]')).toHaveText('结束11:30')
  await expect(form.locator('[data-test=count]')).toHaveText('人数限制3')
  // Two presses with missing times have come before this, and neither sent anything.
  expect(await standIn.requests('/rest/CoachAppointNew')).toEqual([])

  await form.getByRole('button', { name: '添加编制' }).click()
  await expect(toast(page, '预约编制添加成功！')).toBeVisible()
  expect((await standIn.requests('/rest/CoachAppointNew')).map((r) => r.fields)).toEqual([
    { CoachId: 'K1001', Adate: today, TimeBegin: '10:00', TimeEnd: '11:30', PersCount: '3' },
  ])
  await expect(list).toBeVisible()
  await expect(form).toHaveCount(0)
  const card = slotCard(list, today, '10:00-11:30')
  await expect(card).toContainText('自主练车')
  await expect(count(card)).toHaveText('0/3')

  // The trainee's page gets the same fixed morning. dayAhead(0) reads the real clock, but morning
  // was made from the same date, so both name the same day.
  const trainee = await traineeIn(browser, standIn, morning)
  await trainee.chooseDay(0)
  await expect(trainee.book.locator('[data-test=slot]').filter({ hasText: `${today} 10:00-11:30` })).toContainText('已约人数：0/3')
  await trainee.close()

  // back from the list returns to what opened it
  await list.getByRole('button', { name: '返回' }).click()
  // The login ended on this tab and the list was opened on top of it, so this is where going back
  // leads.
  await expect(pageOf(page, 'pages/tabBar/testQuestions/testQuestions')).toBeVisible()
})

test('another coach\'s id is refused: both pages show their empty texts', async ({ page, standIn }) => {
  const students = await openAs(page, 'coach', STUDENTS, { coachId: 'K2001' })
  await expect(students.getByText('您暂时还没有分配学员')).toBeVisible()
  await students.getByRole('tab', { name: '逾期学员' }).click()
  await expect(students.getByText('暂无逾期学员')).toBeVisible()
  // No second login is needed, since the runtime opens this page inside the app that is already
  // loaded.
  await runtimeOpen(page, '/' + SLOTS, { coachId: 'K2001' })
  await expect(pageOf(page, SLOTS).getByText('暂时没有预约')).toBeVisible()
  const asked = await standIn.requests()
  // The filter drops the login and other general requests. What remains shows that the page sends
  // the foreign id as given, once per list, so the empty texts follow from the replies and not
  // from a check in the page.
  expect(asked.filter((r) => r.path.startsWith('/rest/Coach')).map((r) => [r.path, r.fields])).toEqual([
    ['/rest/CoachUserList', { CoachId: 'K2001' }], ['/rest/CoachOverdueList', { CoachId: 'K2001' }], ['/rest/CoachAppointList', { CoachId: 'K2001' }],
  ])
})
