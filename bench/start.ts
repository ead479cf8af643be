import type { Browser, CDPSession } from '@playwright/test'

// A cold start: a fresh context at 4x CPU, from navigation to the login button visible (its text painted,
// as the browser's element timing reports it) and to the login taken over by the page's script (its app
// mounted, the inputs shown), with the requests the browser made by then.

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
    if (mounted && shown(document.querySelector('input[name=account]'))) marks.takenOver = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

export interface ColdStart { visible: number; takenOver: number; requests: string[] }
interface Marks { visible?: number; takenOver?: number }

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
  const marks = await readMarks(cdp)
  const before = [...requests]
  await context.close()
  return { visible: marks.visible, takenOver: marks.takenOver, requests: before }
}

// Read through the protocol: Playwright's own page script, injected at a page's first evaluation, is large
// enough to hold back the frames being timed.
async function readMarks(cdp: CDPSession): Promise<Required<Marks>> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    const marks = await cdp.send('Runtime.evaluate', { expression: 'JSON.stringify(window.__coldStart ?? null)', returnByValue: true })
      .then(({ result }) => JSON.parse(String(result.value ?? 'null')) as Marks | null, () => null)
    if (marks?.visible !== undefined && marks.takenOver !== undefined) return marks as Required<Marks>
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the login did not show within 60 s')
}
