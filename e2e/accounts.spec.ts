import { test, expect, openApp, pageOf, runtimeOpen, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'

const LOGIN = 'pages/login/login'
const REGISTER = 'pages/login/register/register'
const FIRST = 'pages/login/forgotFirstStep/forgotFirstStep'
const SECOND = 'pages/login/forgetSecondStep/forgetSecondStep'
const EXAM_TAB = 'pages/tabBar/testQuestions/testQuestions'

/** The page of that path on top (the login page may stand twice in the stack). */
const shown = (page: Page, path: string) => pageOf(page, path).filter({ visible: true })

/** Every console line of the page, to prove no code or password reaches it. */
function consoleLines(page: Page): string[] {
  const lines: string[] = []
  // Lines logged before this listener is attached are lost, so the tests call the helper ahead of
  // openApp. The returned array keeps filling while the test runs.
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/**
 * Joins local and session storage as JSON, the names of the IndexedDB databases and the cookies a
 * script can read into one string, ready for a substring check.
 */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const plain = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })
    const dbs = (await indexedDB.databases()).map((d) => d.name).join(',')
    return plain + dbs + document.cookie
  })
}

/** The code the stand-in printed for a number once it printed a new one. */
async function newCode(standIn: StandIn, phone: string, before?: string): Promise<string> {
  // Without `before` the first code seen ends the wait. For a number that already had a code, pass
  // the old one, or the poll ends at once with it.
  await expect.poll(() => standIn.smsCode(phone)).not.toBe(before)
  return standIn.smsCode(phone)!
}

/** An account made through the stand-in's own operations, as another phone would. */
async function registered(standIn: StandIn, phone: string, password: string): Promise<void> {
  // No earlier code is passed on below, so the number must not have had one yet.
  await standIn.post('/rest/ReginstVerifiCodeForphone', { phone })
  const captcha = await newCode(standIn, phone)
  const r = await standIn.post('/rest/ReginstUserToken', { username: phone, password, invitationCode: '', IsHaveSelfCar: '0', IshaveDrivingCert: '0', captcha })
  // Stops the test here if the account was not made, rather than at a later login that would be
  // harder to explain.
  expect(r).toMatchObject({ respCode: '0' })
}

/**
 * Fills in what the registration tests share, including the second password and the agreement box.
 * The code and the submit are left to the caller, which gets the form back for them.
 */
async function fillRegistration(page: Page, phone: string, password: string) {
  const form = pageOf(page, REGISTER)
  await form.getByPlaceholder('请输入您正确的手机号码').fill(phone)
  await form.getByPlaceholder('请输入您的密码').fill(password)
  await form.getByPlaceholder('请再次输入您的密码').fill(password)
  await form.getByRole('checkbox').check()
  return form
}

/**
 * Works on the visible login page only: with two in the stack, a plain lookup by path would match
 * both, and Playwright refuses to act on an ambiguous locator.
 */
async function typedLogin(page: Page, account: string, password: string) {
  const login = shown(page, LOGIN)
  await login.getByPlaceholder('请输入您的手机号或账号').fill(account)
  await login.getByPlaceholder('请输入您的密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

test('a new number registers with the printed code and then logs in', async ({ page, standIn }) => {
  const lines = consoleLines(page)
  const phone = '13711110001'
  const password = 'Road2026ok'
  await openApp(page)
  await pageOf(page, LOGIN).getByText('用户注册').click()
  const form = await fillRegistration(page, phone, password)
  // This choice is what turns IsHaveSelfCar into '1' in the request checked below; the driving
  // certificate is left alone and stays '0'.
  await form.getByRole('radio', { name: '有车' }).check()
  // Everything but the code is filled in at this point, so the missing code alone keeps the button
  // unlit.
  await expect(form.getByRole('button', { name: '注册' })).not.toHaveClass(/acc__button--on/)
  await form.getByRole('button', { name: '发送验证码' }).click()
  // Checked before waiting for the code, because a countdown shows its first value only briefly.
  await expect(form.getByText('60S后重发')).toBeVisible()
  const captcha = await newCode(standIn, phone)
  await form.getByPlaceholder('请输入验证码').fill(captcha)
  await form.getByRole('button', { name: '注册' }).click()
  const popup = form.getByRole('dialog', { name: '注册成功' })
  await expect(popup).toBeVisible()
  const [sent] = await standIn.requests('/rest/ReginstUserToken')
  expect(sent.fields).toEqual({ username: phone, password, invitationCode: '', IsHaveSelfCar: '1', IshaveDrivingCert: '0', captcha })
  // No step of the test asks for this check; the page sends it by itself for the number typed.
  expect((await standIn.requests('/rest/checkPhoneRepeat'))[0].fields).toEqual({ username: phone })

  await popup.getByRole('button', { name: '确定' }).click()
  await expect(shown(page, LOGIN)).toHaveCount(1)
  // Confirming puts a second login page on top of the stack instead of going back to the first,
  // hence two by path but one visible.
  await expect(pageOf(page, LOGIN)).toHaveCount(2)
  await expect(pageOf(page, REGISTER)).toBeHidden() // under the login page
  await typedLogin(page, phone, password)
  await expect(pageOf(page, EXAM_TAB)).toBeVisible()

  // Read after the login, when the app has had both the registration and the credentials in hand.
  const stored = await everythingStored(page)
  for (const secret of [captcha, password]) {
    expect(lines.join('\n')).not.toContain(secret)
    expect(stored).not.toContain(secret)
  }
})

test('a reset password logs in, after the stored old one is refused', async ({ page, standIn }) => {
  const lines = consoleLines(page)
  const phone = '13711110002'
  await registered(standIn, phone, 'First2026a')
  await openApp(page)
  await typedLogin(page, phone, 'First2026a') // stores the credentials of this phone
  await expect(pageOf(page, EXAM_TAB)).toBeVisible()
  // The login has led away from the login page, so the reset is opened directly through the
  // runtime.
  await runtimeOpen(page, '/pages/login/forgotFirstStep/forgotFirstStep')

  const first = pageOf(page, FIRST)
  // Registering already printed a code for this number. It is noted before the tap so that newCode
  // can tell the new one from it.
  const before = standIn.smsCode(phone)
  await first.getByPlaceholder('请输入您的手机号或账号').fill(phone)
  // The account is filled in but the code is not, which must leave the button unlit.
  await expect(first.getByRole('button', { name: '下一步' })).not.toHaveClass(/reset__next--on/)
  await first.getByRole('button', { name: '发送验证码' }).click()
  const captcha = await newCode(standIn, phone, before)
  await expect(first.getByText('59S后重发')).toBeVisible()
  await first.getByPlaceholder('请输入验证码').fill(captcha)
  await first.getByRole('button', { name: '下一步' }).click()

  const second = pageOf(page, SECOND)
  await second.getByPlaceholder('请输入您的新密码').fill('Second2026b')
  await second.getByPlaceholder('请再次输入您的新密码').fill('Second2026b')
  await second.getByRole('button', { name: '确认' }).click()
  const popup = second.getByRole('dialog', { name: '密码修改成功' })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '确定' }).click()

  // the login page on top tries the old stored password, which the server now refuses
  await expect(shown(page, LOGIN).getByRole('alert')).toHaveText('账号或者密码错误')
  await typedLogin(page, phone, 'Second2026b')
  await expect(pageOf(page, EXAM_TAB)).toBeVisible()
  // The code typed on the first page travels to the second and is sent together with the new
  // password.
  expect((await standIn.requests('/rest/ReginstUserResetPasswordForget'))[0].fields).toEqual({ username: phone, Newpassword: 'Second2026b', captcha })

  const stored = await everythingStored(page)
  // The old password is looked for as well, since it was stored by the first login.
  for (const secret of [captcha, 'Second2026b', 'First2026a']) {
    expect(lines.join('\n')).not.toContain(secret)
    expect(stored).not.toContain(secret)
  }
})

test('registration with a code other than the last one sent is refused', async ({ page, standIn }) => {
  const phone = '13711110003'
  // Asked for outside the page, so that the page's own request below prints the second code and
  // makes this one outdated.
  await standIn.post('/rest/ReginstVerifiCodeForphone', { phone })
  const older = await newCode(standIn, phone)
  await openApp(page)
  await pageOf(page, LOGIN).getByText('用户注册').click()
  const form = await fillRegistration(page, phone, 'Road2026ok')
  await form.getByRole('button', { name: '发送验证码' }).click()
  const latest = await newCode(standIn, phone, older)
  await form.getByPlaceholder('请输入验证码').fill(older === latest ? '000000' : older)
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册失败，请稍后重试！')).toBeVisible()
  await expect(form.getByRole('dialog')).toHaveCount(0)
  // the last code still registers the number
  await form.getByPlaceholder('请输入验证码').fill(latest)
  await form.getByRole('button', { name: '注册' }).click()
  await expect(form.getByRole('dialog', { name: '注册成功' })).toBeVisible()
})

test('a reset with a code other than the last one changes nothing', async ({ page, standIn }) => {
  const phone = '13711110004'
  await registered(standIn, phone, 'Keep2026me')
  await standIn.post('/rest/ReginstVerifiCodeForphone', { phone })
  const older = await newCode(standIn, phone)
  await standIn.post('/rest/ReginstVerifiCodeForphone', { phone })
  const latest = await newCode(standIn, phone, older)
  await openApp(page)
  // The number and the code are handed over as the page's query, which skips the first step and
  // lets the test supply an outdated code.
  await runtimeOpen(page, '/pages/login/forgetSecondStep/forgetSecondStep', { id: phone, captcha: older === latest ? '000000' : older })
  const second = pageOf(page, SECOND)
  await second.getByPlaceholder('请输入您的新密码').fill('Other2026x')
  await second.getByPlaceholder('请再次输入您的新密码').fill('Other2026x')
  await second.getByRole('button', { name: '确认' }).click()
  await expect.poll(async () => (await standIn.requests('/rest/ReginstUserResetPasswordForget')).length).toBe(1)
  await expect(second.getByRole('dialog')).toHaveCount(0)
  await expect(second).toBeVisible()
  await page.goBack()
  // The old password still logging in is the proof that the refused reset changed nothing.
  await typedLogin(page, phone, 'Keep2026me')
  await expect(pageOf(page, EXAM_TAB)).toBeVisible()
})

test('a number changed after the code request is refused without a request', async ({ page, standIn }) => {
  await openApp(page)
  await pageOf(page, LOGIN).getByText('用户注册').click()
  const form = await fillRegistration(page, '13711110005', 'Road2026ok')
  await form.getByRole('button', { name: '发送验证码' }).click()
  // Waits until the code for the first number is out, so the number is changed only after that
  // request is done.
  await newCode(standIn, '13711110005')
  // The value need not be the real code: the page compares the numbers first and sends nothing.
  await form.getByPlaceholder('请输入验证码').fill('123456')
  await form.getByPlaceholder('请输入您正确的手机号码').fill('13711110006')
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册手机号与验证号不一致，请重新输入或重新验证！')).toBeVisible()
  // Read after the message is visible, when the tap has been dealt with, so an empty list means
  // the page itself held the request back.
  expect(await standIn.requests('/rest/ReginstUserToken')).toEqual([])
})

test('a taken number shows its tip, and a code request for a bad number only toasts', async ({ page, standIn }) => {
  await openApp(page)
  await pageOf(page, LOGIN).getByText('用户注册').click()
  const form = pageOf(page, REGISTER)
  await form.getByPlaceholder('请输入您正确的手机号码').fill('13800000001')
  await form.getByRole('img', { name: '岚驿学车' }).click() // leaves the field
  await expect(form.getByText('用户名或手机号 已被使用')).toBeVisible()
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible()
  // The toast above shows that the tap was handled; only then does an empty list prove that no
  // code was asked for.
  expect(await standIn.requests('/rest/ReginstVerifiCodeForphone')).toEqual([])
})

test('the agreement links open their documents, each with its title', async ({ page }) => {
  await openApp(page)
  await pageOf(page, LOGIN).getByText('用户注册').click()
  const form = pageOf(page, REGISTER)
  // The bar's title and the document's heading are listed apart because they differ for the user
  // agreement: 用户协议 in the bar, 岚驿用户协议 in the document.
  for (const { link, path, title, heading } of [
    { link: '《岚驿用户协议》', path: 'pages/mine/userAgreement', title: '用户协议', heading: '岚驿用户协议' },
    { link: '《隐私政策》', path: 'pages/mine/privacyAgreement', title: '隐私政策', heading: '隐私政策' },
  ]) {
    await form.getByText(link).click()
    const doc = pageOf(page, path)
    await expect(doc.locator('.van-nav-bar__title')).toHaveText(title)
    await expect(doc.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(heading)
    // The next link stands on the registration form, so each round has to return to it.
    await page.goBack()
    await expect(form).toBeVisible()
  }
})

test('the help and training-agreement pages show their documents', async ({ page }) => {
  await openApp(page)
  for (const { path, title } of [
    { path: 'pages/mine/helpCenter', title: '帮助中心' },
    { path: 'pages/mine/cultivateAgreement', title: '驾驶培训服务协议' },
  ]) {
    await runtimeOpen(page, '/' + path)
    const doc = pageOf(page, path)
    await expect(doc.locator('.van-nav-bar__title')).toHaveText(title)
    // Here one text serves as both the bar's title and the document's heading, unlike the
    // agreements opened from the registration form.
    await expect(doc.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(title)
  }
})

test('the web-page viewer shows an address plain or encoded by its sender, with its loading indicator', async ({ page, standIn }) => {
  await openApp(page)
  const viewer = pageOf(page, 'pages/webview/web-view')
  await runtimeOpen(page, '/pages/webview/web-view', { url: `${standIn.url}/articles/answer-tips.html` })
  // Looked for first, as the indicator goes away once the document is in.
  await expect(page.getByText('数据加载中')).toBeVisible()
  // The bar's title is not taken from the document, whose own heading is 答题技巧.
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('答题考试流程')
  await expect(viewer.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText('答题技巧')
  await expect(page.getByText('数据加载中')).toBeHidden()
  await page.goBack()
  // Encoding turns the %20 in the address into %2520. Decoding once gives back b=%20, while
  // decoding twice would leave a space, which the src check below would catch.
  await runtimeOpen(page, '/pages/webview/web-view', { url: encodeURIComponent(`${standIn.url}/articles/exam-process.html?from=a&b=%20`), type: '2' })
  await expect(viewer.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText('答题考试流程')
  await expect(viewer.locator('iframe')).toHaveAttribute('src', `${standIn.url}/articles/exam-process.html?from=a&b=%20`)
})

test('the web-page viewer opens nothing for an address that is not http or https', async ({ page }) => {
  const lines = consoleLines(page)
  await openApp(page)
  await runtimeOpen(page, '/pages/webview/web-view', { url: 'javascript:alert(document.cookie)' })
  const viewer = pageOf(page, 'pages/webview/web-view')
  // The viewer itself still opens. Waiting for its title first makes the missing frame a result
  // and not just a page that has yet to appear.
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('答题考试流程')
  await expect(viewer.locator('iframe')).toHaveCount(0)
  // The console line ties the missing frame to the address's scheme rather than to some other
  // failure.
  expect(lines.some((l) => l.includes('not http or https'))).toBe(true)
})
