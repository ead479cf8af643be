import fc from 'fast-check'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { OpName, Ops } from '@/api/ops'
import { fetchClient, NETWORK_TIMEOUT_MS, setHttpClient, type HttpRequest, type HttpResult } from '@/api/http'
import { settings } from '@/settings'
import { findRoute, pageLoader, TAB_PAGES } from '@/pages'
import { openPage, switchTab, systemBack, topPage, type QueryIn } from '@/runtime'
import type { FakePlatform } from '@/platform/fake'
import type { StoredUser } from '@/session'
import { flushPromises, mountApp } from './index'

// Every operation of the app under the replies real phones meet: nonsense, half a record, nothing at all.
// A row names a page or service that calls the operation and how to make it call; the harness answers
// that call badly in turn and holds the page to what a user must always get.

/** an envelope, a raw HTTP result, or a body as text */
export type Answer = (fields: Record<string, string>) => object | string | HttpResult | Promise<object | string | HttpResult>
export type Answers = Record<string, Answer>

export interface Ui {
  wrapper: VueWrapper
  fake: FakePlatform
  /** the row's page as it stands */
  page: () => ReturnType<VueWrapper['find']>
  tap(selector: string, index?: number): Promise<void>
  /** taps the page's button of this text or name */
  press(name: string): Promise<void>
  type(selector: string, value: string): Promise<void>
  /** types the row's `typed` inputs that stand now and are not typed yet (for inputs a tap brings) */
  fill(): Promise<void>
}

export type ReplyKind = 'refused' | 'failed' | 'odd'

export interface FaultRow<K extends OpName = OpName> {
  op: K
  /** the page that calls it; a tab page is switched to */
  page: string
  query?: QueryIn
  /** a good server's replies to the other operations the road needs */
  answers?: Answers
  /** a reply of the operation's own type: the wrong-typed replies are drawn from it */
  sample: Ops[K]['data']
  user?: StoredUser
  setup?: (fake: FakePlatform) => void | Promise<void>
  /** what brings the page to the call after it has loaded; nothing for a call made on load */
  act?: (ui: Ui) => Promise<void>
  /** inputs typed before `act` (selector → text); they must read the same afterwards */
  typed?: Record<string, string>
  /** the page's own failure words: checked on a refusal (not JSON, a 500) and a failure (dropped, time-out) */
  failure?: (ui: Ui, kind: ReplyKind) => void
  /** the page's own back control (a selector, or the taps), where it has no system title bar */
  back?: string | ((ui: Ui) => Promise<void>) | false
  /** pages the road may open, loaded before the clock is faked */
  opens?: string[]
  /** calls of the operation answered by `answers` before the bad replies begin (a poll after a good read) */
  goodCalls?: number
}

const ok = (data: unknown): HttpResult => ({ ok: true, status: 200, text: JSON.stringify({ respCode: '0', message: '', data }) })
const raw = (text: string, status = 200): HttpResult => ({ ok: true, status, text })

// A fetch that never answers until the client's own time-out aborts it.
const hanging: typeof fetch = (_url, init) => new Promise((_resolve, reject) => {
  init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
})
const dropped: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'))

/** `mayStore`: a reply with respCode "0" passes for a good one, and what it brings may be kept */
interface Bad { name: string; kind: ReplyKind; mayStore?: boolean; reply: (req: HttpRequest) => Promise<HttpResult> | HttpResult }

/** Rows of `n` copies of a sample row, id-like texts made distinct as a server's would be. */
function rows(sample: unknown, n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => {
    if (!sample || typeof sample !== 'object') return sample
    const r: Record<string, unknown> = { ...(sample as Record<string, unknown>) }
    for (const [k, v] of Object.entries(r)) if (/id$|no$/i.test(k) && (typeof v === 'string' || typeof v === 'number')) r[k] = `${v}${i}`
    return r
  })
}

/** The sample with its lists (its own or its fields') emptied or made long; null when it holds none. */
function withLists(sample: unknown, n: number, holes = false): unknown {
  const list = (row: unknown) => (holes ? [null, ...rows(row, n), 'x'] : rows(row, n))
  if (Array.isArray(sample)) return list(sample[0])
  if (!sample || typeof sample !== 'object') return null
  const entries = Object.entries(sample as Record<string, unknown>)
  if (!entries.some(([, v]) => Array.isArray(v))) return null
  return Object.fromEntries(entries.map(([k, v]) => [k, Array.isArray(v) ? list(v[0]) : v]))
}

/**
 * Replies of the wrong type drawn from a good one: texts as numbers, numbers as texts, a text where a
 * list is, a list where a record is, fields missing or null, all at any depth.
 */
export function wrongTyped(sample: unknown, depth = 0): fc.Arbitrary<unknown> {
  const any = fc.oneof(fc.constant(null), fc.constant(undefined), fc.string({ maxLength: 4 }), fc.integer(), fc.constant({}), fc.constant([]))
  if (typeof sample === 'string') return fc.oneof(fc.integer(), fc.double(), fc.constant(null), fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }), fc.constant({}))
  if (typeof sample === 'number') return fc.oneof(fc.integer().map(String), fc.constant('abc'), fc.constant(''), fc.constant(null), fc.constant(NaN))
  if (typeof sample === 'boolean') return fc.oneof(fc.constant('true'), fc.integer(), fc.constant(null))
  if (Array.isArray(sample)) {
    const inner = sample.length && depth < 3 ? wrongTyped(sample[0], depth + 1) : any
    return fc.oneof(fc.string({ maxLength: 5 }), fc.integer(), fc.constant({}), fc.array(inner, { maxLength: 3 }), fc.array(any, { maxLength: 3 }))
  }
  if (sample && typeof sample === 'object') {
    if (depth > 3) return any
    const fields = Object.entries(sample as Record<string, unknown>)
    const record = fc.tuple(...fields.map(([, v]) => fc.oneof(
      { weight: 2, arbitrary: fc.constant(v) },
      { weight: 3, arbitrary: wrongTyped(v, depth + 1) },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ))).map((vs) => Object.fromEntries(fields.map(([k], i) => [k, vs[i]]).filter(([, v]) => v !== undefined)))
    return fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: fc.array(record, { maxLength: 2 }) }, { weight: 1, arbitrary: fc.string({ maxLength: 5 }) })
  }
  return any
}

function fixedBad(sample: unknown): Bad[] {
  const list: Bad[] = [
    { name: 'a body that is not JSON', kind: 'refused', reply: () => raw('<html>502 Bad Gateway</html>') },
    { name: 'respCode "0" without data', kind: 'odd', mayStore: true, reply: () => raw(JSON.stringify({ respCode: '0', message: '' })) },
    { name: 'respCode "0" with data null', kind: 'odd', mayStore: true, reply: () => ok(null) },
    { name: 'an HTTP 500', kind: 'refused', reply: () => raw('Internal Server Error', 500) },
    { name: 'a dropped connection', kind: 'failed', reply: (req) => fetchClient(dropped)(req) },
    { name: 'no reply within the time-out', kind: 'failed', reply: (req) => fetchClient(hanging)(req) },
  ]
  const empty = withLists(sample, 0)
  if (empty) {
    list.push({ name: 'an empty list', kind: 'odd', mayStore: true, reply: () => ok(empty) })
    list.push({ name: 'a list of 1000 rows', kind: 'odd', mayStore: true, reply: () => ok(withLists(sample, 1000)) })
    list.push({ name: 'a list with rows that are not records', kind: 'odd', mayStore: true, reply: () => ok(withLists(sample, 1, true)) })
  } else list.push({ name: 'a list where a record is', kind: 'odd', reply: () => ok([]) })
  return list
}

// taken before any test fakes the timers: a rejection nobody handles is reported on a real turn
const realImmediate = globalThis.setImmediate
// a fixed seed per row keeps the suite steady; FAULT_RUNS=200 FAULT_SEED=<n> searches wider
const RUNS = Number(process.env.FAULT_RUNS ?? 3)
const seedOf = (text: string) => [...text].reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, Number(process.env.FAULT_SEED ?? 0))
const BASE_PAGE = '/pages/mine/profitAnalysis'
const DEFAULT_USER: StoredUser = { id: '7', name: 'trainee', type: '0' }

function snapshot(fake: FakePlatform) {
  return { plain: Object.fromEntries(fake.plain), secrets: Object.fromEntries(fake.secrets) }
}

async function runCase(row: FaultRow, bad: Bad): Promise<void> {
  const errors: unknown[] = []
  const onError = (e: ErrorEvent) => { errors.push(e.error) }
  const onRejection = (reason: unknown) => { errors.push(reason) }
  window.addEventListener('error', onError)
  process.on('unhandledRejection', onRejection)
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...a) => { errors.push(a) })
  const consoleWarn = vi.spyOn(console, 'warn').mockImplementation((...a) => { if (String(a[0]).includes('Unhandled error')) errors.push(a) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  let calls = 0
  let seen = 0
  let before: ReturnType<typeof snapshot> | null = null
  let fake!: FakePlatform
  try {
    setHttpClient(async (req) => {
      // names go encoded: some end with a blank
      const op = req.url.startsWith(settings.restBase + '/') ? decodeURIComponent(req.url.slice(settings.restBase.length + 1)) : req.url
      const fields = Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
      if (op === row.op && ++seen > (row.goodCalls ?? 0)) {
        // what stands when the call goes out is what a failed reply must leave
        if (++calls === 1) before = snapshot(fake)
        return bad.reply(req)
      }
      const a = row.answers?.[op]
      return a ? answer(a, fields) : { ok: false, reason: 'network' }
    })
    const mounted = await mountApp(BASE_PAGE, undefined, async (f) => {
      f.storage.set('userinfo', row.user ?? DEFAULT_USER)
      f.storage.set('userToken', 'T0K')
      await row.setup?.(f)
    })
    fake = mounted.fake
    const path = row.page.replace(/^\//, '').split('?')[0]
    const page = () => mounted.wrapper.findAll(`[data-page="${path}"]`).at(-1)!
    const ui: Ui = {
      wrapper: mounted.wrapper, fake, page,
      async tap(sel, index = 0) { await page().findAll(sel)[index].trigger('click'); await flushPromises() },
      async press(name) {
        const b = page().findAll('button, [role=button], [role=checkbox]').find((e) => e.text().trim() === name || e.attributes('aria-label') === name)
        if (!b) throw new Error(`no button ${name}`)
        await b.trigger('click')
        await flushPromises()
      },
      async type(sel, value) { await page().find(sel).setValue(value); await flushPromises() },
      async fill() {
        for (const [sel, v] of Object.entries(row.typed ?? {})) {
          if (filled.has(sel) || !page().find(sel).exists()) continue
          filled.add(sel)
          await ui.type(sel, v)
        }
      },
    }
    const filled = new Set<string>()
    await openPage(row.page, row.query)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    await ui.fill()
    await row.act?.(ui)
    expect([...filled], 'every input of the row was typed').toEqual(Object.keys(row.typed ?? {}))
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS + 5000)
    await flushPromises()
    await new Promise((resolve) => { realImmediate(resolve) })

    expect(calls, `${row.op} was called`).toBeGreaterThan(0)
    expect(errors).toEqual([])
    expect(fake.loading, 'the loading indicator ended').toBeNull()
    if (!bad.mayStore) expect(snapshot(fake), 'nothing stored changed').toEqual(before)
    const top = topPage.value
    expect(top, 'a page stands').not.toBeNull()
    const topBody = mounted.wrapper.findAll(`[data-page="${top!.route.path}"] .page__body`).at(-1)
    expect(topBody?.element.children.length, 'the page is not blank').toBeGreaterThan(0)
    if (top!.route.path !== path) return
    // a reply with respCode "0" may move the form on; what still stands keeps what was typed
    for (const [sel, v] of Object.entries(row.typed ?? {})) {
      const input = page().find(sel)
      if (bad.kind !== 'odd' || input.exists()) expect((input.element as HTMLInputElement).value, `${sel} kept`).toBe(v)
    }
    if (bad.kind !== 'odd') row.failure?.(ui, bad.kind)
    // and it can be left, unless it is the way in
    if (row.back === false) return
    if (findRoute(path)?.isTabBar) await switchTab(TAB_PAGES.find((t) => t !== path)!)
    else if (typeof row.back === 'function') await row.back(ui)
    else if (row.back) await ui.tap(row.back)
    else if (page().find('.van-nav-bar__left').exists()) await ui.tap('.van-nav-bar__left')
    else if (page().find('button[aria-label="返回"]').exists()) await ui.tap('button[aria-label="返回"]')
    else await systemBack()
    await vi.advanceTimersByTimeAsync(1000)
    // the page left may be loading still
    await vi.waitFor(() => expect(topPage.value?.route.path, 'the page was left').not.toBe(path))
    await new Promise((resolve) => { realImmediate(resolve) })
    expect(errors).toEqual([])
  } finally {
    window.removeEventListener('error', onError)
    process.off('unhandledRejection', onRejection)
    consoleError.mockRestore()
    consoleWarn.mockRestore()
  }
}

async function answer(a: Answer, fields: Record<string, string>): Promise<HttpResult> {
  const r = await a(fields)
  if (typeof r === 'string') return raw(r)
  return 'ok' in r && typeof (r as HttpResult).ok === 'boolean' ? r as HttpResult : raw(JSON.stringify(r))
}

/** One family's table: every row under every bad reply. */
export function faultTable(family: string, table: FaultRow[]): void {
  describe(`${family} operations under bad replies`, () => {
    beforeAll(async () => {
      await Promise.all([...new Set([BASE_PAGE, ...table.flatMap((r) => [r.page, ...r.opens ?? []])])].map((p) => pageLoader(p.replace(/^\//, '').split('?')[0])()))
    })
    beforeEach(() => { vi.useFakeTimers() })
    afterEach(() => { vi.useRealTimers(); document.body.innerHTML = '' })
    for (const row of table) {
      describe(`${row.op} from ${row.page.replace(/^\/?pages\//, '')}${row.act ? ' after a tap' : ''}`, () => {
        for (const bad of fixedBad(row.sample)) it(bad.name, () => runCase(row, bad))
        it('wrong-typed data', () => fc.assert(
          fc.asyncProperty(wrongTyped(row.sample), async (data) => {
            await runCase(row, { name: 'wrong-typed', kind: 'odd', mayStore: true, reply: () => ok(data) })
            document.body.innerHTML = ''
          }),
          { numRuns: RUNS, seed: seedOf(`${row.op} ${row.page}`) },
        ))
      })
    }
  })
}

// Typed so that a row's sample is checked against its operation's reply type.
export const row = <K extends OpName>(r: FaultRow<K>): FaultRow => r as unknown as FaultRow
