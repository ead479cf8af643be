import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ChildProcess } from 'node:child_process'
import type { Page } from '@playwright/test'
import { test, expect, pageOf, runtimeOpen, startStandIn, PASSWORD, type StandIn } from './fixtures'

// The servers go away in the middle of a road and come back on the same address and database:
// the app must take the next tap as if nothing happened, and keep what the user entered.

const FULL = 'pages/registration/fullRegistration/fullRegistration'
const C101 = {
  coachId: 'K1001', placeId: 'V101', classId: 'C101', name: 'C1手动挡普通班', tips: '随到随学,一人一车', price: '3800',
  city: '昆明市', address: '昆明市呈贡区春融街88号', coach: '王建国', ShopId: 'S001',
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

/** A stand-in on a port and a database file of its own, which the test stops and starts again. */
async function restartable() {
  const dir = mkdtempSync(join(tmpdir(), 'standin-'))
  // The same port and file go into every start, so the page finds the server at its old address
  // with its old data.
  const opts = { port: await freePort(), db: join(dir, 'standin.sqlite') }
  let child: ChildProcess
  let standIn: StandIn
  ;({ child, standIn } = await startStandIn(opts))
  const server = {
    get standIn() { return standIn },
    url: standIn.url,
    async stop() {
      // The exit listener is attached before the signal is sent, so a quick exit is not missed. It
      // waits for an exit still to come, so the child must be running when stop is called.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      // A child that has not ended after five seconds is killed outright, so a stop cannot hang on
      // a slow shutdown.
      const slow = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(slow)
    },
    async start() { ({ child, standIn } = await startStandIn(opts)) },
    // The process goes first, as it may still hold the database file in the folder being removed.
    async end() { await server.stop(); rmSync(dir, { recursive: true, force: true }) },
  }
  return server
}

type Server = Awaited<ReturnType<typeof restartable>>
let server: Server
test.beforeEach(async ({ consoleErrors }) => {
  // what the browser itself prints while nothing listens
  consoleErrors.allow(/ERR_CONNECTION_REFUSED|ERR_CONNECTION_RESET|ERR_EMPTY_RESPONSE|WebSocket connection to .* failed/)
  server = await restartable()
})
test.afterEach(async () => { await server.end() })

/**
 * Returns only once the first tab page shows, so a caller can stop the server or open another page
 * without cutting the login short.
 */
async function loginAt(page: Page, account: string) {
  await page.goto(server.url + '/')
  const login = pageOf(page, 'pages/login/login')
  await login.getByPlaceholder('请输入您的手机号或账号').fill(account)
  await login.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(pageOf(page, 'pages/tabBar/testQuestions/testQuestions')).toBeVisible()
}

test('a drill interrupted by the servers going away is left by its back control and goes on once they are back', async ({ page }) => {
  await loginAt(page, 'trainee')
  await pageOf(page, 'pages/tabBar/testQuestions/testQuestions').getByRole('button', { name: '顺序练习', exact: true }).click()
  const drill = pageOf(page, 'pages/testQuestions/simulationTraining')
  // The locator is looked up afresh at each use, so it follows whichever slide is current.
  const slide = drill.locator('.qcard__slide[aria-current="true"] .qslide')
  await expect(slide).toBeVisible()

  await server.stop()
  // a wrong answer while nothing listens: judged on the phone, its report lost
  await slide.locator('.qopt').last().click()
  // Shows both that the last option was a wrong answer and that it was counted without a server.
  await expect(drill.locator('.qbar__wrong')).toContainText('1')
  await server.start()

  // the question after it was lost with the servers, and a lost fetch is not repeated: the back control
  // works at once, and the drill opened again goes on
  await drill.getByRole('button', { name: '返回' }).click()
  const summary = pageOf(page, 'pages/testQuestions/practiceResults')
  await expect(summary).toBeVisible()
  await summary.getByRole('button', { name: '返回' }).click()
  await pageOf(page, 'pages/tabBar/testQuestions/testQuestions').getByRole('button', { name: '顺序练习', exact: true }).click()
  const title = drill.locator('.qcard__slide[aria-current="true"] .qslide__title')
  await expect(title).toBeVisible()
  await drill.locator('.qcard__slide[aria-current="true"] .qopt').first().click()
  // Only the position is pinned: the reopened drill stands at its first question, whatever the
  // total after the slash.
  await expect(drill.locator('.qbar__counter')).toHaveText(/^1\//)
})

test('a card payment: the code asked for while the servers are away is asked again, nothing typed is lost', async ({ page }) => {
  await loginAt(page, 'trainee')
  await runtimeOpen(page, '/' + FULL, C101)
  const full = pageOf(page, FULL)
  await full.getByRole('radio', { name: '通联支付' }).click()
  // The name must be filled in before the stop; otherwise the later check would not tell a kept
  // value from one that never arrived.
  await expect(full.locator('input[name=RealName]')).toHaveValue('学员李明')
  await full.getByRole('checkbox').click()

  await server.stop()
  // This request has nobody to answer it. The page must stay open with its fields as they were.
  await full.getByRole('button', { name: '验证码', exact: true }).click()
  await expect(full).toBeVisible()
  await expect(full.locator('input[name=RealName]')).toHaveValue('学员李明')
  await server.start()

  const code = full.getByRole('button', { name: '验证码', exact: true })
  // The button may stay disabled for a while after the failed request, so the wait is far longer
  // than usual.
  await expect(code).toBeEnabled({ timeout: 65_000 })
  await code.click()
  await expect.poll(() => server.standIn.smsCode('13800000001')).toMatch(/^\d{6}$/)
  await full.getByPlaceholder('请输入验证码').fill(server.standIn.smsCode('13800000001')!)
  await full.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('本次报名成功')).toBeVisible()
})

test('the chat reconnects by itself to a server started again, and the conversation is still there', async ({ page }) => {
  await loginAt(page, 'trainee')
  await page.getByRole('tab', { name: '消息' }).click()
  await pageOf(page, 'pages/tabBar/news/news').getByRole('button', { name: /张教练/ }).click()
  const chat = pageOf(page, 'pages/chart/chart')
  // Waits for the loaded history, so the message sent next is added to a complete list.
  await expect(chat.locator('.chat-row__bubble')).toHaveCount(10)
  const box = chat.getByRole('textbox', { name: '消息' })
  await box.fill('停机之前')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.chat-row--right .chat-row__bubble').last()).toHaveText('停机之前')

  await server.stop()
  await box.fill('还没发出去')
  await server.start()
  await expect.poll(() => server.standIn.lines.filter((l) => l.includes('socket open')).length, { timeout: 30_000 }).toBeGreaterThan(0)
  // what the user typed meanwhile stays in the box; the history read again holds the message from before
  await expect(box).toHaveValue('还没发出去')
  // Exactly one: the message is neither lost nor doubled when the history is read again.
  await expect(chat.locator('.chat-row__bubble').filter({ hasText: '停机之前' })).toHaveCount(1)
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.chat-row--right .chat-row__bubble').last()).toHaveText('还没发出去')
  // it reached the server: a chat opened afresh shows it as the newest
  await page.goBack()
  await pageOf(page, 'pages/tabBar/news/news').getByRole('button', { name: /张教练/ }).click()
  await expect(chat.locator('.chat-row__bubble').last()).toHaveText('还没发出去')
})

const ID = '530102199203150037'
/**
 * The path is relative to the working directory, so the tests must be started from the project's
 * root.
 */
const png = (name: string, file: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`public/static/images/mine/xy/${file}.png`) })

test('the verification form with its photos survives a stop of the servers and goes through after it', async ({ page }) => {
  // The account is made for this test, and its phone number later picks out the right SMS line.
  const acc = await server.standIn.post('/__test/verification/account', {}) as { username: string; phone: string }
  await loginAt(page, acc.username)
  await runtimeOpen(page, '/' + FULL, C101)
  await pageOf(page, FULL).getByRole('button', { name: '去认证' }).click()
  const v = pageOf(page, 'pages/stagingInformation/verified')
  await v.getByPlaceholder('请输入您的真实姓名').fill('陈静')
  await v.getByRole('radio', { name: '男' }).click()
  await v.getByPlaceholder('请输入您的18位身份证号码').fill(ID)
  await v.getByPlaceholder('请输入您的身份证件所在地址').fill('昆明市五华区青年路1号')
  await v.getByPlaceholder('请填写您的真实手机号码').fill(acc.phone)
  for (const [tile, file] of [['身份证正面', 'id_card_front'], ['身份证背面', 'id_card_back']]) {
    // The wait for the file chooser begins before the tap, as an event fired earlier would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await v.getByRole('button', { name: tile, exact: true }).click()
    await (await chooser).setFiles(png(`${file}.png`, file))
  }

  await server.stop()
  await v.getByRole('button', { name: '验证码', exact: true }).click()
  await server.start()

  // Keyed by placeholder, so one loop can compare each text field with what was entered before the
  // stop.
  const typed = { 请输入您的真实姓名: '陈静', 请输入您的18位身份证号码: ID, 请输入您的身份证件所在地址: '昆明市五华区青年路1号', 请填写您的真实手机号码: acc.phone }
  for (const [placeholder, value] of Object.entries(typed)) await expect(v.getByPlaceholder(placeholder)).toHaveValue(value)
  const code = v.getByRole('button', { name: '验证码', exact: true })
  // The exact name matters: while the button carries any other label it does not match, and the
  // wait goes on.
  await expect(code).toBeVisible({ timeout: 65_000 })
  await code.click()
  await expect.poll(() => server.standIn.lines.find((l) => l.startsWith(`[sms] identity code for ${acc.phone}`))).toBeTruthy()
  // The code is the last six characters of the line, so a line ending in "123456" gives 123456.
  const sms = server.standIn.lines.find((l) => l.startsWith(`[sms] identity code for ${acc.phone}`))!.slice(-6)
  await v.getByPlaceholder('请输入验证码').fill(sms)
  await v.getByRole('button', { name: '实名认证', exact: true }).click()
  await expect(page.getByText('实名认证成功！')).toBeVisible()
})
