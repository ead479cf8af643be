/*
 * Fills in and submits the coach's form for exam results, and checks the toasts, the requests and
 * the form afterwards. A small HTTP client records the requests and answers them by operation
 * name; open installs it, mounts the page with a signed-in coach, and leaves the wrapper and the
 * fake platform in module variables that the helpers read. The helpers act on the topmost copy of
 * the page, since a successful submit puts a second one on the stack. Tests about timing hold
 * replies back and release them in a chosen order.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setHttpClient, type HttpResult } from '@/api/http'
import type { FakePlatform } from '@/platform/fake'
import type { FakePickedImage } from '@/platform/fake/images'
import { goBack } from '@/runtime'
import { flushPromises, mountApp } from '@/testing'

const PATH = 'pages/mine/coach/resultsUpload'
const ok = (data: unknown = null) => ({ respCode: '0', message: '', data })
const TRAINEES = [
  { UserName: '陈思远', phone: '13700871001', membershipId: '10' },
  { UserName: '刘雨桐', phone: '13700871002', membershipId: '11' },
]
/**
 * May return a reply body, a whole client result, or a promise of either; the server below tells
 * the two apart.
 */
type Answer = (fields: Record<string, string>) => unknown

/** A reply the test releases when it wants. */
function later() {
  // The promise's executor runs at once, so release is set before later returns; the mark only
  // tells the compiler so.
  let release!: (v: unknown) => void
  const promise = new Promise<unknown>((r) => { release = r })
  return { promise, release }
}

// REST by name and the multipart upload, whose fields are read from its form
function server(answers: Record<string, Answer>) {
  const sent: { op: string; fields: Record<string, string> }[] = []
  setHttpClient(async (req) => {
    // The operation is what follows the last slash, so a path ending in /ComUploadFile is answered
    // by the entry ComUploadFile.
    const op = req.url.slice(req.url.lastIndexOf('/') + 1)
    // A form entry that is not text becomes the word "file", so a test can compare all fields
    // without the picture itself.
    const fields = req.body instanceof FormData
      ? Object.fromEntries([...req.body].map(([k, v]) => [k, typeof v === 'string' ? v : 'file']))
      : Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
    // Recorded before the answer is awaited, so a request whose reply is held back already counts
    // as sent.
    sent.push({ op, fields })
    const a = answers[op]
    // An operation the test gave no answer for ends as a network failure.
    if (!a) return { ok: false, reason: 'network' }
    const r = await a(fields)
    // An object with an "ok" key is handed on as the client's result, which is how a test plays a
    // timeout or sends raw text. Bodies from ok() carry respCode but no such key, so they are
    // wrapped as status 200 with JSON text.
    return r && typeof r === 'object' && 'ok' in r ? (r as HttpResult) : { ok: true, status: 200, text: JSON.stringify(r) }
  })
  return { sent, of: (op: string) => sent.filter((s) => s.op === op).map((s) => s.fields) }
}
/**
 * The overrides are spread last, so a test replaces just the operation it is about and keeps
 * success for the others.
 */
const base = (over: Record<string, Answer> = {}): Record<string, Answer> => ({
  CoachUserListForExam: () => ok(TRAINEES),
  ComUploadFile: () => ok({ ImageExt: 'uploads/sheet.jpg' }),
  CoachUploadrExamResult: () => ok(),
  ...over,
})

let wrapper: VueWrapper
let fake: FakePlatform
async function open(answers: Record<string, Answer>) {
  // The client is installed before the mount, so whatever the page sends from its first moment on
  // is recorded.
  const s = server(answers)
  ;({ wrapper, fake } = await mountApp('/' + PATH, { coachId: 'K1001' }, (f) => {
    f.storage.set('userinfo', { id: 7, name: 'coach', type: '2' })
    f.storage.set('userToken', 'tok')
  }))
  return s
}
const pages = () => wrapper.findAll(`[data-page="${PATH}"]`)
/**
 * The last match is the copy on top. After a successful submit two copies are in the document, and
 * a plain find would read the older one.
 */
const page = () => pages().at(-1)!
/**
 * Returns the element itself, because the tests read its current value, which the value attribute
 * need not follow.
 */
const field = (placeholder: string) => page().find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement
const toasts = () => fake.toasts.map((t) => [t.title, t.duration])
const lastToast = () => toasts().at(-1)
/**
 * Matches the whole text or the aria-label within the top page. A missing button throws, so a test
 * cannot pass because nothing was pressed.
 */
async function tap(name: string) {
  const b = page().findAll('button').find((x) => x.text() === name || x.attributes('aria-label') === name)
  if (!b) throw new Error(`no button ${name}`)
  await b.trigger('click')
  await flushPromises()
}
const outcome = () => page().find('[role=radio][aria-checked=true]').text()
async function radio(name: string) {
  await page().findAll('[role=radio]').find((r) => r.text() === name)!.trigger('click')
  await flushPromises()
}
/** Buttons of the open pop-up, which lies outside the page. */
function popupButton(text: string): HTMLElement {
  // Part of the text is enough here, since a trainee's row shows the name and the phone run
  // together.
  const b = [...document.querySelectorAll<HTMLElement>('.van-popup button')].filter((x) => x.offsetParent !== null || x.isConnected).find((x) => x.textContent?.includes(text))
  if (!b) throw new Error(`no pop-up button ${text}`)
  return b
}
/**
 * Needs a list request that is answered at once: the flush inside tap brings the rows in before
 * one is clicked.
 */
async function chooseTrainee(name: string) {
  await tap('选择学员')
  popupButton(name).click()
  await flushPromises()
}
async function chooseStep(label: string) {
  await tap('选择考试类型')
  popupButton(label).click()
  await flushPromises()
}
/**
 * Months count from 0, so (2026, 11, 1) is 2026-12-01. The calendar's confirm event is emitted
 * directly instead of clicking a day, on the last calendar, which belongs to the newest copy of
 * the page.
 */
async function chooseDate(d = new Date(2026, 11, 1)) {
  wrapper.findAllComponents({ name: 'van-calendar' }).at(-1)!.vm.$emit('confirm', d)
  await flushPromises()
}
async function typeScore(v: string) {
  await page().find('input[placeholder="请填写该学员考试成绩"]').setValue(v)
}
/**
 * The picture is queued before the tap, because the tap is what asks the fake platform for one.
 */
async function pickPhoto(img: FakePickedImage) {
  fake.images.queue.push(img)
  await tap('成绩拍照')
}

beforeAll(async () => { await import('./resultsUpload.vue') })
// Pop-ups lie outside the page, so the body is emptied as well; rows left there would be found by
// the next test's document-wide queries.
afterEach(() => { wrapper?.unmount(); document.body.innerHTML = '' })

describe('the step and the result', () => {
  it('the radio refuses a change before a step, then each step sets code, type and fixed score from the result at that moment', async () => {
    const s = await open(base())
    await radio('通过')
    expect(lastToast()).toEqual(['请先选择类型！', 1200])
    expect(outcome()).toBe('不通过')
    expect(page().find('[data-test=photo]').exists()).toBe(false)

    await chooseTrainee('陈思远')
    expect([field('请选择学员').value, field('请选择该学员的联系电话').value]).toEqual(['陈思远', '13700871001'])
    await chooseStep('体检面签')
    expect(field('请选择该学员考试类型').value).toBe('体检面签')
    expect(field('请填写该学员考试成绩').value).toBe('100')
    // The result is still 不通过, so this step fills in 0, whereas the step before it filled in 100
    // under the same result.
    await chooseStep('考完领证')
    expect(field('请填写该学员考试成绩').value).toBe('0')
    await radio('通过')
    // a fixed score does not follow a later change
    expect(field('请填写该学员考试成绩').value).toBe('0')
    // Choosing the same step again fills the score in anew: under 通过 it is now 100, and switching
    // back to 不通过 leaves that 100 in place.
    await chooseStep('考完领证')
    expect(field('请填写该学员考试成绩').value).toBe('100')
    await radio('不通过')
    await chooseDate()
    await tap('提交')
    // The result code follows the last radio choice, KM52, while the score is still the 100 set
    // when the step was chosen. ExamImage names the photo type even though no photo was sent.
    expect(s.of('CoachUploadrExamResult')).toEqual([{
      CoachId: 'K1001', membershipId: '10', ExamType: 'KM5', ExamResult: 'KM52', ExamDate: '2026-12-01', ExamScorce: '100', ExamImage: 'examKM5',
    }])
    expect(s.of('ComUploadFile')).toEqual([])
  })

  it('科目四 then 通过 sends KM41 with its photo type; the typed score goes as typed', async () => {
    const s = await open(base())
    await chooseTrainee('刘雨桐')
    await chooseStep('科目四')
    // The radio comes after the step and still changes the code that is sent: KM4 with 通过 gives
    // KM41.
    await radio('通过')
    await typeScore('95')
    await chooseDate()
    await pickPhoto(fake.images.image(1000))
    await tap('提交')
    expect(s.of('ComUploadFile')).toEqual([{ UserId: '7', Type: 'examKM4', Exts: 'qqq', files: 'file' }])
    expect(s.of('CoachUploadrExamResult')[0]).toMatchObject({ membershipId: '11', ExamType: 'KM4', ExamResult: 'KM41', ExamScorce: '95', ExamImage: 'examKM4' })
  })
})

describe('the submit checks', () => {
  // Each press follows one more filled field, so the toasts show the order of the checks: trainee,
  // step, score, date, photo.
  it('refuse in order, with an emptied fixed score refused', async () => {
    const s = await open(base())
    await tap('提交')
    expect(lastToast()).toEqual(['请选择学生姓名！', 1200])
    await chooseTrainee('陈思远')
    await tap('提交')
    expect(lastToast()).toEqual(['请选择考试类型！', 1200])
    await chooseStep('体检面签')
    // The step had filled in 100 by itself; emptying it shows that the score check looks at the
    // field and not at where the value came from.
    await typeScore('')
    await tap('提交')
    expect(lastToast()).toEqual(['请输入该学员成绩！', 1200])
    await typeScore('100')
    await tap('提交')
    expect(lastToast()).toEqual(['请选择考试时间！', 1200])
    await chooseDate()
    // The photo is asked for under 通过; the failure in the first test went out without one.
    await radio('通过')
    await tap('提交')
    expect(lastToast()).toEqual(['请选择该学员成绩拍照！', 1200])
    // The one request is the picker's list, so no refused press reached the server.
    expect(s.sent.map((x) => x.op)).toEqual(['CoachUserListForExam'])
  })
})

describe('the photo and the two requests', () => {
  // The order matters: the radio refuses a change before a step is chosen, and the photo control
  // is not shown until 通过 is selected.
  async function filledPass(answers: Record<string, Answer>) {
    const s = await open(base(answers))
    await chooseTrainee('陈思远')
    await chooseStep('科目一')
    await radio('通过')
    await typeScore('90')
    await chooseDate()
    await pickPhoto(fake.images.image(1000))
    return s
  }

  it('the result goes only after the upload\'s reply; presses meanwhile send nothing more', async () => {
    const upload = later()
    const s = await filledPass({ ComUploadFile: () => upload.promise })
    await tap('提交')
    await tap('提交')
    // The upload is still waiting for its reply, so neither the second press nor the result may
    // appear here.
    expect(s.sent.map((x) => x.op)).toEqual(['CoachUserListForExam', 'ComUploadFile'])
    upload.release(ok({ ImageExt: 'uploads/a.jpg' }))
    await flushPromises()
    expect(s.sent.map((x) => x.op)).toEqual(['CoachUserListForExam', 'ComUploadFile', 'CoachUploadrExamResult'])
  })

  it('a double press while the result is in flight sends one result', async () => {
    const result = later()
    const s = await filledPass({ CoachUploadrExamResult: () => result.promise })
    await tap('提交')
    await tap('提交')
    result.release(ok())
    await flushPromises()
    expect(s.of('CoachUploadrExamResult')).toHaveLength(1)
    // One upload as well: the second press must not start the pair of requests over while the
    // result is pending.
    expect(s.of('ComUploadFile')).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => ({ respCode: '1', message: '图片过大' })],
    ['a reply without a key', () => ok(null)],
    ['no reply', () => ({ ok: false, reason: 'network' })],
  ])('%s of the upload sends no result, keeps the photo, and the next press uploads again', async (_, answer) => {
    // Counts the uploads, so that the first gets the failure under test and the second succeeds.
    let n = 0
    const s = await filledPass({ ComUploadFile: () => (++n === 1 ? answer() : ok({ ImageExt: 'uploads/b.jpg' })) })
    await tap('提交')
    expect(lastToast()).toEqual(['成绩拍照上传失败，请重新提交', 2000])
    expect(s.of('CoachUploadrExamResult')).toEqual([])
    // The photo is still shown, which lets the next press upload it without another choice.
    expect(page().find('img[alt="成绩单照片"]').exists()).toBe(true)
    await tap('提交')
    expect(s.of('ComUploadFile')).toHaveLength(2)
    expect(s.of('CoachUploadrExamResult')).toHaveLength(1)
  })

  it('a photo chosen under 通过 stays after 不通过 and is uploaded with the failure', async () => {
    const s = await filledPass({})
    // Hides the photo control but does not discard the picture, as the upload after the press
    // shows.
    await radio('不通过')
    expect(page().find('[data-test=photo]').exists()).toBe(false)
    await tap('提交')
    // The first entry, dropped here, is the trainee list that the picker asked for.
    expect(s.sent.map((x) => x.op).slice(1)).toEqual(['ComUploadFile', 'CoachUploadrExamResult'])
    expect(s.of('CoachUploadrExamResult')[0]).toMatchObject({ ExamResult: 'KM12', ExamImage: 'examKM1' })
  })

  it('a picture over the limit and a file that is no picture are refused, the previous photo staying; replaced and closed photos are released', async () => {
    await filledPass({})
    const first = fake.images.handed[0]
    // One byte count on each side of the limit: 513024 is refused here, and 513018 is accepted
    // further down.
    const big = fake.images.image(513024)
    await pickPhoto(big)
    expect(lastToast()).toEqual(['上传的图片不能大于500K', 1200])
    // The spread copies the flags and the release function of the original picture; the release
    // given here marks this copy instead, which is the object the test looks at.
    const text: FakePickedImage = { ...fake.images.image(10), file: new Blob(['x'], { type: 'text/plain' }), released: false, release() { text.released = true } }
    await pickPhoto(text)
    expect(lastToast()).toEqual(['请选择图片文件', 1200])
    expect(page().find('img[alt="成绩单照片"]').attributes('src')).toBe(first.url)
    // The refused pictures are released at once, while the photo still on the page must not be, or
    // its address would stop working.
    expect([big.released, text.released, first.released]).toEqual([true, true, false])
    const edge = fake.images.image(513018)
    await pickPhoto(edge)
    expect(page().find('img[alt="成绩单照片"]').attributes('src')).toBe(edge.url)
    // Accepting the new photo releases the one it replaces.
    expect(first.released).toBe(true)
    await goBack(1)
    await flushPromises()
    wrapper.unmount()
    expect(edge.released).toBe(true)
  })
})

describe('the replies of the result', () => {
  // Stays at the initial 不通过, so no photo is needed, and takes a step with a fixed score, so
  // nothing has to be typed.
  async function filledFail(answer: Answer) {
    const s = await open(base({ CoachUploadrExamResult: answer }))
    await chooseTrainee('陈思远')
    await chooseStep('体检面签')
    await chooseDate()
    return s
  }

  it('"0" says so and opens a fresh copy on top; the one below keeps its form', async () => {
    await filledFail(() => ok())
    await tap('提交')
    expect(lastToast()).toEqual(['该学员成绩上传成功！', 1200])
    expect(pages()).toHaveLength(2)
    // Read from the new copy on top; after the step back the same helper reads the one below,
    // whose form is untouched.
    expect(field('请选择学员').value).toBe('')
    expect(outcome()).toBe('不通过')
    await goBack(1)
    await flushPromises()
    expect(pages()).toHaveLength(1)
    expect(field('请选择学员').value).toBe('陈思远')
    expect(field('请选择时间').value).toBe('2026-12-01')
  })

  it.each([
    [{ respCode: '1', message: '成绩已存在' }, ['成绩已存在', 2000]],
    [{ respCode: '1' }, ['成绩上传失败，请稍后重试', 2000]],
    ['<html>', ['成绩上传失败，请稍后重试', 2000]],
  ])('%j toasts %j and keeps the form', async (reply, shown) => {
    // Plain text has to be wrapped as a result here: the server would otherwise turn it into a
    // quoted JSON string, which parses without error.
    await filledFail(() => (typeof reply === 'string' ? { ok: true, status: 200, text: reply } : reply))
    await tap('提交')
    expect(lastToast()).toEqual(shown)
    expect(pages()).toHaveLength(1)
    expect(field('请选择学员').value).toBe('陈思远')
  })

  it('a failed request shows nothing', async () => {
    await filledFail(() => ({ ok: false, reason: 'timeout' }))
    // Forgets the toasts from filling in the form, so the empty list below speaks for the failed
    // submit alone.
    fake.toasts.length = 0
    await tap('提交')
    expect(toasts()).toEqual([])
  })
})

describe('the trainee picker', () => {
  it('asks at each opening; the whole list shows again though the old search text stays; an earlier reply is dropped', async () => {
    // One held reply per opening, handed out in the order of the requests, so the test can answer
    // them in another order.
    const replies = [later(), later(), later()]
    let n = 0
    const s = await open(base({ CoachUserListForExam: () => replies[n++].promise }))
    const rows = () => [...document.querySelectorAll('.van-popup .results__candidate')].map((r) => r.textContent)
    const search = () => document.querySelector<HTMLInputElement>('.van-popup input[placeholder="请输入姓名或手机号"]')!
    await tap('选择学员')
    replies[0].release(ok(TRAINEES))
    await flushPromises()
    expect(rows()).toEqual(['陈思远13700871001', '刘雨桐13700871002'])
    search().value = '71002'
    // Setting the value by script raises no event, and the search field listens for input.
    search().dispatchEvent(new Event('input'))
    await flushPromises()
    expect(rows()).toEqual(['刘雨桐13700871002'])

    // the field opens the picker as its arrow does; two openings, their replies crossing
    await page().find('input[placeholder="请选择学员"]').trigger('click')
    await tap('选择学员')
    expect(s.of('CoachUserListForExam')).toEqual([{ CoachId: 'K1001' }, { CoachId: 'K1001' }, { CoachId: 'K1001' }])
    // The third request is answered first with three trainees; the second then brings one trainee,
    // and its late reply must not replace them.
    replies[2].release(ok([...TRAINEES, { UserName: '杨子涵', phone: '13700871003', membershipId: '12' }]))
    await flushPromises()
    replies[1].release(ok([TRAINEES[0]]))
    await flushPromises()
    expect(search().value).toBe('71002')
    // Three rows although the field still reads 71002, which matches one of them: the old text
    // stays visible but no longer filters.
    expect(rows()).toEqual(['陈思远13700871001', '刘雨桐13700871002', '杨子涵13700871003'])
  })

  it('a row tapped after a reply lands under the finger gives the trainee it showed', async () => {
    const replies = [later(), later()]
    let n = 0
    await open(base({ CoachUserListForExam: () => replies[n++].promise }))
    await tap('选择学员')
    replies[0].release(ok(TRAINEES))
    await flushPromises()
    const search = document.querySelector<HTMLInputElement>('.van-popup input[placeholder="请输入姓名或手机号"]')!
    search.value = '刘雨桐'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    // Opens the picker again with its request held, so the filtered row from the first reply is
    // still on screen.
    await tap('选择学员')
    const row = document.querySelector<HTMLElement>('.van-popup .results__candidate')!
    expect(row.textContent).toBe('刘雨桐13700871002')
    // The whole list comes back, and its first entry is now the other trainee. A row that looked
    // its trainee up by position at the click would give 13700871001.
    replies[1].release(ok(TRAINEES))
    await flushPromises()
    row.click()
    await flushPromises()
    expect(field('请选择该学员的联系电话').value).toBe('13700871002')
  })

  it('a refused list leaves the rows as they were', async () => {
    let n = 0
    await open(base({ CoachUserListForExam: () => (++n === 1 ? ok(TRAINEES) : { respCode: '1', data: [] }) }))
    await tap('选择学员')
    await tap('选择学员')
    // The refusal carries an empty list, yet both rows of the first reply stay.
    expect(document.querySelectorAll('.van-popup .results__candidate')).toHaveLength(2)
  })
})
