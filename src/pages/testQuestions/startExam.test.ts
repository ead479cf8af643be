/*
 * Runs the mock exam page on a fake clock to check its countdown, its hand-in and the pop-ups
 * around both. paper() scripts the server and takes the hand-in reply as a parameter, so a test
 * can refuse it or hold it open. open() wraps the mounted page in helpers that answer the current
 * question, press buttons by their text and list the hand-ins sent. Time moves only when a test
 * advances it, and each answer costs 200 ms of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, fakeServer, mountApp } from '@/testing'
import { appVisibility, goBack, openPage, relaunch } from '@/runtime'

const PAGE = '/pages/testQuestions/startExam'
const ok = (data: object | null) => ({ respCode: '0', message: '', data })
const question = (n: number) => ({
  id: 5000 + n, title: `q${n}`, type: 2, titleImage: '', answer: 'A', explain: '', userAnswer: '',
  optionList: [{ id: 'A', content: 'a' }, { id: 'B', content: 'b' }], answeringSkills: { skillDescription: '', skillImage: '', voice: '' },
})

beforeEach(() => { vi.useFakeTimers() })
const mounted: { unmount(): void }[] = []
afterEach(() => { mounted.splice(0).forEach((w) => w.unmount()); vi.useRealTimers(); document.body.innerHTML = '' })

type Answer = ReturnType<typeof ok> | { respCode: string; message: string } | Promise<unknown>
/**
 * result may return a promise, which keeps the hand-in in flight until the test settles it; by
 * default it is accepted at once.
 */
function paper(result: (fields: Record<string, string>) => Answer = () => ok(null)) {
  return fakeServer({
    UserDriveSubjectPaperCurrent: (f) => ok({ CurrData: question(Number(f.CurrentNo)), Total: 100, Current: Number(f.CurrentNo) + 1 }),
    UserDriveSubjectSubmit: () => ok(null),
    UserDriveSubjectPagerTranscript: () => ok(null),
    UserDriveSubjectPaperResult: (f) => result(f) as object,
  })
}

async function open(server = paper()) {
  const app = await mountApp(PAGE, { PaperNo: 'KS1&a=b', kmset: 'k4' }, (f) => f.storage.set('userinfo', { id: 7, name: 'n', type: '1' }))
  mounted.push(app.wrapper)
  await flushPromises()
  const w = app.wrapper
  const title = () => w.find('.title-bar__title').text()
  const results = () => server.sent.filter((s) => s.op === 'UserDriveSubjectPaperResult').map((s) => s.fields)
  // Works on the slide marked as current, so repeated calls walk through the paper. The 200 ms let
  // the page move on, after a wrong answer as well as a right one.
  async function answer(right: boolean) {
    await w.find(`.qcard__slide[aria-current="true"] .qopt:nth-child(${right ? 1 : 2})`).trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(200)
  }
  const dialog = (name: string) => document.querySelector(`[role="dialog"][aria-label="${name}"]`) as HTMLElement | null
  // A closed popup can remain in the document with display: none, so finding the dialog is not
  // enough. A popup without a style attribute counts as visible, because undefined is not true.
  const visible = (name: string) => { const d = dialog(name); return !!d && d.closest('.van-popup')!.getAttribute('style')?.includes('display: none') !== true }
  async function press(name: string, inDialog?: string) {
    // Dialogs are looked up in the whole document, other buttons only inside the app. A name that
    // matches no button makes the click throw, which fails the test at that point.
    const root: ParentNode = inDialog ? dialog(inDialog)! : w.element
    const b = Array.from(root.querySelectorAll('button')).find((x) => x.textContent?.trim() === name)!
    b.click()
    await flushPromises()
  }
  return { ...app, server, title, results, answer, visible, press }
}

describe('mock exam countdown and hand-in', () => {
  it('counts down from 45:00, stops while hidden and resumes from the time it had', async () => {
    const { title, fake, server } = await open()
    expect(server.sent[0]).toMatchObject({ op: 'UserDriveSubjectPaperCurrent', fields: { CurrentNo: '0', PaperNo: 'KS1&a=b' } })
    expect(title()).toBe('倒计时 45:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(title()).toBe('倒计时 44:59')
    // the app in the background: nothing counts
    await appVisibility(false)
    // These ten seconds must be lost entirely: one more second after the return shows 44:58, not
    // 44:48.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(title()).toBe('倒计时 44:59')
    await appVisibility(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(title()).toBe('倒计时 44:58')
    // a page on top hides it too
    await openPage('/pages/testQuestions/transcript')
    await vi.advanceTimersByTimeAsync(5000)
    await goBack(1)
    await flushPromises()
    expect(title()).toBe('倒计时 44:58')
    expect(fake.toasts).toEqual([])
  })

  it('at 0 hands in once with 2700 and the right count; a trigger while in flight sends nothing; a refusal lets a new one go', async () => {
    let reply: (v: object) => void = () => undefined
    // Keeping the resolver leaves the hand-in unanswered until reply() is called, which opens the
    // window for a second trigger.
    const server = paper(() => new Promise((r) => { reply = r }))
    const { answer, results, press, fake, title, topPath } = await open(server)
    await answer(true)
    await answer(false)
    // 2700 seconds are the full 45 minutes; the 400 ms the two answers took come on top, so the
    // countdown is sure to have reached 0.
    await vi.advanceTimersByTimeAsync(2700_000)
    expect(title()).toBe('倒计时 00:00')
    // One right and one wrong answer give ResultNum 1, and the hand-in goes out without any press.
    expect(results()).toEqual([{ UserId: '7', PaperNo: 'KS1&a=b', ResultNum: '1', Duration: '2700' }])
    await press('交卷')
    await press('现在交卷', '未做题数')
    // The sent list still holds one entry, so both presses were ignored while the first request
    // was pending.
    expect(results()).toHaveLength(1)
    reply({ respCode: '500', message: 'no' })
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '交卷失败', duration: 1200 }])
    expect(topPath()).toBe('pages/testQuestions/startExam')
    server.answers.UserDriveSubjectPaperResult = () => ok(null)
    await press('交卷')
    await press('现在交卷', '未做题数')
    expect(results()).toHaveLength(2)
    expect(fake.toasts.at(-1)).toEqual({ title: '本次模拟考试交卷成功！', duration: 1200 })
    // waitFor advances the fake clock between its checks, so a move to the results that waits on a
    // timer still happens.
    await vi.waitFor(() => expect(topPath()).toBe('pages/testQuestions/examResults'))
    const { livePages } = await import('@/runtime')
    expect(livePages.at(-1)!.url).toBe('/pages/testQuestions/examResults?scorce=1&kmtype=k4')
  })

  it('handed in within the first second sends an empty time; a closed exam stops counting', async () => {
    const { press, results } = await open()
    await press('交卷')
    await press('现在交卷', '未做题数')
    // Less than one counted second is sent as an empty string, not as 0.
    expect(results()).toEqual([{ UserId: '7', PaperNo: 'KS1&a=b', ResultNum: '0', Duration: '' }])
    const second = await open()
    await relaunch('/pages/login/login')
    await vi.advanceTimersByTimeAsync(2700_000)
    // The whole exam time passes after the page was closed, and no automatic hand-in may follow.
    expect(second.results()).toEqual([])
  })

  it('the fail pop-up opens at the 11th wrong answer, again while 11 stay wrong, not at the 12th', async () => {
    const { answer, visible, press } = await open()
    for (let i = 0; i < 10; i++) await answer(false)
    expect(visible('成绩不合格')).toBe(false)
    await answer(false)
    expect(visible('成绩不合格')).toBe(true)
    expect(document.querySelector('.ex__score')!.textContent).toBe('0分')
    await press('继续答题', '成绩不合格')
    expect(visible('成绩不合格')).toBe(false)
    // A right answer leaves the wrong count at 11, so the pop-up opens again. The next wrong one
    // makes it 12 and it stays shut: the condition is exactly 11, not 11 or more.
    await answer(true)
    expect(visible('成绩不合格')).toBe(true)
    await press('继续答题', '成绩不合格')
    await answer(false)
    expect(visible('成绩不合格')).toBe(false)
  })

  it('交卷 opens the mask with what is left, and after 100 answers hands in at once', async () => {
    const { answer, visible, press, results, fake } = await open()
    for (let i = 0; i < 60; i++) await answer(true)
    await press('交卷')
    expect(visible('未做题数')).toBe(true)
    // 100 questions less the 60 answered leave 40.
    expect(document.querySelector('.ex__big')!.textContent).toBe('40')
    await press('继续考试', '未做题数')
    for (let i = 60; i < 100; i++) await answer(true)
    expect(fake.toasts).toEqual([{ title: '本次考试题目全部做完，请交卷', duration: 1200 }])
    await press('交卷')
    // With nothing left to answer the mask is skipped, and the single press sends the hand-in.
    expect(visible('未做题数')).toBe(false)
    expect(results()).toEqual([expect.objectContaining({ ResultNum: '100' })])
  })
})
