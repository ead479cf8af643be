/*
 * Checks the content pages around the trainee's tab: a quota form, a poster, slide shows, a
 * syllabus, the profile and an invitation code. Each test logs in as the trainee, reaches its page
 * by address or by a tile, and looks for things inside that page's own locator, since other pages
 * may be in the document too. Recorded requests show which pages ask standIn for something and how
 * often. The size checks rest on a window 390 px wide.
 */
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, login, pageOf, runtimeOpen, swipeUp } from './fixtures'

const EXAM_TAB = 'pages/tabBar/testQuestions/testQuestions'
const PAY_CAR = 'pages/index/pay_car'
const BUY_CAR = 'pages/index/buy_car'
const PREP = 'pages/testQuestions/driveCounseling/registrationPreparation'
const PROCESS = 'pages/testQuestions/driveCounseling/LearnDriveProcess'
const INTRO = 'pages/testQuestions/driveCounseling/classIntroduction'
const KNOWLEDGE = 'pages/testQuestions/driveCounseling/specialKnowledge'
const SYLLABUS = 'pages/testQuestions/driveCounseling/syllabus'
const PROFILE = 'pages/mine/MyProfile'
const PROMOTE = 'pages/mine/promoteApp'

const title = (page: Page, path: string) => pageOf(page, path).locator('.van-nav-bar__title')
/**
 * The login leaves userinfo in localStorage as JSON, so this has to run after login. The id is
 * made a string because the recorded request fields it is compared with are strings.
 */
const accountId = (page: Page) => page.evaluate(() => String(JSON.parse(localStorage.getItem('userinfo')!).id))

async function backArrow(page: Page, path: string) {
  await pageOf(page, path).locator('.van-nav-bar__left').click()
}

test('禾栎驰: the checks in order, then the quota counts from 5000 up to a drawn multiple of 10000; nothing is sent', async ({ page, standIn }) => {
  await login(page, 'trainee')
  // Requests up to here belong to the login. The check at the end of the test looks just at those
  // after this count.
  const before = (await standIn.requests()).length
  await runtimeOpen(page, '/' + PAY_CAR)
  const credit = pageOf(page, PAY_CAR)
  await expect(title(page, PAY_CAR)).toHaveText('禾栎驰')
  const amount = credit.locator('[data-test=amount]')
  await expect(amount).toHaveText('300000')
  await expect(credit.locator('select')).toHaveValue('0')
  await expect(credit.locator('select option')).toHaveText(['本科', '博士', '硕士', '大专', '中专', '高中', '初中及以下'])
  await expect(credit.getByRole('radio', { name: '是' })).toHaveAttribute('aria-checked', 'true')

  const press = () => credit.getByRole('button', { name: '点击获取额度' }).click()
  const toast = (text: string) => expect(page.locator('.app-toast').getByText(text, { exact: true })).toBeVisible()
  // With everything empty, the complaint is about the name. Each later press has one more field
  // filled and so shows which check comes next.
  await press()
  await toast('请输入您的姓名')
  // Two blanks are enough to get past the name check, as the next complaint is about the phone
  // number.
  await credit.getByPlaceholder('请输入姓名').fill('  ')
  // Ten digits are refused. The same number with its eleventh digit passes further down.
  await credit.getByPlaceholder('请输入您的电话').fill('1380000000')
  await press()
  await toast('请输入您正确的电话号码')
  await expect(credit.getByPlaceholder('请输入您的电话')).toHaveAttribute('inputmode', 'numeric')
  await credit.getByPlaceholder('请输入您的电话').fill('13800000001')
  await press()
  await toast('请输入您的地址')
  await credit.getByPlaceholder('请输入您的住址').fill('昆明市五华区')
  await press()
  await toast('请输入您的信用卡额度')
  // The refused presses have left the headline at its starting value.
  await expect(amount).toHaveText('300000')
  await credit.getByPlaceholder('请输入您的信用卡额度').fill('50000')
  await credit.locator('select').selectOption({ label: '大专' })
  await credit.getByRole('radio', { name: '否' }).click()
  await expect(credit.getByRole('radio', { name: '否' })).toHaveAttribute('aria-checked', 'true')
  await expect(credit.getByRole('radio', { name: '是' })).toHaveAttribute('aria-checked', 'false')

  // every value the headline takes, sampled on each frame
  await page.evaluate(() => {
    // Installed before the press that starts the count, otherwise the first values would be
    // missed.
    const el = document.querySelector('[data-page="pages/index/pay_car"] [data-test=amount]')!
    const seen: string[] = []
    ;(window as unknown as { seen: string[] }).seen = seen
    // Watches both replaced text nodes and text changed in place, so it does not matter how the
    // page writes the number.
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true })
  })
  await press()
  // Not yet proof of the end: a count on its way to 200000 also passes 100000 and 110000, which
  // meet all these conditions. The wait that follows settles it.
  await expect.poll(async () => {
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen)
    return seen.length > 1 && seen.at(-1) === (await amount.textContent()) && Number(seen.at(-1)) % 10000 === 0 && Number(seen.at(-1)) >= 100000
  }).toBe(true)
  // the count has ended once 300 ms bring no new value (a slow machine may still be counting)
  let values = -1
  // Compares the number of samples with that of the previous round. Starting from -1, the first
  // round cannot pass, so at least two looks 300 ms apart are needed.
  await expect.poll(async () => {
    const n = (await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).length
    const still = n === values
    values = n
    return still
  }, { intervals: [300] }).toBe(true)
  const seen = (await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).map(Number)
  const target = seen.at(-1)!
  expect(target).toBeGreaterThanOrEqual(100000)
  expect(target).toBeLessThanOrEqual(300000)
  // The samples must begin at 5000 and rise by exactly 5000 each time. A target of 120000
  // therefore takes 24 values.
  expect(seen[0]).toBe(5000)
  expect(seen.every((v, i) => i === 0 || v - seen[i - 1] === 5000)).toBe(true)
  expect(await amount.textContent()).toBe(String(target))

  // the automatic version check is the app's, not the page's
  expect((await standIn.requests()).slice(before).filter((r) => !r.path.endsWith('/ComAppVerCheck'))).toEqual([])
  await backArrow(page, PAY_CAR)
  await expect(pageOf(page, EXAM_TAB)).toBeVisible()
})

test('禾栎通: a tap on the picture lands on the sign-up tab', async ({ page }) => {
  await login(page, 'trainee')
  await runtimeOpen(page, '/' + BUY_CAR)
  const poster = pageOf(page, BUY_CAR)
  await expect(title(page, BUY_CAR)).toHaveText('禾栎通')
  const img = poster.getByRole('img')
  // naturalWidth is 0 until the picture has loaded, hence the poll.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(750)
  // across the width, in its proportions
  const box = (await img.boundingBox())!
  expect(box.width).toBe(390)
  // At 390 px wide, a picture of 750 by 1334 is 693.68 px high. The tolerance of one pixel allows
  // for rounding.
  expect(Math.abs(box.height - (390 * 1334) / 750)).toBeLessThan(1)
  // Tapped near the left edge and far down, which shows that the control covers the picture and
  // not just its middle.
  await poster.getByRole('button').click({ position: { x: 20, y: 600 } })
  await expect(pageOf(page, 'pages/tabBar/signUp/signUp')).toBeVisible()
  await expect(page.getByRole('tab', { name: '报名' })).toHaveAttribute('aria-selected', 'true')
  await expect(pageOf(page, BUY_CAR)).toHaveCount(0)
})

test('报名准备: six slides filling the area, swiped upwards, the last stays; reopened on the first', async ({ page }) => {
  await login(page, 'trainee')
  const tab = pageOf(page, EXAM_TAB)
  await tab.getByRole('button', { name: '报名准备' }).click()
  const prep = pageOf(page, PREP)
  await expect(title(page, PREP)).toHaveText('报名准备')
  const slide = (counter: string) => prep.locator(`[data-slide="${counter}"]`)
  // Ratio 1 asks for the whole slide in view, so a slide still moving in does not pass.
  await expect(slide('01/06')).toBeInViewport({ ratio: 1 })
  await expect(slide('01/06')).toContainText('报名条件')
  // one slide is exactly the visible area below the title bar
  const body = (await prep.locator('.page__body').boundingBox())!
  const first = (await slide('01/06').boundingBox())!
  expect(first).toEqual(body)

  for (const counter of ['02/06', '03/06', '04/06', '05/06', '06/06']) {
    // Each swipe may move on by one slide only, and the next swipe waits until that slide has
    // fully arrived.
    await swipeUp(page, prep.locator('.page__body'))
    await expect(slide(counter)).toBeInViewport({ ratio: 1 })
  }
  await expect(slide('06/06')).toContainText('科目四')
  // only the slide in view is read out and takes focus
  await expect(slide('06/06')).not.toHaveAttribute('inert')
  await expect(slide('05/06')).toHaveAttribute('inert', '')
  // The last slide carries the hint to swipe on as well, although nothing follows it.
  await expect(slide('06/06').getByText('上滑下一页')).toBeInViewport()
  await swipeUp(page, prep.locator('.page__body'))
  // The slide is already in view, so the check after this would pass at once. The pause gives an
  // unwanted move time to happen first.
  await page.waitForTimeout(600)
  await expect(slide('06/06')).toBeInViewport({ ratio: 1 })

  await backArrow(page, PREP)
  await expect(tab).toBeVisible()
  // The page was closed by the back arrow, so the tile builds it anew and it does not resume on
  // slide six.
  await tab.getByRole('button', { name: '报名准备' }).click()
  await expect(pageOf(page, PREP).locator('[data-slide="01/06"]')).toBeInViewport({ ratio: 1 })
})

test('学车流程 on a short window and 班型介绍, from the tab tiles', async ({ page }) => {
  // Set before the login, so every page is laid out for the low window from the start.
  await page.setViewportSize({ width: 390, height: 600 })
  await login(page, 'trainee')
  const tab = pageOf(page, EXAM_TAB)
  await tab.getByRole('button', { name: '学车流程' }).click()
  const process = pageOf(page, PROCESS)
  await expect(title(page, PROCESS)).toHaveText('学车流程')
  await expect(process.locator('[data-slide="01"]')).toBeInViewport({ ratio: 1 })
  // The slide has to shrink with the window: its box equals the visible area at this height too.
  expect(await process.locator('[data-slide="01"]').boundingBox()).toEqual(await process.locator('.page__body').boundingBox())
  await expect(process.locator('[data-slide="01"]')).toContainText('—— 报名准备 ——')
  await swipeUp(page, process.locator('.page__body'))
  await expect(process.locator('[data-slide="02"]')).toBeInViewport({ ratio: 1 })
  await expect(process.locator('[data-slide="02"]')).toContainText('—— 开始报名 ——')
  await backArrow(page, PROCESS)

  await tab.getByRole('button', { name: '班型介绍' }).click()
  const intro = pageOf(page, INTRO)
  await expect(title(page, INTRO)).toHaveText('班型介绍')
  await expect(intro).toContainText('《用户服务协议》')
  await expect(intro).toContainText('《驾驶证培训服务协议》')
  await backArrow(page, INTRO)
  await expect(tab).toBeVisible()
})

test('专项知识 and 学时大纲 by address: the switch recolours the badges and keeps the list where it was', async ({ page }) => {
  await login(page, 'trainee')
  await runtimeOpen(page, '/' + KNOWLEDGE)
  await expect(title(page, KNOWLEDGE)).toHaveText('专项知识')
  await expect(pageOf(page, KNOWLEDGE).getByRole('heading')).toHaveText(['知识一', '知识二', '知识三', '知识四', '知识五', '知识六'])
  await backArrow(page, KNOWLEDGE)

  await runtimeOpen(page, '/' + SYLLABUS)
  const syl = pageOf(page, SYLLABUS)
  await expect(title(page, SYLLABUS)).toHaveText('学时大纲')
  const list = syl.locator('.syllabus__list')
  const badge = syl.locator('.syllabus__badge').first()
  await expect(syl.getByRole('button', { name: '科二' })).toHaveAttribute('aria-pressed', 'true')
  await expect(syl.locator('.syllabus__badge')).toHaveCount(9)
  // Read from the page and not written down here, so the test checks that the colour changes
  // without fixing which colour it is.
  const blue = await badge.evaluate((b) => getComputedStyle(b).backgroundColor)
  // the list fills exactly the space under the switch
  const body = (await syl.locator('.page__body').boundingBox())!
  const listBox = (await list.boundingBox())!
  // With precision 0 the two lower edges may differ by less than half a pixel.
  expect(listBox.y + listBox.height).toBeCloseTo(body.y + body.height, 0)

  // Scrolled before the switch is used, so that a list built anew or reset to the top would show
  // up below.
  await list.evaluate((l) => { l.scrollTop = 100 })
  // Pressing the subject already chosen must change nothing. Only the press on the other subject
  // recolours the badges.
  await syl.getByRole('button', { name: '科二' }).click()
  await expect(badge).toHaveCSS('background-color', blue)
  await syl.getByRole('button', { name: '科目三' }).click()
  await expect(syl.getByRole('button', { name: '科目三' })).toHaveAttribute('aria-pressed', 'true')
  await expect(badge).not.toHaveCSS('background-color', blue)
  expect(await list.evaluate((l) => l.scrollTop)).toBe(100)
  // All nine titles read the same after the switch, so the colour and the pressed state are what
  // tell the subjects apart.
  await expect(syl.locator('.syllabus__title')).toHaveText(Array(9).fill('基础驾驶'))
})

test('我的资料: the record once, back one page, and 注销登录 lands on the login page with nothing stored', async ({ page, standIn }) => {
  await login(page, 'trainee')
  const uid = await accountId(page)
  await runtimeOpen(page, '/' + PROFILE)
  const profile = pageOf(page, PROFILE)
  await expect(profile.getByRole('heading', { name: '我的资料' })).toBeVisible()
  await expect(profile.locator('[data-test=name]')).toHaveText('学员李明')
  await expect(profile.locator('[data-test=nickname]')).toHaveText('李明')
  await expect(profile.locator('[data-test=auth]')).toHaveText('已认证')
  const head = profile.getByRole('img', { name: '头像' })
  await expect(head).toHaveAttribute('src', /\/images\/head\/trainee\.svg$/)
  // The address alone would match for a picture that failed to load. A natural width above 0 shows
  // that it arrived.
  await expect.poll(() => head.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  const reads = await standIn.requests('/rest/UserCenterBase')
  expect(reads.map((r) => r.fields)).toEqual([{ UserId: uid }])

  // back and there again: a new page reads again, the same one does not
  await profile.getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, EXAM_TAB)).toBeVisible()
  await runtimeOpen(page, '/' + PROFILE)
  await expect(pageOf(page, PROFILE).locator('[data-test=name]')).toHaveText('学员李明')
  // Another page on top and back again: the profile underneath is kept, so the total stays at two
  // reads, one for each time it was opened.
  await runtimeOpen(page, '/' + PROMOTE)
  await backArrow(page, PROMOTE)
  await expect(pageOf(page, PROFILE)).toBeVisible()
  expect(await standIn.requests('/rest/UserCenterBase')).toHaveLength(2)

  // Taken before the logout, to show after the reload that no further login was tried.
  const logins = (await standIn.requests('/rest/LoginGetUserToken')).length
  await pageOf(page, PROFILE).getByRole('button', { name: '注销登录' }).click()
  const loginPage = pageOf(page, 'pages/login/login')
  await expect(loginPage).toBeVisible()
  // The logout happens at once, without a question to confirm.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(loginPage.getByPlaceholder('请输入您的手机号或账号')).toHaveValue('')
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  // a fresh start finds no credentials either
  await page.reload()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  // Leaves time for an automatic login to go out. Without the pause, the unchanged count would
  // prove little.
  await page.waitForTimeout(500)
  expect(await standIn.requests('/rest/LoginGetUserToken')).toHaveLength(logins)
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})

test('推广app: the invitation picture reads back as the customer invitation; a refusal leaves the caption alone', async ({ page, standIn }) => {
  await login(page, 'trainee')
  const uid = await accountId(page)
  await runtimeOpen(page, '/' + PROMOTE)
  const promote = pageOf(page, PROMOTE)
  await expect(title(page, PROMOTE)).toHaveText('推广app')
  await expect(promote.getByText('邀请新用户注册扫码领优惠券')).toBeVisible()
  const qr = promote.getByRole('img', { name: '邀请二维码' })
  await expect.poll(() => qr.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  const box = (await qr.boundingBox())!
  expect([box.width, box.height]).toEqual([240, 240])
  // The centre has to lie at 195, so a picture 240 px wide begins at about x = 75.
  expect(box.x + box.width / 2).toBeCloseTo(390 / 2, 0)

  // the picture as the page holds it, read by a scanner
  const pixels = await qr.evaluate((i: HTMLImageElement) => {
    // Drawn at its natural size, not the 240 px shown, so the scanner gets the unscaled pixels.
    // They leave the browser as a plain array, because a typed array may not survive the transfer
    // as such.
    const c = document.createElement('canvas')
    c.width = i.naturalWidth
    c.height = i.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(i, 0, 0)
    return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) }
  })
  // jsQR wants four bytes per pixel in a clamped array, together with width and height. It returns
  // null if it finds no code, and the next line then fails.
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)
  expect(JSON.parse(code!.data)).toEqual({ type: 3, id: uid })
  const sent = await standIn.requests('/rest/bindingCustomerQR')
  expect(sent.map((r) => r.fields)).toEqual([{ id: uid }])
  await backArrow(page, PROMOTE)

  // Set after the good visit, so the refusal meets just the second opening.
  await standIn.fault('/rest/bindingCustomerQR', { mode: 'refuse', respCode: '403', message: '无权查看该用户' })
  await runtimeOpen(page, '/' + PROMOTE)
  const again = pageOf(page, PROMOTE)
  await expect(again.getByText('邀请新用户注册扫码领优惠券')).toBeVisible()
  await expect.poll(async () => (await standIn.requests('/rest/bindingCustomerQR')).length).toBe(2)
  // The request has been recorded, but the page may not have dealt with the answer yet. Without
  // the pause, the missing picture and toast could simply be early.
  await page.waitForTimeout(300)
  await expect(again.getByRole('img')).toHaveCount(0)
  await expect(page.locator('.app-toast')).toHaveCount(0)
})
