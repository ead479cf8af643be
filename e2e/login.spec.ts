/*
 * Checks the login page from typing to the first tab: what is sent, what is stored, which messages
 * a failure brings, and what happens on reload and on going back. Successful logins go through the
 * shared helper, while the failure tests open the app and fill in the inputs themselves so that
 * they can stop at the login page. Faults and the fake clock are put in place before the app is
 * opened, as they must be there when the request is made.
 */
import { test, expect, login, openApp, pageOf, PASSWORD } from './fixtures'

const LOGIN = 'pages/login/login'
const EXAM_TAB = 'pages/tabBar/testQuestions/testQuestions'

/**
 * Copies localStorage as raw strings. The values are JSON text, so callers parse them; a key that
 * was never stored reads as undefined, and an empty object means nothing was stored at all.
 */
async function storedKeys(page: import('@playwright/test').Page) {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))
}

test('a typed login lands on the theory-test tab with the five tabs', async ({ page, standIn }) => {
  const lines: string[] = []
  // Attached before the login, so that messages logged during it are searched for the password
  // too.
  page.on('console', (m) => lines.push(m.text()))
  await login(page, 'trainee')
  await expect(page.getByRole('tab')).toHaveText(['首页', '报名', '考题', '消息', '我的'])
  await expect(page.getByRole('tab', { name: '考题' })).toHaveAttribute('aria-selected', 'true')
  await expect(pageOf(page, LOGIN)).toHaveCount(0)
  await expect(page).toHaveTitle('岚驿')

  const stored = await storedKeys(page)
  expect(JSON.parse(stored.userinfo!)).toEqual({ id: expect.any(String), name: 'trainee', type: '1' })
  expect(JSON.parse(stored.userToken!)).toMatch(/^[0-9a-f]{48}$/)
  expect(JSON.parse(stored.city!)).toBe('')
  expect(stored.password).toBeUndefined()
  // the password is nowhere in plain storage, the console or the address
  expect(JSON.stringify(stored)).not.toContain(PASSWORD)
  expect(lines.join('\n')).not.toContain(PASSWORD)
  expect(page.url()).not.toContain(PASSWORD)

  const [req] = await standIn.requests('/rest/LoginGetUserToken')
  expect(req.fields).toEqual({ username: 'trainee', password: PASSWORD })
  expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
  // There is no token before the login, so its own request must go without the header.
  expect(req.headers['x-auth-token']).toBeUndefined()
})

test('the button is faded until both inputs hold text', async ({ page }) => {
  await openApp(page)
  // Hides the imported login helper inside this test; the name now stands for the page's locator.
  const login = pageOf(page, LOGIN)
  await expect(login.getByPlaceholder('请输入您的手机号或账号')).toBeFocused()
  // Pressing the faded button is still answered, with a hint to fill in the inputs.
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请输入您的账号或者密码')).toBeVisible()
  await login.getByPlaceholder('请输入您的手机号或账号').fill('trainee')
  // Two spaces count as text here, so the button lights up without the password being trimmed.
  await login.getByPlaceholder('请输入您的密码').fill('  ')
  await expect(login.locator('.login__button--on')).toBeVisible()
})

test('a wrong password shows the error line and stores nothing; tapping an input empties it', async ({ page }) => {
  await openApp(page)
  const login = pageOf(page, LOGIN)
  await login.getByPlaceholder('请输入您的手机号或账号').fill('trainee')
  await login.getByPlaceholder('请输入您的密码').fill('wrong-password')
  await login.getByRole('button', { name: '登录' }).click()
  await expect(login.getByRole('alert')).toHaveText('账号或者密码错误')
  expect(await storedKeys(page)).toEqual({})
  await login.getByPlaceholder('请输入您的密码').click()
  // The alert element itself stays in the page; only its text goes.
  await expect(login.getByRole('alert')).toHaveText('')
})

test('a locked account shows the server message', async ({ page }) => {
  await openApp(page)
  const login = pageOf(page, LOGIN)
  await login.getByPlaceholder('请输入您的手机号或账号').fill('locked')
  await login.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(login.getByRole('alert')).toHaveText('该账号已被锁定，请联系客服')
})

test('the stand-in down shows the retry toast', async ({ page, standIn, consoleErrors }) => {
  // The browser logs this line by itself when a connection is dropped, so it is allowed before the
  // fault can cause it.
  consoleErrors.allow(/Failed to load resource: net::ERR_EMPTY_RESPONSE/)
  await standIn.fault('/rest/LoginGetUserToken', { mode: 'drop' })
  await openApp(page)
  const login = pageOf(page, LOGIN)
  await login.getByPlaceholder('请输入您的手机号或账号').fill('trainee')
  await login.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录失败，请您稍后重试！')).toBeVisible()
  await expect(pageOf(page, LOGIN)).toBeVisible()
  expect(await storedKeys(page)).toEqual({})
})

test('no reply within 60 s fails the login', async ({ page, standIn }) => {
  // Installed before the app is opened, so that the app's timers run on the fake clock and a
  // minute passes without real waiting.
  await page.clock.install()
  await standIn.fault('/rest/LoginGetUserToken', { mode: 'never' })
  await openApp(page)
  const login = pageOf(page, LOGIN)
  await login.getByPlaceholder('请输入您的手机号或账号').fill('trainee')
  await login.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录' }).click()
  // Pins the limit from both sides: at 59 s no toast may show, and 1.5 s more brings the clock to
  // 60.5 s, just past it.
  await page.clock.runFor(59_000)
  await expect(page.getByText('登录失败，请您稍后重试！')).toHaveCount(0)
  await page.clock.runFor(1_500)
  await expect(page.getByText('登录失败，请您稍后重试！')).toBeVisible()
})

test('a reload logs in again with the stored credentials', async ({ page, standIn }) => {
  await login(page, 'coach')
  await page.reload()
  await expect(pageOf(page, EXAM_TAB)).toBeVisible()
  const logins = await standIn.requests('/rest/LoginGetUserToken')
  // One login was typed and the other was made by the reload, which sends the same username and
  // password with nobody typing.
  expect(logins).toHaveLength(2)
  expect(logins[1].fields).toEqual({ username: 'coach', password: PASSWORD })
  // the inputs never show the stored values
  await expect(pageOf(page, LOGIN)).toHaveCount(0)
})

test('after the login the system back leaves the app', async ({ page }) => {
  // Gives the history an entry before the app. Going back once must land on it, which would fail
  // if the login page had kept an entry of its own.
  await page.goto('about:blank')
  await login(page, 'trainee')
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('the pages one tap from the tabs are fetched ahead once the first tab shows, not before', async ({ page }) => {
  // Resource timing lists the files the page has loaded; only the last part of each address is
  // kept, which is the file name.
  const chunks = () => page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name.split('/').pop() ?? ''))
  // Matches a page name, a hyphen and a suffix, so "news-Ab12.js" counts and "news.js" does not.
  // The five names are the five files expected after the login.
  const ahead = (names: string[]) => names.filter((n) => /^(signUp|space|startExam|pay_car|news)-[\w-]+\.js$/.test(n))
  await openApp(page)
  // the login page is left alone for a while: nothing of the later pages comes while it is shown
  await page.waitForTimeout(1500)
  expect(ahead(await chunks())).toEqual([])
  await login(page, 'trainee')
  await expect.poll(async () => ahead(await chunks()).length, { timeout: 10_000 }).toBe(5)
  // a page fetched ahead opens as before
  await page.getByRole('tab', { name: '报名' }).click()
  await expect(pageOf(page, 'pages/tabBar/signUp/signUp')).toBeVisible()
})
