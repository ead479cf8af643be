import type { Locator, Page } from '@playwright/test'
import { bankOf, type BankQuestion, type DrillType, type Km } from '../server/questions'

// A drill opened from the theory-test tab: the time to its first question, 200 answers in a row,
// and the heap and the DOM after 10 and after 200 answers.

const DRILL = '[data-page="pages/testQuestions/simulationTraining"]'

export interface Figure { name: string; value: number; unit: string }

/** The bank question that a slide shows, found by its title. */
export function questionOf(title: string, km: Km = 'k1', type: DrillType = '1'): BankQuestion {
  const q = bankOf(km, type).find((b) => b.title === title)
  if (!q) throw new Error(`not in the bank: ${title}`)
  return q
}

const optionText = (q: BankQuestion, id: string) => `${id}.${q.options.find((o) => o.id === id)!.content}`

/** Answers the question in a slide rightly (or with the given ids). */
export async function answer(slide: Locator, q: BankQuestion, ids = q.answer.split(','), how: 'tap' | 'event' = 'tap'): Promise<void> {
  const act = (l: Locator) => (how === 'tap' ? l.click() : l.dispatchEvent('click'))
  for (const id of ids) await act(slide.getByRole(q.type === 3 ? 'checkbox' : 'radio', { name: optionText(q, id), exact: true }))
  if (q.type === 3) await act(slide.getByRole('button', { name: '确认答案' }))
}

async function heapAndNodes(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  await cdp.detach()
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { heap, nodes }
}

export async function benchDrill(page: Page): Promise<Figure[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __first: Promise<number> }
    w.__tap = 0
    document.addEventListener('click', (e) => { if (!w.__tap) w.__tap = e.timeStamp }, { capture: true, once: true })
    w.__first = new Promise((resolve) => {
      const seen = () => document.querySelector('[data-page="pages/testQuestions/simulationTraining"] .qslide')
      const mo = new MutationObserver(() => { if (seen()) { mo.disconnect(); resolve(performance.now()) } })
      mo.observe(document.body, { subtree: true, childList: true })
    })
  })
  await page.getByRole('button', { name: '顺序练习' }).click()
  const firstMs = await page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __first: Promise<number> }
    return (await w.__first) - w.__tap
  })

  const drill = page.locator(DRILL)
  const figures: Figure[] = [{ name: 'drill: tap to first question', value: Math.round(firstMs), unit: 'ms' }]
  let after10 = { heap: 0, nodes: 0 }
  const started = Date.now()
  for (let i = 0; i < 200; i++) {
    const slide = drill.locator(`.qcard__slide[aria-current="true"] .qslide[data-slot="${i}"]`)
    const title = await slide.locator('.qslide__title').textContent()
    await answer(slide, questionOf(title ?? ''), undefined, 'event')
    // the next question is fetched, then the slot moves on after 200 ms
    await drill.locator(`.qcard__slide[aria-current="true"] .qslide[data-slot="${i + 1}"]`).waitFor()
    if (i === 9) after10 = await heapAndNodes(page)
  }
  const answeringMs = Date.now() - started
  const after200 = await heapAndNodes(page)
  const mb = (b: number) => Math.round((b / 1048576) * 100) / 100
  figures.push(
    { name: 'drill: 200 answers in a row', value: answeringMs, unit: 'ms' },
    { name: 'drill: JS heap after 10 answers', value: mb(after10.heap), unit: 'MB' },
    { name: 'drill: JS heap after 200 answers', value: mb(after200.heap), unit: 'MB' },
    { name: 'drill: heap 200 / heap 10', value: Math.round((after200.heap / after10.heap) * 100) / 100, unit: 'x' },
    { name: 'drill: DOM nodes after 10 answers', value: after10.nodes, unit: 'nodes' },
    { name: 'drill: DOM nodes after 200 answers', value: after200.nodes, unit: 'nodes' },
  )
  return figures
}
