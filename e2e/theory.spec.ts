import { test, expect, login, pageOf, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'
import { answer } from '../bench/drill'
import { bankOf, DRILL_TYPES, type BankQuestion, type Km } from '../server/questions'

/**
 * Page paths without a leading slash, as `pageOf` takes them. The same strings are the values of
 * the `data-page` attribute, which the mock exam test uses to prove that pages have closed.
 */
const TAB = 'pages/tabBar/testQuestions/testQuestions'
const TOPICS = 'pages/testQuestions/specialTraining'
const TOPIC = 'pages/testQuestions/specialExercise'
const SUMMARY = 'pages/testQuestions/practiceResults'
const BOOK = 'pages/testQuestions/wrongPractice'
const WRONG = 'pages/testQuestions/wrongExercise'
const START = 'pages/testQuestions/mockExam'
const EXAM = 'pages/testQuestions/startExam'
const RESULT = 'pages/testQuestions/examResults'
const TRANSCRIPT = 'pages/testQuestions/transcript'

/**
 * Narrowed to the slide marked current, since neighbouring slides may be in the DOM too. A locator
 * is resolved again at each use, so after the app moves on the same call points at the next
 * question.
 */
const slideOf = (page: Page, path: string) => pageOf(page, path).locator('.qcard__slide[aria-current="true"] .qslide')
/**
 * Form fields of the logged requests for one operation, with the newest last. Comparing the whole
 * array therefore checks the number and order of calls as well as their content.
 */
const fieldsOf = async (standIn: StandIn, op: string) => (await standIn.requests(`/rest/${op}`)).map((r) => r.fields)

/**
 * Looks a question up by its visible title, because the tests read no id from the slide. `set`
 * overwrites, so of two questions with the same title in these banks the later one would win.
 */
const byTitle = new Map<string, BankQuestion>()
for (const km of ['k1', 'k4'] as Km[]) for (const t of DRILL_TYPES) for (const q of bankOf(km, t)) byTitle.set(q.title, q)
/**
 * Picks the first option that is not part of the comma-separated answer. With options A to D and
 * the answer "A,C" it gives ["B"]. The question needs at least one wrong option, as `find` would
 * otherwise return undefined and reading `id` would throw.
 */
const wrongIds = (q: BankQuestion) => [q.options.find((o) => !q.answer.split(',').includes(o.id))!.id]

/** Answers the question on top of a page, rightly or not, and gives it back. */
async function answerOn(page: Page, path: string, right: boolean): Promise<BankQuestion> {
  // The slide is a lazy locator, so the title has to be read before answering: a right answer may
  // already have brought up the next question.
  const slide = slideOf(page, path)
  // The text must equal the bank title exactly, as nothing is trimmed here. The `!` only quiets
  // the type checker, so a title from outside k1 and k4 gives undefined and breaks the steps
  // below.
  const q = byTitle.get((await slide.locator('.qslide__title').textContent()) ?? '')!
  // Without a third argument `answer` gives the right answer; with one it picks the ids passed in.
  await answer(slide, q, right ? undefined : wrongIds(q))
  return q
}

/**
 * Needs a logged-in page, since both values come from localStorage, where they are kept as JSON.
 * The id is turned into a string because form fields arrive as strings and are compared with it.
 */
async function session(page: Page) {
  return page.evaluate(() => ({ token: JSON.parse(localStorage.userToken) as string, id: String(JSON.parse(localStorage.userinfo).id) }))
}

/** Empties the account's book through the stand-in, as the book page's clear would. */
async function emptyBook(page: Page, standIn: StandIn) {
  // The clear is posted directly with the page's own token, so it hits the account that is logged
  // in. IsToday '0' covers the whole book, the value the page itself sends when it clears under
  // 全部错题.
  const { token, id } = await session(page)
  await fetch(`${standIn.url}/rest/UserDriveSubjectErrorClear`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Auth-Token': token }, body: new URLSearchParams({ UserId: id, IsToday: '0' }),
  })
  // Drops the clear just sent from the request log, so that later checks see the page's own
  // requests. It has to follow the fetch. The user id is returned because those checks expect it
  // in the fields.
  await standIn.reset()
  return id
}

test('topic drill: a right and a wrong answer, the summary and its post, the wrong question answered right leaves the book', async ({ page, standIn }) => {
  await login(page, 'visitor-new')
  const UserId = await emptyBook(page, standIn)
  await pageOf(page, TAB).getByRole('button', { name: '专项训练', exact: true }).click()
  const topics = pageOf(page, TOPICS)
  await expect(topics.getByRole('heading', { name: '顺序练题' })).toBeVisible()
  // Polled because the request leaves some time after the page is drawn. The exact array also
  // shows that opening the page asks for the list a single time.
  await expect.poll(() => fieldsOf(standIn, 'DriveSubjectCategoryList')).toEqual([{ Type: '1', KMSet: 'k1' }])
  expect(await fieldsOf(standIn, 'ComAdvImageList')).toEqual([{ SpecModel: '0', ShopId: 'app_default' }])
  const banner = topics.getByRole('img', { name: '专题横幅1' })
  // An img element can be visible while its file failed to load. A natural width above 0 means
  // that the picture was really fetched and decoded.
  await expect.poll(() => banner.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

  // the active drill type read again; subject four and the empty local bank
  await topics.getByRole('button', { name: '顺序练习' }).click()
  // The heading changes with the press: it reads 顺序练题 on arrival and 顺序练习 once the type has been
  // chosen by hand.
  await expect(topics.getByRole('heading', { name: '顺序练习' })).toBeVisible()
  await topics.getByRole('button', { name: '科目四' }).click()
  await topics.getByRole('button', { name: '地方题库' }).click()
  await expect(topics.locator('.st__row')).toHaveCount(0)
  // One request per step so far: opening the page, pressing the type that was already active,
  // switching to subject four, and choosing the local bank, which is Type 4. Pressing an active
  // type is thus not ignored.
  await expect.poll(() => fieldsOf(standIn, 'DriveSubjectCategoryList')).toEqual([
    { Type: '1', KMSet: 'k1' }, { Type: '1', KMSet: 'k1' }, { Type: '1', KMSet: 'k4' }, { Type: '4', KMSet: 'k4' },
  ])
  // The inner quotes belong to the value, since it is stored as JSON text.
  expect(await page.evaluate(() => localStorage.setSubjectType)).toBe('"1"')
  await topics.getByRole('button', { name: '顺序练习' }).click()
  await topics.locator('.st__row').first().click()
  await expect(pageOf(page, TOPIC).getByRole('heading', { level: 1 })).toHaveText('科目四专题训练')
  // The trailing & pins the whole value; without it kmset=14 would pass as well.
  expect(await page.evaluate(() => (window as unknown as { __runtime: { topUrl(): string } }).__runtime.topUrl())).toContain('kmset=1&')
  // coming back reads the list and the banner again
  await page.goBack()
  await expect.poll(async () => (await fieldsOf(standIn, 'ComAdvImageList')).length).toBe(2)
  // The last request still says k4, so going back kept subject four instead of returning to the k1
  // the page opens with.
  expect((await fieldsOf(standIn, 'DriveSubjectCategoryList')).at(-1)).toEqual({ Type: '1', KMSet: 'k4' })
  await topics.getByRole('button', { name: '科目一' }).click()
  await topics.getByRole('button', { name: '顺序练习' }).click()
  await topics.getByRole('button', { name: /交通信号灯与手势/ }).click()

  // the drill over the category of three: its key with "&" arrives whole
  const bank = bankOf('k1', '1')
  await expect(pageOf(page, TOPIC).getByRole('heading', { level: 1 })).toHaveText('科目一专题训练')
  await expect(slideOf(page, TOPIC).locator('.qslide__title')).toHaveText(bank[0].title)
  expect((await fieldsOf(standIn, 'DriveSubjectCategoryCurrent')).at(-1)).toEqual({ Setcolumn: 'k1&1', Id: '1101', CurrentNo: '0' })
  await expect(pageOf(page, TOPIC).locator('.qbar__counter')).toHaveText('1/3')
  await answerOn(page, TOPIC, true)
  await expect(slideOf(page, TOPIC).locator('.qslide__title')).toHaveText(bank[1].title)
  // In the drill a right answer moves on by itself, while a wrong one stays and shows the correct
  // answer. The next check therefore still looks at `bank[1]`.
  await answerOn(page, TOPIC, false)
  await expect(slideOf(page, TOPIC).getByText(`答案：${bank[1].answer}`)).toBeVisible()
  // One request after two answers: the right one is not posted. IsErr is '0' for a wrong answer,
  // despite what the name suggests, and the book test below seeds its mistakes with the same
  // value.
  await expect.poll(() => fieldsOf(standIn, 'UserDriveSubjectSubmit')).toEqual([{ UserId, SubjectId: String(bank[1].id), IsErr: '0' }])

  await pageOf(page, TOPIC).getByRole('button', { name: '返回' }).click()
  const summary = pageOf(page, SUMMARY)
  // The rate counts answered questions: 1 right out of 2 gives 50%, where 1 out of all 3 would
  // give 33%. The third question shows up as the 1 remaining.
  await expect(summary.locator('.pr__rate')).toHaveText('50%')
  await expect(summary.locator('.pr__practised')).toHaveText('2')
  await expect(summary.locator('.pr__remaining')).toHaveText('1')
  // CorrRate travels without the percent sign. Duration depends on how fast the test runs, so any
  // run of digits is accepted, even an empty one.
  await expect.poll(() => fieldsOf(standIn, 'UserDriveSubjectPractiseResult')).toEqual([
    { UserId, questCount: '2', questError: '1', Duration: expect.stringMatching(/^\d*$/), CorrRate: '50', type: '2', KmSet: '1' },
  ])

  // the book's drill: the question answered wrong comes first and leaves the book once answered right
  await summary.getByRole('button', { name: '查看错题' }).click()
  await expect(pageOf(page, WRONG).getByRole('heading', { level: 1 })).toHaveText('错题练习')
  await expect(slideOf(page, WRONG).locator('.qslide__title')).toHaveText(bank[1].title)
  // 1/1 holds because the book was emptied at the start; a mistake left from an earlier test would
  // raise the total.
  await expect(pageOf(page, WRONG).locator('.qbar__counter')).toHaveText('1/1')
  await answerOn(page, WRONG, true)
  // The question is removed by its position in the book, CurrentNo '0', and not by its id.
  await expect.poll(() => fieldsOf(standIn, 'UserDriveSubjectErrorRemove')).toEqual([{ UserId, CurrentNo: '0' }])
  await pageOf(page, WRONG).getByRole('button', { name: '返回' }).click()
  await expect(summary.locator('.pr__rate')).toHaveText('50%')
  // Coming back to the summary shows the same rate but must not post the result a second time,
  // hence still one request.
  expect(await fieldsOf(standIn, 'UserDriveSubjectPractiseResult')).toHaveLength(1)
  await summary.getByRole('button', { name: '返回' }).click()
  await pageOf(page, TAB).getByRole('button', { name: '错题练习', exact: true }).click()
  const book = pageOf(page, BOOK)
  await expect(book.getByText('点击上方圆圈去练习我的错题~')).toBeVisible()
  await expect(book.locator('.wp__count-no')).toHaveText('0')
  await book.getByRole('button', { name: '练错题' }).click()
  await expect(page.getByText('您暂时还没有错题哦~')).toBeVisible()
  // The book opens on today's mistakes, IsToday '1'. A single request also means that pressing 练错题
  // on an empty book ends in the message without asking the server again.
  expect(await fieldsOf(standIn, 'UserDriveSubjectErrorCollect')).toEqual([{ UserId, IsToday: '1' }])
})

test('the wrong-answer book: today and all, clearing under a filter, the drill from the circle', async ({ page, standIn }) => {
  await login(page, 'sales')
  const UserId = await emptyBook(page, standIn)
  const { token } = await session(page)
  // Seeds three mistakes by direct posts, awaited one after another so that their order is fixed.
  // They are one true-or-false, one single-choice and one multiple-choice question, which gives
  // the three rows of 1 below.
  for (const q of bankOf('k4', '3').slice(0, 3)) {
    await fetch(`${standIn.url}/rest/UserDriveSubjectSubmit`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Auth-Token': token }, body: new URLSearchParams({ UserId, SubjectId: String(q.id), IsErr: '0' }),
    })
  }
  await pageOf(page, TAB).getByRole('button', { name: '错题练习', exact: true }).click()
  const book = pageOf(page, BOOK)
  await expect(book.locator('.wp__count-no')).toHaveText('3')
  // An array makes the check demand exactly these rows in this order, and `\s*` ignores whatever
  // spacing the layout puts between number, name and count.
  await expect(book.locator('.wp__row')).toHaveText([/1\s*判断题\s*1/, /2\s*单选题\s*1/, /3\s*多选题\s*1/])
  await expect(book.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await book.getByRole('button', { name: '练错题' }).click()
  await expect(pageOf(page, WRONG).locator('.qbar__counter')).toHaveText('1/3')
  await answerOn(page, WRONG, true)
  // The total stays at 3 although the right answer takes the question out of the book. The drill
  // keeps the list it started with, and the book shows 2 after going back.
  await expect(pageOf(page, WRONG).locator('.qbar__counter')).toHaveText('2/3')
  await page.goBack()
  await expect(book.locator('.wp__count-no')).toHaveText('2')
  // The filter chosen here decides what is cleared: under 全部错题 the request carries IsToday '0',
  // while the view the book opens with asks with '1'.
  await book.getByRole('button', { name: '全部错题' }).click()
  await book.getByRole('button', { name: '清空我的错题' }).click()
  await expect(page.getByText('错题清空成功！')).toBeVisible()
  await expect(book.getByText('点击上方圆圈去练习我的错题~')).toBeVisible()
  expect((await fieldsOf(standIn, 'UserDriveSubjectErrorClear')).at(-1)).toEqual({ UserId, IsToday: '0' })
})

test('mock exam: answers, 交卷, 现在交卷, the result, back to the tab, the transcript and 再来一次 with a new paper', async ({ page, standIn }) => {
  await login(page, 'visitor-review')
  const { id: UserId, token } = await session(page)
  // the worker's stand-in may hold this account's earlier papers
  const before = await (await fetch(`${standIn.url}/rest/UserDriveSubjectPagerTranscript`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Auth-Token': token }, body: new URLSearchParams({ UserId }),
  })).json() as { data: { Count: number; HighFrac: number } }
  // Clears the request log but leaves the papers, so the totals in `before` stay valid. It must
  // come after the fetch, or the final check for a single transcript request would count two.
  await standIn.reset()
  await pageOf(page, TAB).getByRole('button', { name: '模拟考试', exact: true }).click()
  const start = pageOf(page, START)
  await expect(start.getByText('考试类型：科目一模拟考试卷')).toBeVisible()
  await expect(start.locator('.van-nav-bar__title')).toHaveText('科目一模拟考试')
  // The paper is generated when the start screen opens, before 开始考试 is pressed.
  const generated = await fieldsOf(standIn, 'UserDriveSubjectPaperGenerate')
  expect(generated).toEqual([{ UserId, KMSet: 'k1' }])
  await start.getByRole('button', { name: '开始考试' }).click()

  const exam = pageOf(page, EXAM)
  // The clock is already running when the heading is read, so the pattern leaves about ten
  // seconds, from 45:00 down to 44:50.
  await expect(exam.getByRole('heading', { level: 1 })).toHaveText(/^倒计时 (45:00|44:5\d)$/)
  await expect(slideOf(page, EXAM)).toBeVisible()
  const [first] = await fieldsOf(standIn, 'UserDriveSubjectPaperCurrent')
  // The paper number is not known in advance. It is taken from this request and compared later
  // with the one handed in.
  const PaperNo = first.PaperNo
  expect(first).toEqual({ CurrentNo: '0', PaperNo: expect.stringMatching(/^KS/) })
  for (const [i, right] of [true, false, true].entries()) {
    await answerOn(page, EXAM, right)
    // Slots count from 0, so after the first answer the current slot is 1. Unlike in the drill, a
    // wrong answer moves on too. Waiting here keeps the next round from answering the same slide
    // again.
    await expect(slideOf(page, EXAM)).toHaveAttribute('data-slot', String(i + 1))
  }
  await expect(exam.locator('.qbar__counter')).toHaveText('4/100')
  await expect(exam.locator('.qbar__right')).toHaveText('2')
  // Three answers but one request: as in the drill, the wrong one alone is posted.
  await expect.poll(async () => (await fieldsOf(standIn, 'UserDriveSubjectSubmit')).length).toBe(1)

  // the quit mask closes on its backdrop, not on its box
  await exam.getByRole('button', { name: '返回' }).click()
  const quit = page.getByRole('dialog', { name: '退出做题' })
  // 100 questions less the 3 answered.
  await expect(quit.locator('.ex__undone')).toHaveText('97')
  await quit.getByRole('heading').click()
  await expect(quit).toBeVisible()
  // A point near the corner, because a plain click aims at the centre of the overlay, where the
  // dialog may lie.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(quit).toBeHidden()

  await exam.getByRole('button', { name: '交卷' }).click()
  const hand = page.getByRole('dialog', { name: '未做题数' })
  await expect(hand.locator('.ex__big')).toHaveText('97')
  await hand.getByRole('button', { name: '现在交卷' }).click()
  await expect(page.getByText('本次模拟考试交卷成功！')).toBeVisible()
  const result = pageOf(page, RESULT)
  // One point for each right answer: right, wrong, right gives 2, and the 97 open questions add
  // nothing.
  await expect(result.locator('.er__score')).toHaveText('2分')
  await expect(result.getByText('成绩不合格')).toBeVisible()
  expect(await fieldsOf(standIn, 'UserDriveSubjectPaperResult')).toEqual([{ UserId, PaperNo, ResultNum: '2', Duration: expect.stringMatching(/^\d*$/) }])

  // the back icon goes to the tab and closes every exam page
  await result.getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, TAB)).toBeVisible()
  await expect(page.locator(`[data-page="${EXAM}"], [data-page="${START}"], [data-page="${RESULT}"]`)).toHaveCount(0)

  // a second paper, handed in at once, and 再来一次 from its result with a new one
  await pageOf(page, TAB).getByRole('button', { name: '模拟考试', exact: true }).click()
  await expect(start.getByText('考试类型：科目一模拟考试卷')).toBeVisible()
  await start.getByRole('button', { name: '开始考试' }).click()
  await expect(slideOf(page, EXAM)).toBeVisible()
  await exam.getByRole('button', { name: '交卷' }).click()
  await page.getByRole('dialog', { name: '未做题数' }).getByRole('button', { name: '现在交卷' }).click()
  await expect(result.locator('.er__score')).toHaveText('0分')
  await result.getByRole('button', { name: '再来一次' }).click()
  // a new start screen on top of the result, the exam pages below it
  const again = start.last()
  await expect(start).toHaveCount(2)
  await expect(again.getByText('考试类型：科目一模拟考试卷')).toBeVisible()
  const papers = (await standIn.requests('/rest/UserDriveSubjectPaperCurrent')).map((r) => r.fields.PaperNo)
  expect(new Set(papers).size).toBe(2)
  // One paper for each opening of the start screen: the first exam, the second, and this one,
  // which has not been started.
  await expect.poll(async () => (await fieldsOf(standIn, 'UserDriveSubjectPaperGenerate')).length).toBe(3)

  await again.getByRole('button', { name: '过往成绩' }).click()
  const transcript = pageOf(page, TRANSCRIPT)
  // Two more than before, since two papers were handed in; the third was merely generated. The
  // newest comes first, so 0分 stands above 2分.
  await expect(transcript.locator('.ts__row')).toHaveCount(before.data.Count + 2)
  await expect(transcript.locator('.ts__score').nth(0)).toHaveText('0分')
  await expect(transcript.locator('.ts__score').nth(1)).toHaveText('2分')
  await expect(transcript.locator('.ts__score').first()).toHaveClass(/ts__score--no/)
  await expect(transcript.locator('.ts__count')).toHaveText(String(before.data.Count + 2))
  await expect(transcript.locator('.ts__high')).toHaveText(String(Math.max(before.data.HighFrac, 2)))
  await expect(transcript.locator('.ts__date').first()).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  expect(await fieldsOf(standIn, 'UserDriveSubjectPagerTranscript')).toEqual([{ UserId }])
})

test('the exam countdown stops while the app is in the background and hands in at 00:00', async ({ page, standIn }) => {
  // Installed before login so that the page's timers run on the controllable clock from the start.
  await page.clock.install()
  await login(page, 'coach')
  // a refused paper: the start button asks for a new one
  await standIn.fault('/rest/UserDriveSubjectPaperGenerate', { mode: 'refuse', times: 1 })
  await pageOf(page, TAB).getByRole('button', { name: '模拟考试', exact: true }).click()
  const start = pageOf(page, START)
  await expect.poll(async () => (await fieldsOf(standIn, 'UserDriveSubjectPaperGenerate')).length).toBe(1)
  await expect(start.getByRole('button', { name: '开始考试' })).toBeEnabled()
  await start.getByRole('button', { name: '开始考试' }).click()
  await expect(start.getByText('考试类型：科目一模拟考试卷')).toBeVisible()
  await expect(pageOf(page, EXAM)).toHaveCount(0)
  await start.getByRole('button', { name: '开始考试' }).click()

  const exam = pageOf(page, EXAM)
  const title = exam.getByRole('heading', { level: 1 })
  await expect(slideOf(page, EXAM)).toBeVisible()
  await answerOn(page, EXAM, true)
  // nothing in flight while the clock jumps, or the request's time-out would run out with it
  await expect(slideOf(page, EXAM)).toHaveAttribute('data-slot', '1')
  await page.clock.runFor(60_000)
  // Turns the heading into seconds: 倒计时 44:00 becomes 44 and 0, which gives 2640.
  const seconds = async () => {
    const [m, s] = ((await title.textContent()) ?? '').replace('倒计时 ', '').split(':').map(Number)
    return m * 60 + s
  }
  // 45 minutes are 2700 seconds, less the 60 just run. Time spent before the jump may have taken a
  // little more, so it is an upper bound.
  await expect.poll(seconds).toBeLessThanOrEqual(2640)

  const visibility = (state: 'hidden' | 'visible') => page.evaluate((s) => {
    // The tab really stays visible, so the property is overridden and the event sent by hand.
    // `configurable` is needed because the second call defines the property again and would throw
    // without it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
  await visibility('hidden')
  const hiddenAt = await seconds()
  await page.clock.runFor(600_000)
  // Ten minutes pass on the clock while the page counts as hidden, and the heading must not lose a
  // second.
  expect(await seconds()).toBe(hiddenAt)
  await visibility('visible')
  await page.clock.runFor(2000)
  await expect.poll(seconds).toBeLessThan(hiddenAt)
  // Guards against the hidden time being taken off on return: that would lower the value by 600,
  // whereas two seconds of running stay well within 10.
  expect(await seconds()).toBeGreaterThan(hiddenAt - 10)

  // only up to 00:00: running further would also run out the hand-in's own network time-out
  await page.clock.runFor((await seconds()) * 1000)
  await expect(pageOf(page, RESULT).locator('.er__score')).toHaveText('1分')
  const results = await fieldsOf(standIn, 'UserDriveSubjectPaperResult')
  // 2700 is the full 45 minutes, so the ten hidden minutes are not added to the time used. The one
  // right answer gives the 1 point.
  expect(results).toEqual([expect.objectContaining({ ResultNum: '1', Duration: '2700' })])
})
