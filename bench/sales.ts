import type { Page, Route } from '@playwright/test'
import { jsHeap, type Figure } from './measure'

// The sales team pages with 1000 rows each: the time from opening the page to its rows on screen, the DOM
// they make (times the median of 5 opens), and the team details shown a second time (it reloads) with the
// heap before and after.
// The replies are served in the browser, so the figures are the client's own. The loops that run in the
// page use no named functions: a TypeScript loader may wrap them in helpers the page lacks.

const ROWS = 1000
const RUNS = 5
const REL = 'pages/mine/sales/myRelationship'
const TEAM = 'pages/mine/sales/salesDetails'

const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ respCode: '0', message: '', data }) })
const agents = () => Array.from({ length: ROWS }, (_, i) => ({ userName: `销售${i}`, vol: (ROWS - i).toFixed(2) }))
const trainees = (tag: string) => Array.from({ length: ROWS }, (_, i) => ({
  userName: `${tag}${i}`, EnterePayModel: String(i % 2), perioCur: String(i % 12), perioNum: '12', EntereDate: '2020-08-20',
  price: '3800.00', sfyq: i % 3 ? '否' : '是', sfhq: i % 5 ? '否' : '是',
}))

/** Opens a page through the runtime and answers when its rows are on screen: ms from the open. */
function openAndTime(page: Page, path: string, rowSel: string, firstText: string): Promise<number> {
  return page.evaluate(async ({ path, sel, first, rows }) => {
    const w = window as unknown as { __runtime: { openPage(u: string, q?: unknown): Promise<boolean> } }
    const t0 = performance.now()
    void w.__runtime.openPage('/' + path, { SalerId: 'SL-bench' })
    for (;;) {
      const found = document.querySelectorAll(`[data-page="${path}"] ${sel}`)
      if (found.length === rows && found[0].textContent?.includes(first)) break
      await new Promise((r) => requestAnimationFrame(r))
    }
    // the frame that shows them
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return performance.now() - t0
  }, { path, sel: rowSel, first: firstText, rows: ROWS })
}


const nodesOf = (page: Page, path: string) => page.evaluate((p) => document.querySelectorAll(`[data-page="${p}"] *`).length, path)
const back = (page: Page) => page.evaluate(() => (window as unknown as { __runtime: { goBack(n: number): Promise<boolean> } }).__runtime.goBack(1))
const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2 }
const mb = (b: number) => Math.round((b / 1048576) * 100) / 100

/** `page` is logged in as a sales agent on a build with the runtime handle. */
export async function benchSales(page: Page): Promise<Figure[]> {
  let teamReplies = 0
  await page.route('**/rest/SalerRelationship', (route: Route) => route.fulfill(envelope({ RelatNum: String(ROWS), TeamNum: '0', TeamVol: '0.00', UserList: agents() })))
  await page.route('**/rest/sanBox/SalerTeamDetailed', (route: Route) => route.fulfill(envelope({
    name: '销售', level: '金牌', startTime: '2019-05-06', mbpsCount: String(ROWS), mbpVolSum: '3800000.00', UserList: trainees(`学员${++teamReplies}-`),
  })))

  const relMs: number[] = []
  let relNodes = 0
  for (let i = 0; i < RUNS; i++) {
    relMs.push(await openAndTime(page, REL, '.rel__row', '销售0'))
    relNodes = await nodesOf(page, REL)
    await back(page)
  }
  const teamMs: number[] = []
  let teamNodes = 0
  for (let i = 0; i < RUNS; i++) {
    teamMs.push(await openAndTime(page, TEAM, '.team__card', `学员${teamReplies + 1}-0`))
    teamNodes = await nodesOf(page, TEAM)
    if (i < RUNS - 1) await back(page)
  }

  // the team details stay open; a page on top and back is their second show, which reloads all rows
  const before = await jsHeap(page)
  const reloadMs = await page.evaluate(async ({ team, expected, rows }) => {
    const w = window as unknown as { __runtime: { openPage(u: string): Promise<boolean>; goBack(n: number): Promise<boolean> } }
    await w.__runtime.openPage('/pages/mine/profitAnalysis')
    const t0 = performance.now()
    await w.__runtime.goBack(1)
    for (;;) {
      const found = document.querySelectorAll(`[data-page="${team}"] .team__card`)
      if (found.length === rows && found[0].textContent?.includes(expected)) break
      await new Promise((r) => requestAnimationFrame(r))
    }
    return performance.now() - t0
  }, { team: TEAM, expected: `学员${teamReplies + 1}-0`, rows: ROWS })
  const after = await jsHeap(page)
  await back(page)

  return [
    { name: `relationship, ${ROWS} rows: open to shown`, value: median(relMs), unit: 'ms' },
    { name: `relationship, ${ROWS} rows: DOM nodes`, value: relNodes, unit: 'nodes' },
    { name: `team details, ${ROWS} rows: open to shown`, value: median(teamMs), unit: 'ms' },
    { name: `team details, ${ROWS} rows: DOM nodes`, value: teamNodes, unit: 'nodes' },
    { name: 'team details: second show to new rows', value: reloadMs, unit: 'ms' },
    { name: 'team details: heap before second show', value: mb(before), unit: 'MB' },
    { name: 'team details: heap after second show', value: mb(after), unit: 'MB' },
  ]
}
