/*
 * Loads the address once per call in a browser context of its own, so nothing cached by an earlier
 * call shortens the time; the request listener and the throttling are in place before the
 * navigation starts.
 */
import type { Browser } from '@playwright/test'

// A cold start: a fresh context at 4x CPU, from navigation to the login inputs usable, with the
// requests the browser made by then.

const FAST3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024) / 8 * 0.9, uploadThroughput: (750 * 1024) / 8 * 0.9 }

export async function coldStart(browser: Browser, url: string, slowNetwork: boolean): Promise<{ ms: number; requests: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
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
  await page.waitForFunction(() => {
    const input = document.querySelector<HTMLInputElement>('input[name=account]')
    return !!input && input.getBoundingClientRect().height > 0
  }, undefined, { polling: 'raf', timeout: 60_000 })
  // performance.now() counts from the page's own navigation, so the time spent on making the
  // context and the CDP session is not in the figure.
  const ms = await page.evaluate(() => performance.now())
  // Copied because the listener goes on pushing until the context is closed.
  const before = [...requests]
  await context.close()
  return { ms, requests: before }
}
