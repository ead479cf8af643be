import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

// axe-core over the pages a road leaves open: the top page with whatever floats over it, then each
// page below it in the stack, shown alone for the moment of its check.

const SERIOUS = new Set(['serious', 'critical'])

async function settled(page: Page): Promise<void> {
  // polled from here: a test's fake clock would hold the page's own timers
  for (let i = 0; i < 20; i++) {
    const moving = await page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity))
    if (!moving) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

async function axeRun(page: Page, include?: string): Promise<string[]> {
  let axe = new AxeBuilder({ page }).setLegacyMode().options({ iframes: false })
  // the web view's frame shows an outside site, not the app
  axe = include ? axe.include(include) : axe.exclude('iframe')
  const result = await axe.analyze()
  return result.violations
    .filter((v) => SERIOUS.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(0, 2).join(' ') ?? v.help}`))
}

async function violations(page: Page, include?: string): Promise<string[]> {
  await settled(page)
  const first = await axeRun(page, include)
  if (!first.length) return first
  // a toast or sheet that came up during the run is read again once it stands still
  await new Promise((resolve) => setTimeout(resolve, 400))
  await settled(page)
  return axeRun(page, include)
}

/** The serious and critical violations on the open pages, each line prefixed with its page. */
export async function accessibilityFindings(page: Page, checkedBelow: Set<string>): Promise<string[]> {
  const top = await page.evaluate(() => document.querySelector('.app > [data-page]:not([style*="display: none"])')?.getAttribute('data-page') ?? null)
  const out = (await violations(page)).map((v) => `${top ?? 'page'}: ${v}`)
  // a page kept under the top one is checked once per worker: its own road checks it on top
  const below = await page.evaluate(() => [...document.querySelectorAll('.app > [data-page][style*="display: none"]')].map((el) => el.getAttribute('data-page')!))
  for (const path of below.filter((p) => !checkedBelow.has(p))) {
    checkedBelow.add(path)
    const shown = await page.evaluate((p) => {
      const frame = document.querySelector<HTMLElement>(`.app > [data-page="${p}"]`)
      const visible = [...document.querySelectorAll<HTMLElement>('.app > *')].filter((el) => el.style.display !== 'none')
      if (!frame) return false
      visible.forEach((el) => { el.dataset.axeHidden = '1'; el.style.display = 'none' })
      frame.dataset.axeShown = '1'
      frame.style.display = ''
      return true
    }, path)
    if (!shown) continue
    try {
      out.push(...(await violations(page, `[data-page="${path}"]`)).map((v) => `${path} (under the top page): ${v}`))
    } finally {
      await page.evaluate(() => {
        document.querySelectorAll<HTMLElement>('[data-axe-shown]').forEach((el) => { el.style.display = 'none'; delete el.dataset.axeShown })
        document.querySelectorAll<HTMLElement>('[data-axe-hidden]').forEach((el) => { el.style.display = ''; delete el.dataset.axeHidden })
      })
    }
  }
  return out
}
