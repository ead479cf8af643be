import type { Browser } from '@playwright/test'

// A cold start: a fresh context at 4x CPU, from navigation to the login button visible (its text painted,
// as the browser's element timing reports it) and to the login usable (the page's script has mounted its
// app and the inputs show), with the requests the browser made by then.

const FAST3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024) / 8 * 0.9, uploadThroughput: (750 * 1024) / 8 * 0.9 }

// Watches from the document's start, as the app paints its login before any script of its own runs; the
// element holding the text "登录" of a button is marked for element timing as soon as it is in the
// document. Plain text: the page cannot run the helpers a compiled function would call.
const WATCH = `(() => {
  const marks = window.__coldStart = {}
  const mark = () => {
    for (const el of document.querySelectorAll('button, button *')) {
      if (!el.hasAttribute('elementtiming') && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() === '登录')) el.setAttribute('elementtiming', 'login')
    }
  }
  new MutationObserver(mark).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'login' && marks.visible === undefined) marks.visible = e.renderTime || e.loadTime
  }).observe({ type: 'element', buffered: true })
  const shown = (el) => !!el && el.getBoundingClientRect().height > 0
  const tick = () => {
    const mounted = !!document.getElementById('app')?.__vue_app__
    if (mounted && shown(document.querySelector('input[name=account]'))) marks.usable = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

export interface ColdStart { visible: number; ms: number; requests: string[] }
interface Marks { visible?: number; usable?: number }

export async function coldStart(browser: Browser, url: string, slowNetwork: boolean): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript(WATCH)
  const page = await context.newPage()
  const requests: string[] = []
  page.on('request', (r) => { if (/^https?:/.test(r.url())) requests.push(r.url()) })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (slowNetwork) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', FAST3G)
  }
  await page.goto(url, { waitUntil: 'commit' })
  const marks = await (await page.waitForFunction(() => {
    const m = (window as unknown as { __coldStart?: Marks }).__coldStart
    return m?.visible !== undefined && m.usable !== undefined && m
  }, undefined, { polling: 100, timeout: 60_000 })).jsonValue() as Required<Marks>
  const before = [...requests]
  await context.close()
  return { visible: marks.visible, ms: marks.usable, requests: before }
}
