// npm run bench: the login page's first screen beside a minimal Vue + Vant login page, and the drill.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { standInEnv } from './appenv.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 10)
const PASSWORD = 'bench-Pass-2026'
const APP_DIR = 'dist-bench'
const BASE_DIR = 'bench/baseline/dist'

function build(): void {
  const app = spawnSync('npx', ['vite', 'build', '--outDir', APP_DIR, '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, ...standInEnv } })
  const base = spawnSync('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts'], { stdio: 'inherit' })
  if (app.status !== 0 || base.status !== 0) throw new Error('build failed')
}

/** Entry JS and CSS of a built page, in gzip bytes. */
function entrySizes(dir: string): { js: number; css: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
  const size = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0)
  return { js: size('.js'), css: size('.css') }
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.png': 'image/png' }
function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    let file = resolve(join(root, path))
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html')
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((r) => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    r({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` })
  }))
}

function startStandIn(appDir = APP_DIR): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', STANDIN_DB: ':memory:', STANDIN_APP_DIR: appDir, STANDIN_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((r, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      const m = c.toString().match(/stand-in listening on (http:\/\/\S+)/)
      if (m) r({ child, url: m[1] + '/' })
    })
    child.on('exit', (code) => reject(new Error(`stand-in exited ${code}`)))
  })
}

const FAST3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024) / 8 * 0.9, uploadThroughput: (750 * 1024) / 8 * 0.9 }

/** Cold start: a fresh context, 4x CPU throttling, from navigation to the login inputs usable. */
async function coldStart(browser: Browser, url: string, slowNetwork: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (slowNetwork) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', FAST3G)
  }
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => {
    const input = document.querySelector<HTMLInputElement>('input[name=account]')
    return !!input && input.getBoundingClientRect().height > 0
  }, undefined, { polling: 'raf', timeout: 60_000 })
  const t = await page.evaluate(() => performance.now())
  await context.close()
  return t
}

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2 }

async function loggedIn(browser: Browser, url: string, account = 'trainee'): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
  await page.goto(url)
  await page.getByPlaceholder('请输入您的手机号或账号').fill(account)
  await page.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('[data-page="pages/tabBar/testQuestions/testQuestions"]').waitFor()
  return page
}

async function main(): Promise<void> {
  build()
  const rows: [string, string, string, string][] = []
  const app = entrySizes(APP_DIR)
  const base = entrySizes(BASE_DIR)
  rows.push(['entry JS (gzip bytes)', String(app.js), String(base.js), (app.js / base.js).toFixed(2)])
  rows.push(['entry CSS (gzip bytes)', String(app.css), String(base.css), (app.css / base.css).toFixed(2)])

  const standIn = await startStandIn()
  const baseline = await serveStatic(BASE_DIR)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    for (const slow of [false, true]) {
      const a: number[] = []
      const b: number[] = []
      for (let i = 0; i < RUNS; i++) { // interleaved, so drift hits both alike
        a.push(await coldStart(browser, standIn.url, slow))
        b.push(await coldStart(browser, baseline.url, slow))
      }
      const ma = median(a)
      const mb = median(b)
      rows.push([`login cold start, 4x CPU${slow ? ', fast3g' : ''} (ms, median of ${RUNS})`, ma.toFixed(0), mb.toFixed(0), (ma / mb).toFixed(2)])
    }
    if (existsSync('bench/drill.ts')) {
      const drillModule = '../bench/drill.ts'
      const { benchDrill } = (await import(drillModule)) as { benchDrill(page: Page): Promise<{ name: string; value: number; unit: string }[]> }
      const page = await loggedIn(browser, standIn.url)
      for (const r of await benchDrill(page)) rows.push([`${r.name} (${r.unit})`, r.value.toFixed(r.unit === 'ms' ? 0 : 2), '-', '-'])
    }
    if (existsSync('bench/chat.ts')) {
      const chatModule = '../bench/chat.ts'
      const { benchChat } = (await import(chatModule)) as { benchChat(page: Page, base: string, password: string): Promise<{ name: string; value: number; unit: string }[]> }
      const page = await loggedIn(browser, standIn.url)
      for (const r of await benchChat(page, standIn.url.replace(/\/$/, ''), PASSWORD)) rows.push([`${r.name} (${r.unit})`, r.value.toFixed(0), '-', '-'])
    }
    if (existsSync('bench/exam.ts')) {
      const examModule = '../bench/exam.ts'
      const { benchExam } = (await import(examModule)) as { benchExam(page: Page): Promise<{ name: string; value: number; unit: string }[]> }
      const page = await loggedIn(browser, standIn.url)
      for (const r of await benchExam(page)) rows.push([`${r.name} (${r.unit})`, r.value.toFixed(r.unit === 'ms' ? 0 : 2), '-', '-'])
    }
    if (existsSync('bench/verification.ts')) {
      const photoModule = '../bench/verification.ts'
      const { benchPhotos } = (await import(photoModule)) as { benchPhotos(b: Browser, url: string, password: string): Promise<{ name: string; value: number; unit: string }[]> }
      for (const r of await benchPhotos(browser, standIn.url, PASSWORD)) rows.push([`${r.name} (${r.unit})`, r.value.toFixed(r.unit === 'ms' ? 0 : 2), '-', '-'])
    }
    if (existsSync('bench/sales.ts')) {
      // the sales pages have no control that opens them: they are opened through the test build's runtime handle
      const built = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, ...standInEnv, VITE_E2E: '1' } })
      if (built.status !== 0) throw new Error('build failed')
      const salesModule = '../bench/sales.ts'
      const { benchSales } = (await import(salesModule)) as { benchSales(page: Page): Promise<{ name: string; value: number; unit: string }[]> }
      const testBuild = await startStandIn('dist-e2e')
      try {
        const page = await loggedIn(browser, testBuild.url, 'sales')
        for (const r of await benchSales(page)) rows.push([`${r.name} (${r.unit})`, r.value.toFixed(r.unit === 'ms' ? 0 : 2), '-', '-'])
      } finally {
        testBuild.child.kill('SIGTERM')
      }
    }
    if (existsSync('bench/personalCentre.ts')) {
      const centreModule = '../bench/personalCentre.ts'
      const { benchPersonalCentre } = (await import(centreModule)) as { benchPersonalCentre(b: Browser, dir: string): Promise<{ name: string; value: number; unit: string }[]> }
      for (const r of await benchPersonalCentre(browser, APP_DIR)) rows.push([r.name, r.value.toFixed(r.unit === 'MB' || r.unit === 'ms' ? 2 : 0), '-', '-'])
    }
    if (existsSync('bench/coach.ts')) {
      // the coach pages open by path until the personal centre opens them: the browser tests' build reaches them
      const dir = 'dist-e2e'
      if (spawnSync('npx', ['vite', 'build', '--outDir', dir, '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, ...standInEnv, VITE_E2E: '1' } }).status !== 0) throw new Error('build failed')
      const testApp = await startStandIn(dir)
      try {
        const coachModule = '../bench/coach.ts'
        const { benchCoach } = (await import(coachModule)) as { benchCoach(page: Page): Promise<{ name: string; value: number; unit: string }[]> }
        const page = await loggedIn(browser, testApp.url)
        for (const r of await benchCoach(page)) rows.push([`${r.name} (${r.unit})`, r.value.toFixed(r.unit === 'ms' ? 0 : 2), '-', '-'])
      } finally {
        testApp.child.kill('SIGTERM')
      }
    }
  } finally {
    await browser.close()
    baseline.server.close()
    standIn.child.kill('SIGTERM')
  }
  const w = [48, 10, 10, 6]
  const line = (r: string[]) => r.map((c, i) => (i ? c.padStart(w[i]) : c.padEnd(w[i]))).join('  ')
  console.log('\n' + line(['figure', 'app', 'baseline', 'ratio']))
  for (const r of rows) console.log(line(r))
}

await main()
