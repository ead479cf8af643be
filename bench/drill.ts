import type { Locator, Page } from '@playwright/test'
import { bankOf, type BankQuestion, type DrillType, type Km } from '../server/questions'
import { heapAndNodes, type Figure } from './measure'

// A drill opened from the theory-test tab: the time to its first question, a thousand answers in a row
// (fewer in the short mode), and the heap and the DOM after a tenth of them and after all.


/** The bank question that a slide shows, found by its title. */
export function questionOf(title: string, km: Km = 'k1', type: DrillType = '1'): BankQuestion {
  const q = bankOf(km, type).find((b) => b.title === title)
  if (!q) throw new Error(`not in the bank: ${title}`)
  return q
}

const optionText = (q: BankQuestion, id: string) => `${id}.${q.options.find((o) => o.id === id)!.content}`

/** Answers the question in a slide rightly (or with the given ids). */
export async function answer(slide: Locator, q: BankQuestion, ids = q.answer.split(',')): Promise<void> {
  for (const id of ids) await slide.getByRole(q.type === 3 ? 'checkbox' : 'radio', { name: optionText(q, id), exact: true }).click()
  if (q.type === 3) await slide.getByRole('button', { name: '确认答案' }).click()
}

// The loop below runs in the page through fixed functions only: every distinct selector or script
// that a test tool sends stays in the page's heap and would count against the app.
/** The answering loop's page functions for the question card of one page. */
export function answeringOn(pagePath: string) {
  const CURRENT = `[data-page="${pagePath}"] .qcard__slide[aria-current="true"] .qslide`
  return {
    currentTitle: (page: Page) => page.evaluate((sel) => document.querySelector(`${sel} .qslide__title`)?.textContent ?? '', CURRENT),
    tapRightly: (page: Page, q: BankQuestion) => page.evaluate(({ sel, ids, multi }) => {
      const slide = document.querySelector(sel)
      if (!slide) throw new Error('no current question')
      for (const b of Array.from(slide.querySelectorAll<HTMLButtonElement>('.qopt'))) {
        if (ids.includes((b.querySelector('.qopt__text')?.textContent ?? '').split('.')[0])) b.click()
      }
      if (multi) slide.querySelector<HTMLButtonElement>('.qslide__confirm')?.click()
    }, { sel: CURRENT, ids: q.answer.split(','), multi: q.type === 3 }),
    currentSlotIs: (page: Page, slot: number) =>
      page.waitForFunction(({ sel, n }) => document.querySelector(sel)?.getAttribute('data-slot') === String(n), { sel: CURRENT, n: slot }),
  }
}

const { currentTitle, tapRightly, currentSlotIs } = answeringOn('pages/testQuestions/simulationTraining')

export async function benchDrill(page: Page, answers = 1000): Promise<Figure[]> {
  // no named functions in here: a TypeScript loader may wrap them in helpers the page lacks
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __first: Promise<number> }
    w.__tap = 0
    document.addEventListener('click', (e) => { if (!w.__tap) w.__tap = e.timeStamp }, { capture: true, once: true })
    w.__first = new Promise((resolve) => {
      const mo = new MutationObserver(() => {
        if (document.querySelector('[data-page="pages/testQuestions/simulationTraining"] .qslide')) { mo.disconnect(); resolve(performance.now()) }
      })
      mo.observe(document.body, { subtree: true, childList: true })
    })
  })
  await page.getByRole('button', { name: '顺序练习' }).click()
  const firstMs = await page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __first: Promise<number> }
    return (await w.__first) - w.__tap
  })

  const figures: Figure[] = [{ name: 'drill: tap to first question', value: Math.round(firstMs), unit: 'ms' }]
  const tenth = answers / 10
  let early = { heap: 0, nodes: 0 }
  const started = Date.now()
  for (let i = 0; i < answers; i++) {
    await tapRightly(page, questionOf(await currentTitle(page)))
    // the next question is fetched, then the slot moves on after 200 ms
    await currentSlotIs(page, i + 1)
    if (i === tenth - 1) early = await heapAndNodes(page)
  }
  const answeringMs = Date.now() - started
  const late = await heapAndNodes(page)
  const mb = (b: number) => Math.round((b / 1048576) * 100) / 100
  figures.push(
    { name: `drill: ${answers} answers in a row`, value: answeringMs, unit: 'ms' },
    { name: `drill: JS heap after ${tenth} answers`, value: mb(early.heap), unit: 'MB' },
    { name: `drill: JS heap after ${answers} answers`, value: mb(late.heap), unit: 'MB' },
    { name: `drill: heap ${answers} / heap ${tenth}`, value: Math.round((late.heap / early.heap) * 100) / 100, unit: 'x' },
    { name: `drill: DOM nodes after ${tenth} answers`, value: early.nodes, unit: 'nodes' },
    { name: `drill: DOM nodes after ${answers} answers`, value: late.nodes, unit: 'nodes' },
  )
  return figures
}
