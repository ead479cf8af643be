import type { Page } from '@playwright/test'
import type { Figure } from './measure'

// The coach's long lists: 300 trainees and 60 slots, each page opened, one row unfolded.
// The replies are made here, so the lists are as long as wanted whatever the stand-in holds.

const STUDENTS = 'pages/mine/coach/myStudent'
const SLOTS = 'pages/mine/coach/appointment'

const ok = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ respCode: '0', message: '', data }) })
const attempt = (i: number) => ({ scorce: 60 + i, IsOver: i % 2, CoachName: '王建国', Date: `2026-0${1 + (i % 9)}-1${i % 10}` })
const step = (IsOver: string, n: number) => ({ IsOver, subjectList: Array.from({ length: n }, (_, i) => attempt(i)) })

async function routeReplies(page: Page): Promise<void> {
  await page.route('**/rest/CoachUserList', (r) => r.fulfill(ok({
    UserList: Array.from({ length: 300 }, (_, i) => ({ UserName: `学员${i}`, phone: `137${String(i).padStart(8, '0')}`, EntereDate: '2026-10-01', SubMbpsId: String(1000 + i) })),
  })))
  await page.route('**/rest/CoachOverdueList', (r) => r.fulfill(ok([])))
  await page.route('**/rest/UserDrivingProgress', (r) => r.fulfill(ok({
    subjectKM0: step('1', 1), subjectKM1: step('1', 3), subjectKM2: step('0', 2), subjectKM3: step('0', 0), subjectKM4: step('0', 0), subjectKM5: step('0', 0),
  })))
  await page.route('**/rest/CoachAppointList', (r) => r.fulfill(ok(Array.from({ length: 60 }, (_, i) => ({
    id: `B${i}`, Title: `编制${i}`, TimeB: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 08:00`, TimeE: '10:00', Used: '1', cust: '2', Total: '5', IsTimeLimite: i % 3 ? '0' : '1',
  })))))
  await page.route('**/rest/CoachAppointGet', (r) => r.fulfill(ok([{ realname: '李明', phone: '13800000001' }])))
}

// The functions sent to the page are anonymous: a TypeScript loader may wrap named ones in helpers the page lacks.

/** Opens a page through the runtime; the time from the call to its rows drawn. */
async function openList(page: Page, path: string, row: string, rows: number): Promise<number> {
  const t0 = await page.evaluate((p) => {
    const t = performance.now()
    void (window as unknown as { __runtime: { openPage(u: string, q?: unknown): Promise<boolean> } }).__runtime.openPage('/' + p, { coachId: 'K1001' })
    return t
  }, path)
  await page.waitForFunction(({ sel, n }) => document.querySelectorAll(sel).length >= n, { sel: `[data-page="${path}"] ${row}`, n: rows }, { polling: 'raf' })
  return (await page.evaluate(() => performance.now())) - t0
}

/** Taps the control and waits for the unfolded part with its rows; its time, the nodes the page gained and the part's own. */
async function unfold(page: Page, path: string, control: string, part: string): Promise<{ ms: number; added: number; own: number }> {
  const root = `[data-page="${path}"]`
  const { t0, before } = await page.evaluate(({ root, control }) => {
    const before = document.querySelector(root)!.getElementsByTagName('*').length
    const t0 = performance.now()
    document.querySelector<HTMLButtonElement>(control)!.click()
    return { t0, before }
  }, { root, control })
  // the attendee rows and the attempt cards arrive with the reply
  await page.waitForFunction((sel) => !!document.querySelector(sel), `${root} ${part} :is([data-test=attendee], [data-test=attempt])`, { polling: 'raf' })
  const t1 = await page.evaluate(() => performance.now())
  const { added, own } = await page.evaluate(({ root, part, before }) => ({
    added: document.querySelector(root)!.getElementsByTagName('*').length - before,
    own: document.querySelector(`${root} ${part}`)!.getElementsByTagName('*').length + 1,
  }), { root, part, before })
  return { ms: t1 - t0, added, own }
}

export async function benchCoach(page: Page): Promise<Figure[]> {
  await routeReplies(page)
  const studentsOpen = await openList(page, STUDENTS, '[data-test=student]', 300)
  const students = await unfold(page, STUDENTS, `[data-page="${STUDENTS}"] [data-test=student]:nth-child(152) .students__progress`, '[data-test=steps]')
  const slotsOpen = await openList(page, SLOTS, '[data-test=slot]', 60)
  const slots = await unfold(page, SLOTS, `[data-page="${SLOTS}"] [data-test=slot]:nth-of-type(30) .slots__arrow`, '[data-test=attendees]')
  return [
    { name: 'coach students: open with 300 rows', value: Math.round(studentsOpen), unit: 'ms' },
    { name: 'coach students: unfold a row to its steps', value: Math.round(students.ms), unit: 'ms' },
    { name: 'coach students: added nodes / time line', value: students.added / students.own, unit: 'ratio' },
    { name: 'coach slots: open with 60 cards', value: Math.round(slotsOpen), unit: 'ms' },
    { name: 'coach slots: unfold one card to its rows', value: Math.round(slots.ms), unit: 'ms' },
    { name: 'coach slots: added nodes / attendee rows', value: slots.added / slots.own, unit: 'ratio' },
  ]
}
