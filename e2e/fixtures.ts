import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { watchPrivacy } from './privacy'
import { accessibilityFindings } from './accessibility'

export const PASSWORD = 'e2e-Pass-2026'

export interface Fault { mode: 'late' | 'never' | 'refuse' | 'notjson' | 'status' | 'drop'; ms?: number; status?: number; respCode?: string; message?: string; body?: unknown; times?: number }
export interface LoggedRequest { path: string; method: string; headers: Record<string, string>; fields: Record<string, string>; at: number; raw?: string }

export interface StandIn {
  url: string
  /** every line the stand-in printed (its way of "sending" SMS codes) */
  lines: string[]
  fault(path: string, fault: Fault): Promise<void>
  reset(): Promise<void>
  requests(path?: string): Promise<LoggedRequest[]>
  values(v: Record<string, unknown>): Promise<void>
  /** the last SMS code the stand-in printed for a number */
  smsCode(phone: string): string | undefined
  post(path: string, body: unknown): Promise<unknown>
}

/** A stand-in of its own; a fixed port and a database file let a test stop it and start it again as the same server. */
export async function startStandIn(opts: { port?: number; db?: string } = {}): Promise<{ child: ChildProcess; standIn: StandIn }> {
  // node itself, not npx, so that the kill at the end reaches the server
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(opts.port ?? 0), STANDIN_DB: opts.db ?? ':memory:', STANDIN_TEST: '1', STANDIN_APP_DIR: 'dist-e2e', STANDIN_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const lines: string[] = []
  const url = await new Promise<string>((resolve, reject) => {
    let buf = ''
    const onData = (chunk: Buffer) => {
      buf += chunk.toString()
      const parts = buf.split('\n')
      buf = parts.pop() ?? ''
      for (const line of parts) {
        lines.push(line)
        const m = line.match(/stand-in listening on (http:\/\/\S+)/)
        if (m) resolve(m[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (c: Buffer) => process.stderr.write(c))
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
    setTimeout(() => reject(new Error('stand-in did not start')), 30_000)
  })
  const call = async (path: string, body?: unknown) => {
    const res = await fetch(url + path, body === undefined ? {} : {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    })
    return res.json() as Promise<unknown>
  }
  const standIn: StandIn = {
    url, lines,
    fault: async (path, fault) => { await call('/__test/fault', { path, ...fault }) },
    reset: async () => { await call('/__test/reset', {}) },
    requests: async (path) => {
      const all = (await call('/__test/requests')) as LoggedRequest[]
      return path ? all.filter((r) => r.path === path) : all
    },
    values: async (v) => { await call('/__test/values', v) },
    smsCode(phone) {
      for (let i = lines.length - 1; i >= 0; i--) {
        const m = lines[i].match(new RegExp(`\\[sms\\] .* code for ${phone}: (\\d+)`))
        if (m) return m[1]
      }
      return undefined
    },
    post: (path, body) => call(path, body),
  }
  return { child, standIn }
}

export interface ConsoleErrors {
  /** a console error the browser itself prints for this road (a refused connection), not the app */
  allow(pattern: RegExp): void
}

export const test = base.extend<{ consoleErrors: ConsoleErrors; privacy: void; accessibility: void }, { standIn: StandIn; axeChecked: Set<string> }>({
  // eslint-disable-next-line no-empty-pattern
  standIn: [async ({}, use) => {
    const { child, standIn } = await startStandIn()
    await use(standIn)
    child.kill('SIGTERM')
  }, { scope: 'worker' }],
  baseURL: async ({ standIn }, use) => { await use(standIn.url) },
  // every test fails on a console error or an uncaught exception in the page
  consoleErrors: [async ({ page, standIn }, use) => {
    await standIn.reset()
    const errors: string[] = []
    const allowed: RegExp[] = []
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
    page.on('pageerror', (e) => errors.push(String(e)))
    await use({ allow: (p) => { allowed.push(p) } })
    expect(errors.filter((e) => !allowed.some((p) => p.test(e))), 'console errors').toEqual([])
  }, { auto: true }],
  // eslint-disable-next-line no-empty-pattern
  axeChecked: [async ({}, use) => { await use(new Set()) }, { scope: 'worker' }],
  // every road ends with no serious or critical accessibility fault on the pages it leaves open
  accessibility: [async ({ page, axeChecked }, use, testInfo) => {
    await use()
    if (testInfo.status !== testInfo.expectedStatus || page.isClosed() || !/^http/.test(page.url())) return
    expect(await accessibilityFindings(page, axeChecked), 'accessibility (axe-core)').toEqual([])
  }, { auto: true }],
  // and with no password, SMS code, card or ID number readable in storage, console or address;
  // set up after the check above, so it is torn down and reported first
  privacy: [async ({ page, standIn }, use, testInfo) => {
    const seeded = standIn.lines.flatMap((l) => /password from STANDIN_PASSWORD, now "([^"]+)"/.exec(l)?.[1] ?? [])
    const watch = await watchPrivacy(page, [...new Set([PASSWORD, ...seeded])])
    await use()
    if (testInfo.status !== testInfo.expectedStatus) return
    expect(await watch.findings(standIn.lines), 'secrets in the clear and addresses the app opened').toEqual([])
  }, { auto: true }],
})

export { expect }

/** Opens the app at its entry page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  // the start screen goes once the entry page has rendered
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** A typed login through the login page; waits for the theory-test tab. */
export async function login(page: Page, account: string, password = PASSWORD): Promise<void> {
  await openApp(page)
  const login = page.locator('[data-page="pages/login/login"]')
  await login.getByPlaceholder('请输入您的手机号或账号').fill(account)
  await login.getByPlaceholder('请输入您的密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('[data-page="pages/tabBar/testQuestions/testQuestions"]')).toBeVisible()
}

/**
 * Presses a control that starts a one-second countdown and reads its first label with the page's clock held,
 * so that a busy machine cannot tick it before the check looks. The clock is installed before the app loads.
 */
export async function startCountdown(page: Page, control: Locator, firstLabel: Locator): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now()) + 1000)
  await control.click()
  await expect(firstLabel).toBeVisible()
  await page.clock.resume()
}

/** Opens a page through the runtime, as the pages without a control of their own are reached. */
export async function runtimeOpen(page: Page, url: string, query?: Record<string, string>): Promise<void> {
  await page.evaluate(([u, q]) => (window as unknown as { __runtime: { openPage(u: string, q?: unknown): Promise<boolean> } }).__runtime.openPage(u as string, q), [url, query] as const)
}

/** The visible page of the given path. */
export const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** An upward swipe of one finger across the middle of the element, as real touch events. */
export async function swipeUp(page: Page, target: import('@playwright/test').Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const client = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const from = box.y + box.height * 0.75
  const to = box.y + box.height * 0.25
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 6; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 6 }] })
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}
