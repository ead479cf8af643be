/*
 * Drives an exam by reading the current slide's title, finding that question in a map built at
 * load, and tapping the options of its answer. The loop then waits for the slot number to move
 * before it reads the next title, otherwise it could answer the same question twice. The page must
 * already show the button that leads to the start screen, and the timing hook goes in between that
 * tap and the start tap.
 */
import type { Page } from '@playwright/test'
import { bankOf, DRILL_TYPES, type BankQuestion } from '../server/questions'
import { heapAndNodes, type Figure } from './measure'
import { answeringOn } from './drill'

// A whole mock exam of subject one from the start screen: the time to its first question, 100 answers,
// and the heap and the DOM after 10 and after 100 answers.

const byTitle = new Map<string, BankQuestion>()
// The loop knows a question only by its title, not by its type, so the map joins all drill types;
// for a repeated title the question set last wins.
for (const t of DRILL_TYPES) for (const q of bankOf('k1', t)) byTitle.set(q.title, q)

// fixed page functions only, as in the drill: each new script would stay in the page's heap
const { currentTitle, tapRightly, currentSlotIs } = answeringOn('pages/testQuestions/startExam')

const slides = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-page="pages/testQuestions/startExam"] .qcard__slide').length)

export async function benchExam(page: Page): Promise<Figure[]> {
  await page.getByRole('button', { name: '模拟考试', exact: true }).click()
  const start = page.locator('[data-page="pages/testQuestions/mockExam"]').getByRole('button', { name: '开始考试' })
  await page.locator('[data-page="pages/testQuestions/mockExam"]').getByText('考试类型：科目一模拟考试卷').waitFor()
  // Installed after the first tap, since the listener keeps just one click and must catch the
  // start button. The click's timeStamp and performance.now() share the page's clock, so their
  // difference leaves out the delay between the test process and the browser.
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __first: Promise<number> }
    w.__tap = 0
    document.addEventListener('click', (e) => { if (!w.__tap) w.__tap = e.timeStamp }, { capture: true, once: true })
    w.__first = new Promise((resolve) => {
      const mo = new MutationObserver(() => {
        if (document.querySelector('[data-page="pages/testQuestions/startExam"] .qslide')) { mo.disconnect(); resolve(performance.now()) }
      })
      mo.observe(document.body, { subtree: true, childList: true })
    })
  })
  await start.click()
  const firstMs = await page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __first: Promise<number> }
    return (await w.__first) - w.__tap
  })

  let after10 = { heap: 0, nodes: 0 }
  let mostSlides = 0
  for (let i = 0; i < 100; i++) {
    await tapRightly(page, byTitle.get(await currentTitle(page))!)
    // the last answer stays on its question
    if (i < 99) await currentSlotIs(page, i + 1)
    mostSlides = Math.max(mostSlides, await slides(page))
    // At i = 9 ten answers are given and slot 10 is already current, so the eleventh question's
    // slide is part of this reading.
    if (i === 9) after10 = await heapAndNodes(page)
  }
  const after100 = await heapAndNodes(page)
  const mb = (b: number) => Math.round((b / 1048576) * 100) / 100
  return [
    { name: 'exam: tap to first question', value: Math.round(firstMs), unit: 'ms' },
    { name: 'exam: JS heap after 10 answers', value: mb(after10.heap), unit: 'MB' },
    { name: 'exam: JS heap after 100 answers', value: mb(after100.heap), unit: 'MB' },
    { name: 'exam: heap 100 / heap 10', value: Math.round((after100.heap / after10.heap) * 100) / 100, unit: 'x' },
    { name: 'exam: DOM nodes after 10 answers', value: after10.nodes, unit: 'nodes' },
    { name: 'exam: DOM nodes after 100 answers', value: after100.nodes, unit: 'nodes' },
    { name: 'exam: most slides in the DOM', value: mostSlides, unit: 'slides' },
  ]
}
