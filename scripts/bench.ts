// npm run bench: the app's figures beside their budgets, and beside a minimal Vue + Vant login page where
// one compares. BENCH_SHORT=1 runs a shorter version in a few minutes; BENCH_RUNS sets the cold starts.
// The machine may be shared: take the figures as indicative.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { standInEnv } from './appenv.mjs'
import { coldStart, type ColdStart } from '../bench/start'
import { benchTaps } from '../bench/taps'
import { benchChat, benchChatReceived } from '../bench/chat'
import { benchPhotos } from '../bench/verification'
import { benchSales } from '../bench/sales'
import { benchLoad } from '../bench/load'
import { benchPersonalCentre } from '../bench/personalCentre'
import { benchCoach } from '../bench/coach'
import { benchResultPhotos } from '../bench/resultPhotos'

const SHORT = process.env.BENCH_SHORT === '1'
// BENCH_ONLY=taps,drill runs only the named parts: sizes, start, taps, drill, exam, chat, pages, load
const ONLY = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter(Boolean) ?? []
/**
 * An empty list means that no choice was made, so every part runs. The builds and the entry sizes
 * do not ask here and are done in any case.
 */
const want = (part: string) => ONLY.length === 0 || ONLY.includes(part)
/**
 * BENCH_RUNS wins over both defaults, so a short run can still have more cold starts than 3.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? (SHORT ? 3 : 10))
const DRILL_ANSWERS = SHORT ? 300 : 1000
const LOAD_SECONDS = 30
const PASSWORD = 'bench-Pass-2026'
const APP_DIR = 'dist-bench'
const TEST_DIR = 'dist-e2e'
/**
 * `build` passes no --outDir for the baseline, so its own Vite config has to write to this
 * directory.
 */
const BASE_DIR = 'bench/baseline/dist'
// a first drill long enough for a thousand answers in a row, on the benchmark's stand-ins only
process.env.STANDIN_DRILL_SIZE = '1100'

function build(): void {
  const env = { ...process.env, ...standInEnv }
  const app = spawnSync('npx', ['vite', 'build', '--outDir', APP_DIR, '--logLevel', 'warn'], { stdio: 'inherit', env })
  // the test build has the runtime handle that opens any page of the route table
  const test = spawnSync('npx', ['vite', 'build', '--outDir', TEST_DIR, '--logLevel', 'warn'], { stdio: 'inherit', env: { ...env, VITE_E2E: '1' } })
  const base = spawnSync('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts'], { stdio: 'inherit' })
  if (app.status !== 0 || test.status !== 0 || base.status !== 0) throw new Error('build failed')
}

/** Entry JS and CSS of a built page, in gzip bytes: the files index.html loads (the app's first screen names
 *  its script in data-entry) and the CSS it carries inline. */
function entrySizes(dir: string): { js: number; css: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const gz = (data: string | Buffer) => gzipSync(data, { level: 9 }).length
  const loaded = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => m[0]).filter((tag) => !/\bdisabled\b/.test(tag))
  const files = loaded.flatMap((tag) => /(?:src|href|data-entry)="\.?\/?(assets\/[^"]+)"/.exec(tag)?.[1] ?? [])
  const size = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(readFileSync(join(dir, f))), 0)
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].reduce((n, m) => n + gz(m[1]), 0)
  return { js: size('.js'), css: size('.css') + inline }
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.png': 'image/png' }
function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    let file = resolve(join(root, path))
    // A missing file or a directory, `/` included, is answered with index.html and status 200, so
    // a wrong asset path shows up as HTML and not as a 404.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html')
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the promise.
  return new Promise((r) => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    r({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` })
  }))
}

interface StandIn { child: ChildProcess; url: string; stop(): Promise<void> }
/**
 * Starts the server as a child process on a free port and learns its address from the line it
 * prints. The default database lives in memory and is gone with the process; the load test passes
 * a file instead.
 */
function startStandIn(appDir = APP_DIR, db = ':memory:'): Promise<StandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', STANDIN_DB: db, STANDIN_APP_DIR: appDir, STANDIN_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Registered right after the spawn, so `stop` can also wait for a child that has already ended.
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  const stop = async () => { if (child.exitCode === null) child.kill('SIGTERM'); await exited }
  return new Promise((r, reject) => {
    // Changing the wording of the server's start message breaks this match, and the promise would
    // then stay open. The listener remains after the match and goes on draining the pipe, so later
    // output cannot fill it and block the child.
    child.stdout!.on('data', (c: Buffer) => {
      const m = c.toString().match(/stand-in listening on (http:\/\/\S+)/)
      if (m) r({ child, url: m[1] + '/', stop })
    })
    // Matters only before the address is known: once the promise is resolved, the exit caused by
    // `stop` no longer changes it.
    child.on('exit', (code) => reject(new Error(`stand-in exited ${code}`)))
  })
}

/**
 * Sorts a copy by number, leaving the caller's order alone. An even count takes the mean of the
 * middle two: 10, 20, 30, 40 gives 25, while 10, 20, 30 gives 20.
 */
const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2 }

/**
 * Each call opens a browser context of its own, so logins of different parts share no cookies or
 * storage. It returns only when the first page after login is there, which keeps the login out of
 * what the caller measures.
 */
async function loggedIn(browser: Browser, url: string, account = 'trainee'): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
  await page.goto(url)
  await page.getByPlaceholder('请输入您的手机号或账号').fill(account)
  await page.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('[data-page="pages/tabBar/testQuestions/testQuestions"]').waitFor()
  return page
}

/**
 * Progress goes to stderr, apart from the table that `print` writes to stdout.
 */
const step = (what: string) => console.error(`bench: ${what}`)

// figure, app, baseline, budget, verdict
type Row = [string, string, string, string, string]
const rows: Row[] = []
/**
 * null stands for a figure without a budget and leaves the cell blank. A missed budget is only
 * printed; it does not change the exit code.
 */
const verdict = (ok: boolean | null) => (ok === null ? '' : ok ? 'ok' : 'MISSED')
/**
 * Rounds for display only; the caller passes `ok` worked out from the exact value. A ratio of
 * 1.052 against 1.05 therefore shows as 1.05 and is still MISSED.
 */
function add(name: string, value: number | string, opts: { base?: number | string; budget?: string; ok?: boolean | null; digits?: number } = {}): void {
  const show = (v: number | string | undefined) => (v === undefined ? '-' : typeof v === 'number' ? v.toFixed(opts.digits ?? 0) : v)
  rows.push([name, show(value), show(opts.base), opts.budget ?? '-', verdict(opts.ok ?? null)])
}
type Figure = { name: string; value: number; unit: string }
const addFigures = (fs: Figure[]) => { for (const f of fs) add(`${f.name} (${f.unit})`, f.value, { digits: f.unit === 'MB' || f.unit === 'x' ? 2 : 0 }) }

/** Heap ratio within 1.1x and the DOM flat (within 5 %) between the early and the late figures of a run. */
function judgeRun(prefix: string, fs: Figure[]): void {
  // Figures are found by the start of their names, so renaming one in a bench part silently drops
  // its verdict. The heap figure is already a ratio; the DOM counts are divided here and must come
  // early first, late second: 2000 then 2080 gives 1.04 and passes, 2000 then 2120 gives 1.06 and
  // misses.
  const heap = fs.find((f) => f.name.startsWith(`${prefix}: heap`))
  const nodes = fs.filter((f) => f.name.startsWith(`${prefix}: DOM nodes after`))
  if (heap) add(`${prefix}: heap late / early, budget`, heap.value, { budget: '<= 1.10', ok: heap.value <= 1.1, digits: 2 })
  if (nodes.length === 2) {
    const r = nodes[1].value / nodes[0].value
    add(`${prefix}: DOM nodes late / early`, r, { budget: 'flat (<= 1.05)', ok: r <= 1.05, digits: 2 })
  }
}

function print(): void {
  // Column widths in the order of `Row`. A longer cell is not cut; it pushes the rest of its line
  // to the right.
  const w = [62, 10, 10, 16, 7]
  const line = (r: string[]) => r.map((c, i) => (i ? c.padStart(w[i]) : c.padEnd(w[i]))).join('  ')
  console.log('\n' + line(['figure', 'app', 'baseline', 'budget', '']))
  for (const r of rows) console.log(line(r))
  console.log(`\n${SHORT ? 'short mode; ' : ''}${RUNS} cold starts each; figures from a shared machine are indicative`)
}

async function main(): Promise<void> {
  build()
  const app = entrySizes(APP_DIR)
  const base = entrySizes(BASE_DIR)
  add('entry JS (gzip bytes)', app.js, { base: base.js, budget: '<= 60000', ok: app.js <= 60_000 })
  add('entry CSS (gzip bytes)', app.css, { base: base.css, budget: '<= 12000', ok: app.css <= 12_000 })

  const standIn = await startStandIn()
  const testBuild = await startStandIn(TEST_DIR)
  const baseline = await serveStatic(BASE_DIR)
  // without network throttling the app stands as in its native shell, loading local files: the same plain
  // file server as the baseline's; over fast3g it comes from the stand-in, compressed, as from a server
  const localApp = await serveStatic(APP_DIR)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    if (want('start')) step('cold starts')
    for (const slow of want('start') ? [false, true] : []) {
      const a: ColdStart[] = []
      const b: ColdStart[] = []
      for (let i = 0; i < RUNS; i++) { // interleaved, each first in turn, so drift and order hit both alike
        const app = () => coldStart(browser, slow ? standIn.url : localApp.url, slow)
        const base = () => coldStart(browser, baseline.url, slow)
        const [x, y] = i % 2 ? await base().then(async (second) => [await app(), second]) : await app().then(async (first) => [first, await base()])
        a.push(x)
        b.push(y)
      }
      const net = slow ? ', fast3g' : ''
      const visible = median(a.map((r) => r.visible)) / median(b.map((r) => r.visible))
      add(`login button visible, 4x CPU${net} (ms, median of ${RUNS})`, median(a.map((r) => r.visible)), { base: median(b.map((r) => r.visible)) })
      add(`login button visible, 4x CPU${net}: app / baseline`, visible, { budget: '<= 0.70', ok: visible <= 0.7, digits: 2 })
      // the app's script takes the login over after its first paint; typed text and presses wait for it
      const takenOver = median(a.map((r) => r.takenOver)) / median(b.map((r) => r.takenOver))
      add(`login taken over by its script, 4x CPU${net} (ms, median of ${RUNS})`, median(a.map((r) => r.takenOver)), { base: median(b.map((r) => r.takenOver)) })
      // the interactive login's budgets, held by the take-over though the first screen already takes input
      const interactive = slow ? 0.95 : 1.05
      add(`login taken over by its script, 4x CPU${net}: app / baseline`, takenOver, { budget: `<= ${interactive.toFixed(2)}`, ok: takenOver <= interactive, digits: 2 })
      const most = (rs: ColdStart[]) => Math.max(...rs.map((r) => r.requests.length))
      if (!slow) add('requests before the login page is taken over (most)', most(a), { base: most(b), budget: '<= 4', ok: most(a) <= 4 })
    }

    if (want('taps')) {
      step('every page from a tap')
      const taps = await benchTaps(await loggedIn(browser, testBuild.url))
      const over = taps.each.filter(([, ms]) => ms < 0 || ms > 200)
      add('tap to first content, 4x CPU: pages of the route table timed', taps.each.length)
      add(`tap to first content: pages not written yet, not timed`, taps.unwritten.length)
      add('tap to first content: pages within 200 ms', taps.each.length - over.length, { budget: `all ${taps.each.length}`, ok: over.length === 0 })
      for (const f of taps.figures.filter((x) => x.name.startsWith('tap to first content: pages/') || x.name.includes('median'))) add(`${f.name} (ms)`, f.value, { budget: '<= 200', ok: f.value >= 0 && f.value <= 200 })
      for (const [p, ms] of over.filter(([, ms]) => ms < 0)) add(`tap to first content, not painted in 5 s: ${p}`, ms, { ok: false })
    }

    if (want('drill')) {
      step('drill')
      const { benchDrill } = await import('../bench/drill')
      const drill = await benchDrill(await loggedIn(browser, standIn.url), DRILL_ANSWERS)
      addFigures(drill)
      judgeRun('drill', drill)
    }
    if (want('exam')) {
      step('mock exam')
      const { benchExam } = await import('../bench/exam')
      const exam = await benchExam(await loggedIn(browser, standIn.url))
      addFigures(exam)
      judgeRun('exam', exam)
    }
    if (want('chat')) {
      step('chat')
      const received = await benchChatReceived(await loggedIn(browser, standIn.url), standIn.url.replace(/\/$/, ''), PASSWORD, 300)
      addFigures(received)
      judgeRun('chat', received)
      addFigures(await benchChat(await loggedIn(browser, standIn.url), standIn.url.replace(/\/$/, ''), PASSWORD))
    }
    if (want('pages')) {
      step('photos and sales pages')
      addFigures(await benchPhotos(browser, standIn.url, PASSWORD))
      // the sales pages have no control that opens them: the test build's runtime handle opens them
      addFigures(await benchSales(await loggedIn(browser, testBuild.url, 'sales')))
      step('personal centre and coach pages')
      addFigures(await benchPersonalCentre(browser, APP_DIR))
      addFigures(await benchCoach(await loggedIn(browser, testBuild.url)))
      addFigures(await benchResultPhotos(await loggedIn(browser, testBuild.url, 'coach')))
    }
  } finally {
    await browser.close()
    baseline.server.close()
    localApp.server.close()
    await standIn.stop()
    await testBuild.stop()
  }

  // last, on a stand-in of its own whose database is read afterwards
  if (!want('load')) { print(); return }
  step(`load test, ${LOAD_SECONDS} s`)
  const dir = mkdtempSync(join(tmpdir(), 'bench-load-'))
  try {
    const db = join(dir, 'standin.sqlite')
    const loaded = await startStandIn(APP_DIR, db)
    const load = await benchLoad(loaded.url.replace(/\/$/, ''), PASSWORD, loaded.stop, db, LOAD_SECONDS)
    for (const f of load) {
      const judged = f.name.includes('error') || f.name.includes('lost')
      add(`${f.name} (${f.unit})`, f.value, judged ? { budget: '0', ok: f.value === 0 } : {})
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  print()
}

await main()
