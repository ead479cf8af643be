/*
 * Runs the app's page stack: navigation calls become operations that wait in one queue, load the
 * page's component, pass through the pure `apply` and come back as a new state plus life events.
 * Events go to a page's hooks, or wait in its context until the page frame reports it mounted.
 * `livePages` holds the contexts that still exist, including tab pages off the stack, while
 * `topPage` follows the stack's top. `state`, `byId` and these two change together inside
 * `perform`, so navigation has to go through the queue.
 */
import { inject, markRaw, ref, shallowReactive, shallowRef, type Component, type InjectionKey, type Ref } from 'vue'
import { findRoute, pageLoader, pageWritten, type RouteRecord } from '@/pages'
import { apply, emptyState, top, type LifeEvent, type Operation, type Query, type StackState } from './stack'
import { log } from './log'

export type { Query } from './stack'
export type QueryIn = Record<string, string | number | boolean | null | undefined>

type Hook<A = void> = (arg: A) => void
interface Hooks {
  load: Hook<Query>[]
  show: Hook[]
  ready: Hook[]
  hide: Hook[]
  unload: Hook[]
  backPress: (() => boolean | void)[]
  navButton: Hook<{ index: number }>[]
  pageScroll: Hook<{ scrollTop: number }>[]
}

export interface PageContext {
  id: number
  route: RouteRecord
  // the address as the runtime carries it: every query value encoded once
  url: string
  component: Component | null
  title: Ref<string>
  hooks: Hooks
  mounted: boolean
  /**
   * Events that arrived before the page was mounted, in order; `pageMounted` replays them.
   */
  pending: LifeEvent[]
  /** the page's scrolling body, once its frame is in the document */
  body: HTMLElement | null
}

const PAGE: InjectionKey<PageContext> = Symbol('page')
export const pageKey = PAGE

let state: StackState = emptyState()
export const livePages = shallowReactive<PageContext[]>([])
export const topPage = shallowRef<PageContext | null>(null)
export const exited = ref(false)

const byId = new Map<number, PageContext>()

function usePageContext(): PageContext {
  const ctx = inject(PAGE, null)
  if (!ctx) throw new Error('page hooks belong in a page or a component inside one')
  return ctx
}

/**
 * Works only where `inject` does, that is during component setup. A hook stays until its page
 * context is dropped, even if the child component that registered it unmounts sooner.
 */
function register<K extends keyof Hooks>(kind: K) {
  return (fn: Hooks[K][number]) => { (usePageContext().hooks[kind] as Hooks[K][number][]).push(fn) }
}
export const onLoad = register('load')
export const onShow = register('show')
export const onReady = register('ready')
export const onHide = register('hide')
export const onUnload = register('unload')
export const onBackPress = register('backPress')
export const onNavigationBarButtonTap = register('navButton')
export const onPageScroll = register('pageScroll')

/** The calling page's own handle: its path and its title. */
export function usePage() {
  const ctx = usePageContext()
  return { path: ctx.route.path, setTitle: (text: string) => { ctx.title.value = text } }
}

/** Sets the title of the page on top. */
export function setTitle(text: string): void {
  if (topPage.value) topPage.value.title.value = text
}

/**
 * A throwing hook is logged and skips the later hooks of that event, but the navigation that
 * caused it carries on.
 */
function run(ctx: PageContext, e: LifeEvent): void {
  try {
    // Each hook gets its own copy of the query, so changes made by one do not reach the next.
    if (e.kind === 'load') ctx.hooks.load.forEach((h) => h({ ...e.query }))
    else ctx.hooks[e.kind].forEach((h) => h())
  } catch (err) {
    log(ctx.route.path, 'hook failed', e.kind, err)
  }
}

function dispatch(e: LifeEvent): void {
  const ctx = byId.get(e.id)
  if (!ctx) return
  if (e.kind === 'unload') {
    // A page that never mounted has not run its load hooks, so it gets no unload either; its
    // queued events go with the context.
    if (ctx.mounted) run(ctx, e)
    byId.delete(e.id)
    const i = livePages.indexOf(ctx)
    if (i >= 0) livePages.splice(i, 1)
    return
  }
  if (ctx.mounted) run(ctx, e)
  else ctx.pending.push(e)
}

/** Called by the page frame once its page component is set up. */
export function pageMounted(ctx: PageContext, body: HTMLElement | null = null): void {
  ctx.mounted = true
  ctx.body = body
  // Emptying the queue keeps a repeated call from replaying the events.
  const queued = ctx.pending.splice(0)
  queued.forEach((e) => run(ctx, e))
}

export function parseUrl(url: string, extra?: QueryIn): { path: string; query: Query } {
  // Splits at the first `?` only: `/a?x=1?2` gives path `/a` and query `x=1?2`. The `s` flag lets
  // the query contain line breaks.
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s, 2)
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    // Only the first `=` separates, so `k=a=b` gives 'a=b'; a name without `=` gets an empty
    // string, and a repeated name keeps its last value.
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  // Extra values replace those of the same name in the address. Null and undefined are left out,
  // while `false` and `0` are kept as text.
  for (const [k, v] of Object.entries(extra ?? {})) if (v !== undefined && v !== null) query[k] = String(v)
  return { path: rawPath.replace(/^\//, ''), query }
}

function safeDecode(s: string): string {
  // A malformed escape such as `50%` makes decoding throw; the text is then kept as it is.
  try { return decodeURIComponent(s) } catch { return s }
}

const encodeUrl = (path: string, q: Query) => {
  const qs = Object.entries(q).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return '/' + path + (qs ? '?' + qs : '')
}

let chain: Promise<unknown> = Promise.resolve()

/**
 * Runs work strictly one after another. A rejection reaches the caller through `next`, while
 * `chain` swallows it so that later work still runs.
 */
function enqueue(work: () => Promise<boolean>): Promise<boolean> {
  const next = chain.then(work, work)
  chain = next.catch(() => undefined)
  return next
}

async function perform(op: Operation): Promise<boolean> {
  let created: PageContext | null = null
  if (op.op === 'open' || op.op === 'replace' || op.op === 'switchTab' || op.op === 'relaunch') {
    const route = findRoute(op.path)
    if (!route) { log('runtime', 'no such page', op.path); return false }
    // Loaded before the state is touched: if the import fails, the stack stays as it was. The
    // queue keeps `state.nextId` from moving during this wait.
    const component = await pageLoader(route.path)()
    const query = op.op === 'switchTab' ? {} : op.query
    created = {
      id: state.nextId, route, url: encodeUrl(route.path, query), component: component ? markRaw(component) : null,
      title: ref(route.titleBar.kind === 'system' ? route.titleBar.title : ''),
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], backPress: [], navButton: [], pageScroll: [] },
      mounted: false, pending: [], body: null,
    }
  }
  const step = apply(state, op)
  state = step.state
  // Switching to a tab that already exists uses up no id, so the context prepared above is
  // dropped. Registration must precede the dispatch below, or the new page's load event would find
  // no context.
  if (created && step.state.nextId > created.id) {
    byId.set(created.id, created)
    livePages.push(created)
  }
  step.events.forEach(dispatch)
  const t = top(state)
  // Set after the dispatch, so hooks run by it still see the former top page.
  topPage.value = t ? byId.get(t.id) ?? null : null
  return true
}

/**
 * An unknown path counts as no tab; `perform` then refuses it and resolves to false.
 */
function target(url: string, query?: QueryIn) {
  const { path, query: q } = parseUrl(url, query)
  const route = findRoute(path)
  return { path, query: q, isTab: route?.isTabBar ?? false }
}

export function openPage(url: string, query?: QueryIn): Promise<boolean> {
  const t = target(url, query)
  // A tab page takes no query: whatever the caller passed is dropped here.
  return enqueue(() => perform(t.isTab ? { op: 'switchTab', path: t.path } : { op: 'open', ...t }))
}
/** Opens a page on top once its file is written; until then opens nothing and logs a line. */
export function openWrittenPage(url: string, query?: QueryIn): Promise<boolean> {
  const { path } = parseUrl(url)
  if (!pageWritten(path)) {
    log('runtime', 'page not built yet', path)
    return Promise.resolve(false)
  }
  return openPage(url, query)
}
export function replacePage(url: string, query?: QueryIn): Promise<boolean> {
  const t = target(url, query)
  return enqueue(() => perform(t.isTab ? { op: 'switchTab', path: t.path } : { op: 'replace', ...t }))
}
export function switchTab(url: string): Promise<boolean> {
  const t = target(url)
  return enqueue(() => perform({ op: 'switchTab', path: t.path }))
}
export function relaunch(url: string, query?: QueryIn): Promise<boolean> {
  const t = target(url, query)
  return enqueue(() => perform({ op: 'relaunch', ...t }))
}
export function goBack(delta = 1): Promise<boolean> {
  // Resolves to true even when there was nothing to close.
  return enqueue(() => perform({ op: 'back', delta }))
}

/** The document hidden (the app in the background) or shown again. */
export function appVisibility(visible: boolean): Promise<boolean> {
  return enqueue(() => perform({ op: visible ? 'foreground' : 'background' }))
}

/** Hands the document's visibility changes to the page on top. */
export function bindVisibility(doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => { void appVisibility(doc.visibilityState !== 'hidden') })
}

export const stackDepth = () => state.stack.length

/**
 * The default only raises `exited`; a handler set through `setExitHandler` replaces it and must
 * raise the flag itself if that is wanted.
 */
let leaveApp: () => void = () => { exited.value = true }
export function setExitHandler(fn: () => void): void { leaveApp = fn }

/** The system back (title-bar arrow, the device's back): a page may keep itself; a quit page leaves the app. */
export function systemBack(): Promise<boolean> {
  // The decision is made inside the queue, so it sees the page left on top by earlier navigation.
  return enqueue(async () => {
    const ctx = topPage.value
    if (!ctx) return false
    // Only an exact `true` keeps the page, and the hooks after it are not asked.
    if (ctx.mounted && ctx.hooks.backPress.some((h) => h() === true)) return false
    // A quit page leaves the app even with pages below it. A lone page that is not a quit page
    // stays open, and nothing happens.
    if (ctx.route.isQuit || state.stack.length < 2) {
      if (ctx.route.isQuit) { log('runtime', 'leaving the app'); leaveApp() }
      return false
    }
    // Calls `perform` directly: `goBack` would queue behind this very task, and each would wait
    // for the other for ever.
    return perform({ op: 'back', delta: 1 })
  })
}

export function navButtonTap(ctx: PageContext, index: number): void {
  ctx.hooks.navButton.forEach((h) => h({ index }))
}
export function pageScrolled(ctx: PageContext, scrollTop: number): void {
  ctx.hooks.pageScroll.forEach((h) => h({ scrollTop }))
}

/**
 * The number of the latest scroll per element; weak keys let the bodies of closed pages be
 * collected.
 */
const scrolls = new WeakMap<HTMLElement, number>()

/** Scrolls the top page's body to `scrollTop` over `duration` ms, eased; a newer scroll of it takes over. */
export function pageScrollTo({ scrollTop, duration }: { scrollTop: number; duration: number }): void {
  const el = topPage.value?.body
  if (!el) return
  const run = (scrolls.get(el) ?? 0) + 1
  // Counted before the immediate jump below as well, so a jump also stops an animation under way.
  scrolls.set(el, run)
  const from = el.scrollTop
  const to = Math.max(0, scrollTop)
  if (duration <= 0 || from === to || typeof requestAnimationFrame !== 'function') { el.scrollTop = to; return }
  const start = performance.now()
  const step = (now: number) => {
    if (scrolls.get(el) !== run) return
    const t = Math.min(1, (now - start) / duration)
    // Eases out, fast first: from 0 to 100 in 200 ms, 100 ms gives t = 0.5 and a position of 100 *
    // (1 - 0.25) = 75.
    el.scrollTop = from + (to - from) * (1 - (1 - t) ** 2)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** For tests: forget every page. */
export function resetRuntime(): void {
  state = emptyState()
  livePages.splice(0)
  byId.clear()
  topPage.value = null
  exited.value = false
  // Starts a new queue without cancelling the old one, so a test should await its navigation
  // before resetting. An exit handler stays set.
  chain = Promise.resolve()
}

export const navigation = { openPage, replacePage, switchTab, relaunch, goBack, systemBack }
