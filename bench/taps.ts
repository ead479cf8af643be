import type { Page } from '@playwright/test'
import type { Figure } from './measure'

// Every page of the route table opened from a tap, at 4x CPU: from the tap's event time to the first
// frame after the page shows content (text or a picture), each page opened once, cold, from the
// theory-test tab. The map page's tiles come later and are not waited for.

const BASE = 'pages/tabBar/testQuestions/testQuestions'
const OTHER_TAB = 'pages/tabBar/mine/mine'

interface Handle { openPage(url: string): Promise<boolean>; switchTab(url: string): Promise<boolean>; relaunch(url: string): Promise<boolean>; paths(): string[]; written(path: string): boolean }

const settle = (page: Page, path: string) => page.waitForFunction((p) => {
  const s = document.querySelector(`[data-page="${p}"]`)
  // shown, and no loading mask left
  return !!s && getComputedStyle(s).display !== 'none' && (s as HTMLElement).innerText.trim().length > 0 && !document.body.classList.contains('van-toast--unclickable')
}, path, { timeout: 10_000 }).catch(() => undefined)

// fixed page functions only, so the loop leaves nothing of its own behind per page
const arm = (page: Page, path: string, tab: boolean) => page.evaluate(({ p, tab }) => {
  const w = window as unknown as { __runtime: Handle; __painted: Promise<number> }
  let button = document.getElementById('bench-tap') as HTMLButtonElement | null
  if (!button) {
    button = document.createElement('button')
    button.id = 'bench-tap'
    button.textContent = 'tap'
    button.style.cssText = 'position:fixed;inset:0 auto auto 0;margin:0;width:40px;height:40px;opacity:0.01;pointer-events:auto'
    // in the top layer, above any mask or dialog a page left open
    button.popover = 'manual'
    document.body.appendChild(button)
  }
  button.showPopover()
  // no named functions in here: a TypeScript loader may wrap them in helpers the page lacks
  w.__painted = new Promise((resolve) => {
    // a tap that never arrives counts as not painted
    const never = setTimeout(() => resolve(-1), 8000)
    button!.addEventListener('click', (e) => {
      clearTimeout(never)
      button!.hidePopover()
      const tapped = e.timeStamp
      void (tab ? w.__runtime.switchTab('/' + p) : w.__runtime.openPage('/' + p))
      void (async () => {
        while (performance.now() - tapped < 5000) {
          const s = document.querySelector(`[data-page="${p}"]`) as HTMLElement | null
          const shown = !!s && getComputedStyle(s).display !== 'none' &&
            (s.innerText.trim().length > 0 || Array.from(s.querySelectorAll('img,canvas,svg')).some((el) => el.getBoundingClientRect().width > 0))
          // the frame after the content is in the document is the one that paints it
          if (shown) {
            await new Promise((r) => requestAnimationFrame(r))
            await new Promise((r) => setTimeout(r))
            resolve(performance.now() - tapped)
            return
          }
          await new Promise((r) => requestAnimationFrame(r))
        }
        resolve(-1)
      })()
    }, { once: true })
  })
}, { p: path, tab })

export async function benchTaps(page: Page): Promise<{ figures: Figure[]; each: [string, number][]; unwritten: string[] }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // a page whose file is not written yet shows an empty body: it is listed, not timed
  const { paths, unwritten } = await page.evaluate(() => {
    const rt = (window as unknown as { __runtime: Handle }).__runtime
    return { paths: rt.paths().filter((p) => rt.written(p)), unwritten: rt.paths().filter((p) => !rt.written(p)) }
  })
  const each: [string, number][] = []
  for (const path of paths) {
    const tab = path.startsWith('pages/tabBar/')
    const from = path === BASE ? OTHER_TAB : BASE
    await page.evaluate((u) => (window as unknown as { __runtime: Handle }).__runtime.relaunch('/' + u), from)
    await settle(page, from)
    // what a page before left open (a dialog, a toast) goes with the relaunch
    await page.keyboard.press('Escape')
    await arm(page, path, tab)
    await page.locator('#bench-tap').click({ force: true })
    const ms = await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted)
    each.push([path, Math.round(ms)])
    console.error(`  ${path}: ${Math.round(ms)} ms`)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  const painted = each.filter(([, ms]) => ms >= 0)
  const over = painted.filter(([, ms]) => ms > 200).length + (each.length - painted.length)
  const sorted = [...painted].sort((a, b) => b[1] - a[1])
  const figures: Figure[] = [
    { name: `tap to first content: pages measured`, value: each.length, unit: 'pages' },
    { name: `tap to first content: median`, value: sorted[sorted.length >> 1]?.[1] ?? -1, unit: 'ms' },
    { name: `tap to first content: pages over 200 ms or not painted`, value: over, unit: 'pages' },
    ...sorted.slice(0, 5).map(([p, ms]) => ({ name: `tap to first content: ${p}`, value: ms, unit: 'ms' })),
  ]
  for (const [p] of each.filter(([, ms]) => ms < 0)) figures.push({ name: `tap to first content, not painted in 5 s: ${p}`, value: -1, unit: 'ms' })
  return { figures, each, unwritten }
}
