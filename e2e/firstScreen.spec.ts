import type { Page } from '@playwright/test'
import { test, expect, pageOf, PASSWORD } from './fixtures'

// index.html paints the login before the app's script runs: what the user does on it then is kept.
// The test holds the script back until it has typed and pressed, then lets it through.

const LOGIN = 'pages/login/login'
const EXAM_TAB = 'pages/tabBar/testQuestions/testQuestions'

/** Opens the app with its scripts held back; the returned call lets them run and waits for the take-over. */
async function openHeld(page: Page): Promise<() => Promise<void>> {
  let release!: () => void
  const held = new Promise<void>((resolve) => { release = resolve })
  await page.route((url) => url.pathname.endsWith('.js'), async (route) => { await held; await route.continue() })
  await page.goto('/')
  await expect(pageOf(page, LOGIN).getByRole('button', { name: '登录' })).toBeVisible()
  return async () => {
    release()
    await page.waitForFunction(() => !!(document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__)
  }
}

const boxes = (page: Page) => page.locator('.login svg, .login input, .login button, .login a').evaluateAll(
  (els) => els.map((el) => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height] }),
)

// The login's elements as drawn: each box and the properties of its look; recorded once in the first frame
// that has the login, which the first screen's own CSS draws before the app's whole CSS is put in.
const LOOK = `(() => {
  const props = ['color', 'background-color', 'background-image', 'font-family', 'font-size', 'font-weight', 'line-height',
    'border-bottom-width', 'border-bottom-color', 'border-radius', 'padding', 'margin', 'text-decoration-line', 'outline-style', 'cursor', 'display']
  window.__look = () => [...document.querySelectorAll('body, #app, .page, .login, .login *')].map((el) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return [el.tagName, r.x, r.y, r.width, r.height, ...props.map((p) => s.getPropertyValue(p))]
  })
  const frame = () => { if (document.querySelector('.login button')) window.__firstFrame = window.__look(); else requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
})()`

test('the first frame, drawn before the app\'s script and its whole CSS, looks as the screen the app takes over', async ({ page }) => {
  await page.addInitScript(LOOK)
  const takeOver = await openHeld(page)
  await takeOver()
  const [first, after] = await page.evaluate(() => {
    const w = window as unknown as { __firstFrame: unknown; __look: () => unknown }
    return [w.__firstFrame, w.__look()]
  })
  expect(first).toEqual(after)
})

test('a login typed and pressed twice before the script runs goes out once, as typed', async ({ page, standIn }) => {
  const takeOver = await openHeld(page)
  const login = pageOf(page, LOGIN)
  await login.getByPlaceholder('请输入您的手机号或账号').fill('trainee')
  await login.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录' }).click()
  await login.getByRole('button', { name: '登录' }).click()
  expect(await standIn.requests('/rest/LoginGetUserToken')).toEqual([])
  await takeOver()
  await expect(pageOf(page, EXAM_TAB)).toBeVisible()
  const logins = await standIn.requests('/rest/LoginGetUserToken')
  expect(logins.map((r) => r.fields)).toEqual([{ username: 'trainee', password: PASSWORD }])
})

test('the take-over keeps the focus, the caret and every box where they were', async ({ page, standIn }) => {
  const takeOver = await openHeld(page)
  const login = pageOf(page, LOGIN)
  await expect(login.getByPlaceholder('请输入您的手机号或账号')).toBeFocused()
  await page.keyboard.type('coach')
  const password = login.getByPlaceholder('请输入您的密码')
  await password.click()
  await page.keyboard.type('abcdef')
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  const before = await boxes(page)
  await takeOver()
  await expect(password).toBeFocused()
  expect(await password.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([4, 4])
  expect(await boxes(page)).toEqual(before)
  await expect(login.locator('.login__button--on')).toBeVisible()
  // the page holds what the inputs show: typing on goes into it, and the login sends it
  await page.keyboard.type('X')
  await login.getByRole('button', { name: '登录' }).click()
  await expect(login.getByRole('alert')).toHaveText('账号或者密码错误')
  const [sent] = await standIn.requests('/rest/LoginGetUserToken')
  expect(sent.fields).toEqual({ username: 'coach', password: 'abcdXef' })
})

const presses: { control: string; role: 'button' | 'link'; shows: (page: Page) => ReturnType<Page['locator']> }[] = [
  { control: '登录', role: 'button', shows: (page) => page.getByText('请输入您的账号或者密码') },
  { control: '忘记密码', role: 'link', shows: (page) => pageOf(page, 'pages/login/forgotFirstStep/forgotFirstStep') },
  { control: '用户注册', role: 'link', shows: (page) => pageOf(page, 'pages/login/register/register') },
]
for (const { control, role, shows } of presses) {
  test(`"${control}" pressed on the empty first screen does its work once the script runs`, async ({ page }) => {
    const takeOver = await openHeld(page)
    await pageOf(page, LOGIN).getByRole(role, { name: control }).click()
    await expect(shows(page)).toHaveCount(0)
    await takeOver()
    await expect(shows(page)).toBeVisible()
  })
}
