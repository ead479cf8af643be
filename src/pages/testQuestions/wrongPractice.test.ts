/*
 * Checks the wrong-answer book, and then how three pages behave when a successful reply carries
 * unusable data. open() mounts whichever page it is given, with its own scripted server, so one
 * test can run several apps side by side. Tests replace entries of server.answers between steps,
 * which changes the reply to the next request without a new mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, fakeServer, mountApp } from '@/testing'

const mounted: { unmount(): void }[] = []
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { mounted.splice(0).forEach((w) => w.unmount()); vi.useRealTimers(); document.body.innerHTML = '' })

const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const BOOK = { ErrorCount: 3, ErrorCollectList: [{ examType: '判断题', ErrorCount: 1 }, { examType: '多选题', ErrorCount: 2 }] }

async function open(page: string, answers: Parameters<typeof fakeServer>[0], query = {}) {
  const server = fakeServer(answers)
  const app = await mountApp(page, query, (f) => f.storage.set('userinfo', { id: 7, name: 'n', type: '1' }))
  mounted.push(app.wrapper)
  await flushPromises()
  // data-page holds the path without its leading slash, hence slice(1). Looking inside that
  // element keeps other pages on the stack out of the result.
  const root = () => app.wrapper.find(`[data-page="${page.slice(1)}"]`)
  const press = async (name: string) => {
    // The aria-label is accepted too, so a button that has no text of its own can be pressed.
    await root().findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!.trigger('click')
    await flushPromises()
  }
  return { ...app, server, root, press }
}

describe('wrong-answer book page', () => {
  it('reads on show, switches the filter once, clears under it and shows 0 at once', async () => {
    // The reply function reads this variable at each request, so a new value would show from the
    // next read on.
    let book: object = BOOK
    const { server, root, press, fake } = await open('/pages/testQuestions/wrongPractice', {
      UserDriveSubjectErrorCollect: () => ok(book), UserDriveSubjectErrorClear: () => ok(null),
    })
    expect(server.sent.map((s) => s.fields)).toEqual([{ UserId: '7', IsToday: '1' }])
    expect(root().find('.wp__count-no').text()).toBe('3')
    // Each row joins its running number, the type and its count: '2多选题2' is the second row with
    // two errors.
    expect(root().findAll('.wp__row').map((r) => r.text())).toEqual(['1判断题1', '2多选题2'])
    await press('今日错题')
    // Pressing the filter that is already active must send nothing; only the change to the other
    // one reads again.
    expect(server.sent).toHaveLength(1)
    await press('全部错题')
    expect(server.sent.at(-1)!.fields).toEqual({ UserId: '7', IsToday: '0' })
    // the read after the clear is slow: the count shows 0 before its reply
    book = { ErrorCount: 0, ErrorCollectList: [] }
    // The 500 ms delay separates the two sources of the 0: the page has to set it when the clear
    // succeeds, before the new read could supply it.
    server.answers.UserDriveSubjectErrorCollect = () => new Promise((r) => setTimeout(() => r(ok(book)), 500))
    await press('清空我的错题')
    // The clear is second to last because the page reads the book again right after it. It carries
    // IsToday 0, the filter chosen above.
    expect(server.sent.at(-2)).toMatchObject({ op: 'UserDriveSubjectErrorClear', fields: { UserId: '7', IsToday: '0' } })
    expect(fake.toasts).toEqual([{ title: '错题清空成功！', duration: 2000 }])
    expect(root().find('.wp__count-no').text()).toBe('0')
    await vi.advanceTimersByTimeAsync(500)
    expect(root().text()).toContain('点击上方圆圈去练习我的错题~')
    await press('练错题')
    // With an empty book the button only shows a message.
    expect(fake.toasts.at(-1)).toEqual({ title: '您暂时还没有错题哦~', duration: 1200 })
  })
})

describe('a "0" reply without data or with wrong types keeps what the page shows', () => {
  // No data, a plain string, and an object whose fields have the wrong types. The object mixes the
  // fields of the book and the transcript, so the same value serves both, and for the topic lists
  // it fails by not being an array.
  const bad = [null, 'text', { ErrorCount: {}, ErrorCollectList: 'x', TranscriptList: 5, HighFrac: [] }]
  it.each(bad)('%j', async (data) => {
    const book = await open('/pages/testQuestions/wrongPractice', { UserDriveSubjectErrorCollect: () => ok(BOOK) })
    // The good reply is shown first and the bad one arrives on the next read, so the old 3 and
    // both rows must survive.
    book.server.answers.UserDriveSubjectErrorCollect = () => ok(data)
    await book.press('全部错题')
    expect(book.root().find('.wp__count-no').text()).toBe('3')
    expect(book.root().findAll('.wp__row')).toHaveLength(2)

    const list = [{ Id: '1', Setcolumn: 'k1&1', Title: 't', count: 3 }]
    const topics = await open('/pages/testQuestions/specialTraining', { DriveSubjectCategoryList: () => ok(list), ComAdvImageList: () => ok([{ imgUrl: 'b.svg' }]) })
    topics.server.answers.DriveSubjectCategoryList = () => ok(data)
    // The banner pictures come from a separate request, so both replies turn bad before the press.
    topics.server.answers.ComAdvImageList = () => ok(data)
    await topics.press('精选必考')
    expect(topics.root().findAll('.st__row')).toHaveLength(1)
    expect(topics.root().findAll('.st__banner-img')).toHaveLength(1)

    const transcript = { HighFrac: 95, PassFreq: 1, Count: 2, TranscriptList: [{ scorce: 95, IsOk: 'Y', Duration: 59, Date: '2026-12-25 10:00' }] }
    const t = await open('/pages/testQuestions/transcript', { UserDriveSubjectPagerTranscript: () => ok(transcript) })
    // A Duration of 59 seconds is shown as 00:59.
    expect(t.root().find('.ts__row').text()).toBe('95分00:592026-12-25 10:00')
    t.server.answers.UserDriveSubjectPagerTranscript = () => ok(data)
    const { openPage, goBack } = await import('@/runtime')
    // The transcript is read again when its page is shown again, so another page is opened over it
    // and closed.
    await openPage('/pages/testQuestions/wrongExercise')
    await goBack(1)
    await flushPromises()
    // Two reads prove that the bad reply really arrived; without this check an unchanged page
    // would prove nothing. Filtering by op keeps requests of the page opened in between out of the
    // count.
    expect(t.server.sent.filter((s) => s.op === 'UserDriveSubjectPagerTranscript')).toHaveLength(2)
    expect(t.root().find('.ts__high').text()).toBe('95')
    expect(t.root().findAll('.ts__row')).toHaveLength(1)
  })
})
