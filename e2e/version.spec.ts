import { test, expect, openApp, pageOf, runtimeOpen } from './fixtures'

const DIALOG_TITLE = '版本更新提示'

test('the stand-in naming another version raises the dialog about 5 s after start; "更新" opens the address', async ({ page, context, standIn }) => {
  const download = `${standIn.url}/articles/answer-tips.html`
  // 1.1.4 is below the app's own 1.1.5 and still raises the dialog: at start any difference
  // counts, while the version page offers higher versions only.
  await standIn.values({ newestVersion: '1.1.4', downloadUrl: download })
  await page.clock.install()
  await openApp(page)
  await page.clock.runFor(4_500)
  await expect(page.getByText(DIALOG_TITLE)).toHaveCount(0)
  // The request itself waits for the delay, not just the dialog.
  expect(await standIn.requests('/version/rest/ComAppVerCheck')).toEqual([])
  await page.clock.runFor(1_000)
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText(DIALOG_TITLE)
  await expect(dialog).toContainText('请下载最新版本，解锁更多功能！')
  const [check] = await standIn.requests('/version/rest/ComAppVerCheck')
  expect(check.fields).toEqual({ AppOS: '0' })
  expect(check.headers['x-auth-token']).toBeUndefined()
  expect(await standIn.requests('/rest/ComAppVerCheck')).toEqual([])

  // Waiting starts before the click, because a page event fired earlier than the wait would be
  // missed.
  const opened = context.waitForEvent('page')
  await dialog.getByRole('button', { name: '更新', exact: true }).click()
  expect((await opened).url()).toBe(download)
  await expect(dialog).toBeHidden()
})

test('no dialog when the stand-in names the app\'s own version, and "暂不更新" only closes it', async ({ page, context, standIn }) => {
  await page.clock.install()
  await openApp(page)
  await page.clock.runFor(10_000)
  // Proves that the check was made; without it a missing dialog could just mean that nothing had
  // been asked yet.
  await expect.poll(async () => (await standIn.requests('/version/rest/ComAppVerCheck')).length).toBe(1)
  await expect(page.getByText(DIALOG_TITLE)).toHaveCount(0)

  await standIn.values({ newestVersion: '2.0.0' })
  await page.reload()
  await page.clock.runFor(5_500)
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText(DIALOG_TITLE)
  let opened = false
  context.on('page', () => { opened = true })
  await dialog.getByRole('button', { name: '暂不更新' }).click()
  await expect(dialog).toBeHidden()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  expect(opened).toBe(false)
})

test('the version page finds a newer version by numbers and offers its download', async ({ page, context, standIn }) => {
  const download = `${standIn.url}/articles/exam-process.html`
  // As text 1.1.10 sorts below 1.1.5, since '1' comes before '5'; compared by numbers, 10 beats 5.
  await standIn.values({ newestVersion: '1.1.10', downloadUrl: download })
  await openApp(page)
  await runtimeOpen(page, '/pages/mine/versionUpdate')
  const ver = pageOf(page, 'pages/mine/versionUpdate')
  await expect(ver.locator('.van-nav-bar__title')).toHaveText('版本更新')
  await expect(ver.getByText('版本号：1.1.5')).toBeVisible()
  await ver.getByRole('button', { name: '检查更新' }).click()
  await expect(ver.getByText('版本号：1.1.10')).toBeVisible()
  const [check] = await standIn.requests('/rest/ComAppVerCheck')
  expect(check.fields).toEqual({ AppOS: '0' })
  expect(check.headers['x-auth-token']).toBeUndefined()
  const opened = context.waitForEvent('page')
  await ver.getByRole('button', { name: '下载最新版本' }).click()
  expect((await opened).url()).toBe(download)
})

test('the version page offers nothing for an older version, and opens no address that is not http or https', async ({ page, context, standIn }) => {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await standIn.values({ newestVersion: '1.1.4' })
  await openApp(page)
  await runtimeOpen(page, '/pages/mine/versionUpdate')
  const ver = pageOf(page, 'pages/mine/versionUpdate')
  await ver.getByRole('button', { name: '检查更新' }).click()
  await expect(ver.getByText('版本号：1.1.4')).toBeVisible()
  await expect(ver.getByRole('button', { name: '检查更新' })).toBeVisible()

  // 1.2 beats 1.1.5 at the second part, so the download button appears and the refused address can
  // be tried.
  await standIn.values({ newestVersion: '1.2', downloadUrl: 'javascript:alert(document.cookie)' })
  await ver.getByRole('button', { name: '检查更新' }).click()
  let opened = false
  context.on('page', () => { opened = true })
  await ver.getByRole('button', { name: '下载最新版本' }).click()
  // The logged refusal shows that the click was handled, so `opened` is not read too early.
  await expect.poll(() => lines.some((l) => l.includes('not http or https'))).toBe(true)
  expect(opened).toBe(false)
})
