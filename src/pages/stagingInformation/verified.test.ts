/*
 * Drives the two-step verification page, identity first and then bank card, inside a mounted app
 * whose HTTP client and device functions are fakes. A test builds a table of answers, opens the
 * page, works it by placeholder and button text, then compares the recorded requests and toasts
 * exactly. The helpers share the module variables wrapper, fake and topPath, which open reassigns,
 * so nothing can be queried before open has run. Timers are faked because the code countdowns run
 * on them. Order matters in the flows: a code request comes before the submit or bind button can
 * be used, and the bank step is reached through an accepted submit or a loaded state "2".
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setHttpClient, type HttpResult } from '@/api/http'
import { flushPromises, mountApp } from '@/testing'
import type { FakePlatform } from '@/platform/fake'
import { settings } from '@/settings'

const PATH = 'pages/stagingInformation/verified'
/**
 * The envelope of a successful reply. It has no key named ok, so server wraps it as a 200 text
 * instead of taking it for a transport result.
 */
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
type Answer = (fields: Record<string, string>) => unknown
interface Sent { op: string; headers: Record<string, string>; fields: Record<string, string> }

// REST by name and the multipart upload, whose fields are read from its form
function server(answers: Record<string, Answer>) {
  const sent: Sent[] = []
  // An answer may take three forms: an object with an ok key passes through as the raw transport
  // result, a string becomes the body of a 200 reply as it stands, and anything else is serialised
  // to JSON. An operation missing from the table fails as a network error.
  setHttpClient(async (req) => {
    const op = req.url.slice(req.url.lastIndexOf('/') + 1)
    // File parts are reduced to their byte size, as in "file:64", so that an upload can be
    // compared with toEqual like a plain form.
    const fields = req.body instanceof FormData
      ? Object.fromEntries([...req.body].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.size}`]))
      : Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
    // Recorded before the answer is awaited, so a request that is still held or that fails counts
    // as sent.
    sent.push({ op, headers: req.headers ?? {}, fields })
    const a = answers[op]
    if (!a) return { ok: false, reason: 'network' }
    const r = await a(fields)
    return r && typeof r === 'object' && 'ok' in r ? (r as HttpResult) : { ok: true, status: 200, text: typeof r === 'string' ? r : JSON.stringify(r) }
  })
  // The helpers filter the same array that is returned as sent, so emptying that array in place
  // resets them too.
  return { sent, of: (op: string) => sent.filter((s) => s.op === op).map((s) => s.fields), ops: () => sent.map((s) => s.op) }
}

const PROFILE = {
  name: '陈静', sex: '0', birthday: '1990-05-01', phone: '13900001111', certCode: '530102199203150037', OftenAddrs: '昆明市五华区',
  certPhotoZ: 'uploads/z.jpg', certPhotof: 'uploads/f.jpg', bankName: 'ICBC', bankNameChs: '中国工商银行', bankCCode: '6222021234567890123',
  bankOpenAddr: '昆明', bankPhotoZ: 'uploads/b.jpg',
}
/**
 * The profile of a user with nothing stored: the same keys as PROFILE, each null.
 */
const EMPTY = Object.fromEntries(Object.keys(PROFILE).map((k) => [k, null]))
/**
 * Numbers the upload keys across all photo types within one test: front gives key-certZ-1, back
 * key-certF-2, and a bank photo after both key-bankZ-3. A change in upload order therefore shows
 * in the submitted keys.
 */
let uploads = 0
/**
 * Answers for a run in which everything succeeds. The overrides are spread last, so a test
 * replaces just the operations it names.
 */
const base = (over: Record<string, Answer> = {}): Record<string, Answer> => ({
  UserCenterBase: () => ok({ authStatus: '0' }),
  UserPerioBaseGet: () => ok(EMPTY),
  PayThirdRealRegist: () => ok({ userState: 'OK' }),
  PayThirdRealAuthSMSVerific: () => ok(null),
  UserRealNameApplySubmit: () => ok({ phoneBindState: 'Y', ApplyState: 'Y' }),
  ComUploadFile: (f) => `{"respCode":"0","data":{"ImageExt":"key-${f.Type}-${++uploads}"}}`,
  ComBankList: () => ok([{ BankName: '中国工商银行', BankCode: 'ICBC' }, { BankName: '招商银行', BankCode: 'CMB' }]),
  PayThirdQuickApply: () => ok({ status: 'OK', tranceNum: 'TN1' }),
  UserBankBaseSet: () => ok({ status: 'Y' }),
  ...over,
})

let wrapper: VueWrapper
let fake: FakePlatform
let topPath: () => string
/**
 * With below set, another page is opened first and this one on top, so that going back has
 * somewhere to land. Without it the page is alone in the stack.
 */
async function open(answers: Record<string, Answer>, below = true) {
  // The client is installed before the app mounts, because the page sends its state and profile
  // requests while loading.
  const s = server(answers)
  ;({ wrapper, fake, topPath } = await mountApp(below ? '/pages/registration/paymentSuccessful/payFail' : '/' + PATH, undefined, (f) => {
    // The numeric id 7 is expected as the text "7" in the requests, since form fields are strings.
    f.storage.set('userinfo', { id: 7, name: 'new', type: '0' })
    f.storage.set('userToken', 'tok')
  }))
  if (below) {
    const { openPage } = await import('@/runtime')
    await openPage('/' + PATH)
    await flushPromises()
  }
  return s
}
/**
 * Looked up anew at each call, so after a second open in the same test it follows the newly
 * mounted app.
 */
const page = () => wrapper.find(`[data-page="${PATH}"]`)
const input = (placeholder: string, n = 0) => page().findAll(`input[placeholder="${placeholder}"]`)[n]
async function type(placeholder: string, value: string) { await input(placeholder).setValue(value); await flushPromises() }
/**
 * Matches the whole text or the aria-label and gives undefined when nothing fits, which tests use
 * to prove that a button is hidden. A running countdown changes the text, so the button must then
 * be asked for by its current label.
 */
const button = (name: string) => page().findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
/**
 * Throws on a missing button, so a test cannot pass by silently tapping nothing.
 */
async function tap(name: string) { const b = button(name); if (!b) throw new Error(`no button ${name}`); await b.trigger('click'); await flushPromises() }
const toasts = () => fake.toasts.map((t) => [t.title, t.duration])
const codeButton = () => page().find('.verified__code').text()
/**
 * Queues the image before tapping, as the tap is what takes it from the queue. The image is
 * returned so that its url and its released flag can be checked later.
 */
async function pick(tile: string, size = 1000) {
  const img = fake.images.image(size)
  fake.images.queue.push(img)
  await tap(tile)
  return img
}
/**
 * Leaves sex, photos and the code alone. The telephone is a parameter because one test needs a
 * number of another length.
 */
async function fillIdentity(phone = '13900001111') {
  await type('请输入您的真实姓名', '陈静')
  await type('请输入您的18位身份证号码', '530102199203150037')
  await type('请输入您的身份证件所在地址', '昆明市五华区')
  await type('请填写您的真实手机号码', phone)
}
/**
 * The code is requested after the fields are filled, because the submit button appears with that
 * request and the values are frozen by it. Two uploads have happened on return, so the next key
 * ends in 3.
 */
async function toBankStep(s: ReturnType<typeof server>) {
  await fillIdentity()
  await tap('验证码')
  await type('请输入验证码', '123456')
  await pick('身份证正面')
  await pick('身份证背面')
  await tap('实名认证')
  expect(page().find('[data-test=bank]').exists()).toBe(true)
  // Emptied in place: a new array would not reach the closures inside server. From here on,
  // requests and toasts belong to the bank step alone.
  s.sent.length = 0
  fake.toasts.length = 0
}

// Loads both page modules once while the timers are still real; later imports of them come from
// the module cache.
beforeAll(async () => { await import('./verified.vue'); await import('@/pages/registration/paymentSuccessful/payFail.vue') })
beforeEach(() => { vi.useFakeTimers(); uploads = 0 })
afterEach(() => { wrapper?.unmount(); vi.useRealTimers(); document.body.innerHTML = '' })

describe('the load', () => {
  // A promise settled from outside, to hold a reply back. The executor runs synchronously, so
  // resolve is already assigned when it is returned.
  const deferred = () => { let resolve!: (v: unknown) => void; const p = new Promise((r) => { resolve = r }); return { p, resolve } }
  // State and profile come from two independent requests, so the bank step and its prefill must
  // come out the same whichever answers first.
  it.each(['state first', 'profile first'])('state "2" opens the bank step with the prefill, %s', async (order) => {
    const state = deferred()
    const prof = deferred()
    await open(base({ UserCenterBase: () => state.p, UserPerioBaseGet: () => prof.p }))
    // Puts the pair in answering order; the two resolve calls below choose the matching payload by
    // the same test.
    const first = order === 'state first' ? [state, prof] : [prof, state]
    first[0].resolve(order === 'state first' ? ok({ authStatus: '2' }) : ok(PROFILE))
    await flushPromises()
    first[1].resolve(order === 'state first' ? ok(PROFILE) : ok({ authStatus: '2' }))
    await flushPromises()
    expect(page().find('[data-test=personal]').exists()).toBe(false)
    expect(page().findAll('.verified__step').map((s) => s.attributes('data-state'))).toEqual(['done', 'current'])
    expect((input('请选择您的银行名称').element as HTMLInputElement).value).toBe('中国工商银行')
    expect((input('请输入您的银行卡号').element as HTMLInputElement).value).toBe('6222021234567890123')
    // A stored photo key is shown by placing the file base and "images/" in front of it.
    expect(page().find('img[alt="银行卡正面照片"]').attributes('src')).toBe(`${settings.fileBase}images/uploads/b.jpg`)
  })

  // Neither a missing state nor these other values may skip the identity step; "2" is the value
  // that does.
  it.each(['3', '1', '', null])('state %j stays at the personal step', async (authStatus) => {
    await open(base({ UserCenterBase: () => ok({ authStatus }) }))
    expect(page().find('[data-test=personal]').exists()).toBe(true)
    expect(page().find('[data-test=bank]').exists()).toBe(false)
  })

  it('the prefill fills the personal step; an empty photo key leaves its tile empty, so the photo is demanded', async () => {
    const s = await open(base({ UserPerioBaseGet: () => ok({ ...PROFILE, certPhotof: '' }) }))
    expect(s.of('UserPerioBaseGet')).toEqual([{ UserId: '7' }])
    expect((input('请输入您的18位身份证号码').element as HTMLInputElement).value).toBe('530102199203150037')
    // Sex "0" in the profile selects 女; the submit test below shows 男 going out as "1".
    expect(page().find('[role=radio][aria-checked=true]').text()).toBe('女')
    expect(page().find('img[alt="身份证正面照片"]').exists()).toBe(true)
    expect(page().find('img[alt="身份证背面照片"]').exists()).toBe(false)
    // The submit button is hidden until a code has been requested, so the code is asked for first
    // even though this test is about the photo.
    await tap('验证码')
    await tap('实名认证')
    expect(toasts().pop()).toEqual(['身份证背面照片不能为空！', 1200])
    expect(s.of('UserRealNameApplySubmit')).toEqual([])
  })

  it('a prefill that answers after the user typed fills only the fields still untouched', async () => {
    const prof = deferred()
    await open(base({ UserPerioBaseGet: () => prof.p }))
    await type('请输入您的真实姓名', '李娜')
    await page().findAll('[role=radio]').find((r) => r.text() === '男')!.trigger('click')
    // The reply carries sex "0" against the tapped 男, so the radio checked at the end shows that a
    // tap counts as touching the field.
    prof.resolve(ok({ ...PROFILE, name: null }))
    await flushPromises()
    const value = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value
    expect(value('请输入您的真实姓名')).toBe('李娜')
    expect(value('请输入您的18位身份证号码')).toBe('530102199203150037')
    expect(page().find('[role=radio][aria-checked=true]').text()).toBe('男')
  })
})

describe('the identity code', () => {
  // The columns are name, ID number, telephone and message. An ID of "1" gets past its check, so
  // that check is for emptiness at this point, while a telephone of 10 digits is refused for its
  // format.
  it.each([
    ['', '1', '13900001111', '姓名不能为空！'],
    ['陈静', '', '13900001111', '身份证号不能为空！'],
    ['陈静', '1', '', '手机号码不能为空！'],
    ['陈静', '1', '1390000111', '电话号码格式不正确！'],
  ])('%j %j %j: "%s", nothing sent', async (name, id, phone, message) => {
    const s = await open(base())
    await type('请输入您的真实姓名', name)
    await type('请输入您的18位身份证号码', id)
    await type('请填写您的真实手机号码', phone)
    await tap('验证码')
    expect(toasts()).toEqual([[message, 1300]])
    // The load requests are in the list as well, hence the filter on the prefix shared by the two
    // code operations.
    expect(s.ops().filter((o) => o.startsWith('PayThird'))).toEqual([])
  })

  it('12 digits go; registration, then the code; the countdown starts on a refused code request too', async () => {
    // A reply with respCode "9" is a refusal that did arrive, and it starts the countdown. The
    // next test has the contrast: a network failure does not.
    const s = await open(base({ PayThirdRealAuthSMSVerific: () => ({ respCode: '9', message: 'x' }) }))
    await fillIdentity('139000011112')
    expect(button('实名认证')).toBeUndefined()
    await tap('验证码')
    expect(s.of('PayThirdRealRegist')).toEqual([{ phone: '139000011112', UserId: '7', name: '陈静', certCode: '530102199203150037' }])
    expect(s.of('PayThirdRealAuthSMSVerific')).toEqual([{ phoneNo: '139000011112', UserId: '7' }])
    expect(codeButton()).toBe('59s后重发')
    expect(button('实名认证')).toBeDefined()
    // The label starts at 59 and drops by one a second: 59 seconds lead to 0, and one more
    // restores the button, 60 seconds in all.
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton()).toBe('0s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton()).toBe('验证码')
  })

  it('"Error" from the partner is told and sends no code; a failed code request starts no countdown', async () => {
    const s = await open(base({ PayThirdRealRegist: () => ok({ userState: 'Error' }) }))
    await fillIdentity()
    await tap('验证码')
    expect(toasts()).toEqual([['用户新建或查询失败', 2200]])
    expect(s.of('PayThirdRealAuthSMSVerific')).toEqual([])
    expect(button('实名认证')).toBeUndefined()
    // Mounts a second app with its own server; s still belongs to the first one, so the check that
    // follows reads the screen.
    await open(base({ PayThirdRealAuthSMSVerific: () => ({ ok: false, reason: 'network' }) }))
    await fillIdentity()
    await tap('验证码')
    expect(codeButton()).toBe('验证码')
  })

  it('a running countdown refuses a tap; each listed input gives the button back at once', async () => {
    await open(base())
    await fillIdentity()
    // The ID number and the telephone are retyped with the value they already hold, so it is the
    // input event that ends the countdown, not a difference in value. For the name, focus is
    // enough.
    const resets: [string, () => Promise<void>][] = [
      ['name focus', async () => { await input('请输入您的真实姓名').trigger('focus') }],
      ['ID number', () => type('请输入您的18位身份证号码', '530102199203150037')],
      ['address', () => type('请输入您的身份证件所在地址', '昆明')],
      ['telephone', () => type('请填写您的真实手机号码', '13900001111')],
      ['a typed code', () => type('请输入验证码', '1')],
    ]
    for (const [what, reset] of resets) {
      await tap('验证码')
      await vi.advanceTimersByTimeAsync(3000)
      // Three seconds after the start at 59 the label reads 56, and the tap below has to use that
      // label.
      expect(codeButton(), what).toBe('56s后重发')
      fake.toasts.length = 0
      await tap('56s后重发')
      expect(toasts()).toEqual([['请稍等，2分钟内不必重新验证！', 1300]])
      await reset()
      expect(codeButton(), what).toBe('验证码')
    }
    // The code field still holds "1" from the last round. Clearing it, starting a new countdown
    // and entering an empty value again shows that an empty code does not end the countdown.
    await type('请输入验证码', '')
    await tap('验证码')
    await type('请输入验证码', '')
    expect(codeButton()).toBe('59s后重发')
  })

  it('takes no second tap while its request is in flight', async () => {
    let release!: () => void
    // release is assigned when the request arrives, so it may be called only after the first tap.
    const s = await open(base({ PayThirdRealRegist: () => new Promise((r) => { release = () => r(ok({ userState: 'OK' })) }) }))
    await fillIdentity()
    await tap('验证码')
    await tap('验证码')
    release()
    await flushPromises()
    expect(s.of('PayThirdRealRegist')).toHaveLength(1)
    expect(s.of('PayThirdRealAuthSMSVerific')).toHaveLength(1)
  })
})

describe('the identity submit', () => {
  // Emptiness is checked before anything is uploaded, with toasts of 1200 ms. The back photo is
  // missing here too, yet the field's message appears, so these fields are checked ahead of it.
  it.each([
    ['name', '请输入您的真实姓名', '姓名不能为空！'],
    ['telephone', '请填写您的真实手机号码', '联系电话号码不能为空！'],
    ['ID number', '请输入您的18位身份证号码', '身份证号不能为空！'],
  ])('first stage, before any upload: empty %s', async (_, placeholder, message) => {
    const s = await open(base())
    await fillIdentity()
    await tap('验证码')
    await pick('身份证正面')
    await type(placeholder, '')
    fake.toasts.length = 0
    await tap('实名认证')
    expect(toasts()).toEqual([[message, 1200]])
    expect(s.of('ComUploadFile')).toEqual([])
  })

  it('first stage: each photo demanded in turn', async () => {
    await open(base())
    await fillIdentity()
    await tap('验证码')
    fake.toasts.length = 0
    await tap('实名认证')
    await pick('身份证正面')
    await tap('实名认证')
    expect(toasts()).toEqual([['身份证正面照片不能为空！', 1200], ['身份证背面照片不能为空！', 1200]])
  })

  // The second stage compares ID number, telephone and name with the values frozen at the code
  // request, and demands an address. It runs once both photos are uploaded, so two uploads are
  // expected although no submit follows.
  it.each([
    ['address', '请输入您的身份证件所在地址', '', '身份证地址必填写'],
    ['ID number', '请输入您的18位身份证号码', '440524188001010014', '身份证号被修改，请重新验证'],
    ['telephone', '请填写您的真实手机号码', '13900002222', '手机号被修改，请重新验证'],
    ['name', '请输入您的真实姓名', '陈晶', '真实姓名被修改，请重新验证'],
  ])('second stage, after the uploads: %s', async (_, placeholder, value, message) => {
    const s = await open(base())
    await fillIdentity()
    await tap('验证码')
    await pick('身份证正面')
    await pick('身份证背面')
    await type(placeholder, value)
    fake.toasts.length = 0
    await tap('实名认证')
    expect(toasts()).toEqual([[message, 2200]])
    expect(s.of('ComUploadFile').map((f) => f.Type)).toEqual(['certZ', 'certF'])
    expect(s.of('UserRealNameApplySubmit')).toEqual([])
  })

  it('uploads front then back and submits both keys; "Y" opens the bank step', async () => {
    const s = await open(base())
    await fillIdentity()
    await tap('男')
    await tap('验证码')
    await type('请输入验证码', '123456')
    await pick('身份证正面')
    await pick('身份证背面')
    fake.toasts.length = 0
    await tap('实名认证')
    expect(s.of('ComUploadFile')).toEqual([
      { UserId: '7', Type: 'certZ', Exts: 'qqq', files: 'file:64' },
      { UserId: '7', Type: 'certF', Exts: 'qqq', files: 'file:64' },
    ])
    // Compared exactly: no Content-Type is set by hand, because a multipart type needs the
    // boundary that the sender generates for the form.
    expect(s.sent.find((r) => r.op === 'ComUploadFile')!.headers).toEqual({ 'X-Auth-Token': 'tok' })
    // The birthday goes as an empty string, since the profile held null and the test enters none.
    // The two image keys carry 1 and 2, which proves front before back.
    expect(s.of('UserRealNameApplySubmit')).toEqual([{
      UserId: '7', name: '陈静', sex: '1', birthday: '', certCode: '530102199203150037', OfferAddr: '昆明市五华区',
      phoneNo: '13900001111', VerifCode: '123456', ImageExtZ: 'key-certZ-1', ImageExtF: 'key-certF-2',
    }])
    expect(toasts()).toEqual([['手机号绑定成功！', 2200], ['实名认证成功！', 2200]])
    expect(page().find('[data-test=personal]').exists()).toBe(false)
    expect(page().findAll('.verified__step').map((x) => x.attributes('data-state'))).toEqual(['done', 'current'])
  })

  it('stored photos go as "null"; only a changed one is uploaded', async () => {
    // ApplyState "N" keeps the personal step open, so a second submit can follow in the same
    // visit.
    const s = await open(base({ UserPerioBaseGet: () => ok(PROFILE), UserRealNameApplySubmit: () => ok({ phoneBindState: 'Y', ApplyState: 'N' }) }))
    await tap('验证码')
    await tap('实名认证')
    // An unchanged stored photo is sent as the text "null", not as a missing field or as its
    // stored key.
    expect(s.of('UserRealNameApplySubmit')[0]).toMatchObject({ ImageExtZ: 'null', ImageExtF: 'null', birthday: '1990-05-01', sex: '0' })
    await pick('身份证背面')
    await tap('实名认证')
    expect(s.of('ComUploadFile').map((f) => f.Type)).toEqual(['certF'])
    expect(s.of('UserRealNameApplySubmit')[1]).toMatchObject({ ImageExtZ: 'null', ImageExtF: 'key-certF-1' })
  })

  it('a failed upload ends the submit silently; the next tap uploads again', async () => {
    // The answer reads this variable at each request, so reassigning it changes the server's
    // behaviour between the two taps.
    let reply: unknown = '<html>Bad Gateway</html>'
    const s = await open(base({ ComUploadFile: () => reply }))
    await fillIdentity()
    await tap('验证码')
    await pick('身份证正面')
    await pick('身份证背面')
    fake.toasts.length = 0
    await tap('实名认证')
    // One upload, not two: the failure of the front photo stops the run before the back photo is
    // tried.
    expect([toasts(), s.of('ComUploadFile').length, s.of('UserRealNameApplySubmit')]).toEqual([[], 1, []])
    // This reply has no respCode and is still accepted, so the key is what makes an upload count.
    // Both photos are then sent, which gives 1 + 2 = 3 uploads.
    reply = '{"data":{"ImageExt":"k"}}'
    await tap('实名认证')
    expect(s.of('ComUploadFile').length).toBe(3)
    expect(s.of('UserRealNameApplySubmit')).toHaveLength(1)
  })

  it('a refused verdict hides the code button for the visit; changed values are then refused as frozen', async () => {
    const s = await open(base({ UserRealNameApplySubmit: () => ok({ phoneBindState: 'Y', ApplyState: 'N' }) }))
    await fillIdentity()
    await tap('验证码')
    await pick('身份证正面')
    await pick('身份证背面')
    fake.toasts.length = 0
    await tap('实名认证')
    expect(toasts()).toEqual([['手机号绑定成功！', 2200], ['实名认证失败，请重填写错误信息', 2200]])
    expect(page().find('.verified__code').exists()).toBe(false)
    await type('请输入您的真实姓名', '陈晶')
    // With the code button gone the values cannot be frozen anew, so a changed name is refused
    // before another submit goes out, and the count stays at 1.
    await tap('实名认证')
    expect(toasts().pop()).toEqual(['真实姓名被修改，请重新验证', 2200])
    expect(s.of('UserRealNameApplySubmit')).toHaveLength(1)
  })

  it('"N" binding: told, the code button stays', async () => {
    await open(base({ UserRealNameApplySubmit: () => ok({ phoneBindState: 'N', ApplyState: 'N' }) }))
    await fillIdentity()
    await tap('验证码')
    await pick('身份证正面')
    await pick('身份证背面')
    fake.toasts.length = 0
    await tap('实名认证')
    // A single toast although ApplyState is "N" as well: the verdict is not told when the binding
    // failed.
    expect(toasts()).toEqual([['绑定失败，请核对验证码或先解绑原手机号', 2200]])
    expect(page().find('.verified__code').exists()).toBe(true)
  })
})

describe('photos', () => {
  it('501 KiB is refused and released, 500.99 KiB taken; a replaced photo and the page\'s photos are released', async () => {
    await open(base())
    // 501 × 1024 = 513024 bytes is refused, while 513013 bytes, about 500.99 KiB, passes although
    // it exceeds 500 × 1024 = 512000. The effective limit lies between the two tested sizes.
    const big = await pick('身份证正面', 513024)
    expect(toasts()).toEqual([['上传的图片不能大于500K', 1200]])
    expect(big.released).toBe(true)
    expect(page().find('img[alt="身份证正面照片"]').exists()).toBe(false)
    const first = await pick('身份证正面', 513013)
    expect(page().find('img[alt="身份证正面照片"]').attributes('src')).toBe(first.url)
    const second = await pick('身份证正面')
    // A replacement must release the image it displaces and keep the new one, which is still on
    // screen.
    expect([first.released, second.released]).toEqual([true, false])
    await tap('身份证正面') // cancelled: nothing changes
    expect(page().find('img[alt="身份证正面照片"]').attributes('src')).toBe(second.url)
    wrapper.unmount()
    expect(second.released).toBe(true)
  })
})

describe('the bank step', () => {
  it('the picker requests the list at every opening, closes by a pick or its close control', async () => {
    const s = await open(base())
    await toBankStep(s)
    await tap('选择银行')
    await tap('招商银行')
    expect((input('请选择您的银行名称').element as HTMLInputElement).value).toBe('招商银行')
    await tap('选择银行')
    expect(page().find('[data-test=bankPicker]').exists()).toBe(true)
    await tap('关闭')
    expect(page().find('[data-test=bankPicker]').exists()).toBe(false)
    expect((input('请选择您的银行名称').element as HTMLInputElement).value).toBe('招商银行')
    await tap('选择银行')
    // Three openings give three requests without fields, so the list is not kept from one opening
    // to the next.
    expect(s.of('ComBankList')).toEqual([{}, {}, {}])
  })

  it('a refused list is told and leaves the picker open', async () => {
    const s = await open(base({ ComBankList: () => ({ respCode: '1', message: '' }) }))
    await toBankStep(s)
    await tap('选择银行')
    expect(toasts()).toEqual([['获取银行卡列表失败！', 1200]])
    expect(page().find('[data-test=bankPicker]').exists()).toBe(true)
  })

  // In the first row both the card number and the tick are missing and the card message wins, so
  // the card is checked before the agreement.
  it.each([
    ['', false, '银行卡号不能为空！', 1300],
    ['6222021234567890123', false, '请同意通联支付协议', 1200],
  ])('card code with card %j, ticked %s: "%s"', async (card, ticked, message, ms) => {
    const s = await open(base())
    await toBankStep(s)
    await type('请输入您的银行卡号', card)
    if (ticked) await page().find('[role=checkbox]').trigger('click')
    await tap('验证码')
    expect(toasts()).toEqual([[message, ms]])
    expect(s.of('PayThirdQuickApply')).toEqual([])
  })

  // Brings the bank step to the point where a card code can be requested; photo and code are left
  // to the test. Passing false for withBank skips the picker, for the check on a missing bank.
  async function readyBank(s: ReturnType<typeof server>, withBank = true) {
    await toBankStep(s)
    if (withBank) {
      await tap('选择银行')
      await tap('中国工商银行')
    }
    await type('请输入您的银行开户地', '昆明')
    await type('请输入您的银行卡号', '6222021234567890123')
    await page().find('[role=checkbox]').trigger('click')
  }

  it('"OK": the countdown of the card button alone; a typed code shows the bind button; the bind goes back one page', async () => {
    const s = await open(base())
    await readyBank(s)
    expect(button('银行卡绑定')).toBeUndefined()
    await tap('验证码')
    expect(s.of('PayThirdQuickApply')).toEqual([{ UserId: '7', bankCode: '6222021234567890123' }])
    expect(toasts()).toEqual([['绑定短信已经发出', 2200]])
    expect(codeButton()).toBe('59s后重发')
    await type('请输入验证码', '654321')
    expect(codeButton()).toBe('验证码')
    // Once a code has been typed the bind button stays, even when the field is emptied again.
    await type('请输入验证码', '')
    expect(button('银行卡绑定')).toBeDefined()
    await type('请输入验证码', '654321')
    await pick('银行卡正面')
    fake.toasts.length = 0
    await tap('银行卡绑定')
    expect(s.of('ComUploadFile').map((f) => f.Type)).toEqual(['bankZ'])
    // The tranceNum of the card code reply returns as bindOrderId, and the bank goes by its code
    // while the input shows its name.
    expect(s.of('UserBankBaseSet')).toEqual([{ UserId: '7', bankName: 'ICBC', bankOpenAddr: '昆明', bindOrderId: 'TN1', smsCode: '654321', ImageExt: 'key-bankZ-3' }])
    expect(toasts()).toEqual([['银行卡绑定完成', 2200]])
    expect(topPath()).toBe('pages/registration/paymentSuccessful/payFail')
  })

  it('the card code, submit and bind buttons take no tap while their request is in flight', async () => {
    const held: (() => void)[] = []
    // Builds an answer that stays pending and stores its resolver in held, so a second tap can be
    // made while the request is open.
    const hold = (answer: unknown) => () => new Promise((r) => { held.push(() => r(answer)) })
    const s = await open(base({ UserRealNameApplySubmit: hold(ok({ phoneBindState: 'Y', ApplyState: 'Y' })), PayThirdQuickApply: hold(ok({ status: 'OK', tranceNum: 'TN1' })), UserBankBaseSet: hold(ok({ status: 'N' })) }))
    await fillIdentity()
    await tap('验证码')
    await pick('身份证正面')
    await pick('身份证背面')
    // splice empties the list while handing over the resolvers, so no reply is released twice in
    // later rounds.
    const release = async () => { held.splice(0).forEach((r) => r()); await flushPromises() }
    // The order is the flow itself: the released submit opens the bank step, whose code request
    // must be answered before the bind. The bind answers "N", so the page stays for the last
    // check.
    for (const [press, op] of [['实名认证', 'UserRealNameApplySubmit'], ['验证码', 'PayThirdQuickApply'], ['银行卡绑定', 'UserBankBaseSet']]) {
      if (press === '验证码') {
        await tap('选择银行')
        await tap('中国工商银行')
        await type('请输入您的银行开户地', '昆明')
        await type('请输入您的银行卡号', '6222021234567890123')
        await page().find('[role=checkbox]').trigger('click')
      }
      if (press === '银行卡绑定') { await type('请输入验证码', '1'); await pick('银行卡正面') }
      await tap(press)
      await tap(press)
      await release()
      expect(s.of(op), op).toHaveLength(1)
    }
  })

  it('a refused card code is told by its errorCode and starts no countdown', async () => {
    const s = await open(base({ PayThirdQuickApply: () => ok({ status: 'FAIL', errorCode: 'E07 卡号错误' }) }))
    await readyBank(s)
    await tap('验证码')
    expect(toasts()).toEqual([['E07 卡号错误', 2500]])
    expect(codeButton()).toBe('验证码')
  })

  it('"Yes": the code row hides and the filler goes as code and order id', async () => {
    // No tranceNum comes with "Yes", so there is no order id to send. The bind button also appears
    // without a typed code, as the tap below relies on.
    const s = await open(base({ PayThirdQuickApply: () => ok({ status: 'Yes' }) }))
    await readyBank(s)
    await tap('验证码')
    expect(toasts()).toEqual([['此银行卡已绑定,跳过此步骤', 2200]])
    expect(page().find('.verified__code').exists()).toBe(false)
    await pick('银行卡正面')
    await tap('银行卡绑定')
    expect(s.of('UserBankBaseSet')[0]).toMatchObject({ bindOrderId: settings.boundCardFiller, smsCode: settings.boundCardFiller })
  })

  it.each([
    ['bank', '银行名称不能为空！'],
    ['card', '银行卡号不能为空！'],
    ['place', '银行卡开户地不能为空！'],
    ['photo', '银行卡照片不能为空！'],
    ['tick', '请同意通联支付协议'],
  ])('bind checks: no %s', async (missing, message) => {
    // Starts from a complete form and takes one thing away, so the message can be traced to that
    // one gap. Removal comes after the code request, which itself needs a card number and the
    // tick.
    const s = await open(base())
    await readyBank(s, missing !== 'bank')
    await tap('验证码')
    await type('请输入验证码', '1')
    if (missing !== 'photo') await pick('银行卡正面')
    // An emptied card number also differs from the frozen one; the message expected here shows
    // that emptiness is checked first.
    if (missing === 'card') await type('请输入您的银行卡号', '')
    if (missing === 'place') await type('请输入您的银行开户地', '')
    // readyBank has already ticked the box, so this click removes the tick.
    if (missing === 'tick') await page().find('[role=checkbox]').trigger('click')
    fake.toasts.length = 0
    await tap('银行卡绑定')
    expect(toasts()).toEqual([[message, 1200]])
    expect(s.of('UserBankBaseSet')).toEqual([])
  })

  it('a prefilled card: the bind button waits for a code; a code typed without a request is refused as frozen', async () => {
    const s = await open(base({ UserCenterBase: () => ok({ authStatus: '2' }), UserPerioBaseGet: () => ok(PROFILE) }))
    expect(button('银行卡绑定')).toBeUndefined()
    await page().find('[role=checkbox]').trigger('click')
    // Typing a code reveals the bind button without any request, but no card number has been
    // frozen yet, so the bind is refused.
    await type('请输入验证码', '111111')
    await tap('银行卡绑定')
    expect(toasts()).toEqual([['银行卡信息被修改，请重新验证', 2200]])
    expect(s.of('UserBankBaseSet')).toEqual([])
    // a card number changed after its code
    await tap('验证码')
    await type('请输入您的银行卡号', '6222021234567890000')
    await type('请输入验证码', '111111')
    fake.toasts.length = 0
    await tap('银行卡绑定')
    expect(toasts()).toEqual([['银行卡信息被修改，请重新验证', 2200]])
    // Restoring the number the code was requested for is enough: the comparison is by value, and
    // the same code is accepted without a new request.
    await type('请输入您的银行卡号', '6222021234567890123')
    await tap('银行卡绑定')
    expect(s.of('UserBankBaseSet')).toEqual([{ UserId: '7', bankName: 'ICBC', bankOpenAddr: '昆明', bindOrderId: 'TN1', smsCode: '111111', ImageExt: 'null' }])
  })

  it('a refused bind keeps the page; the two countdowns run apart', async () => {
    const s = await open(base({ UserBankBaseSet: () => ok({ status: 'N' }) }))
    await fillIdentity()
    await tap('验证码')
    await vi.advanceTimersByTimeAsync(10000)
    await type('请输入验证码', '123456')
    await pick('身份证正面')
    await pick('身份证背面')
    await tap('实名认证')
    await tap('选择银行')
    await tap('中国工商银行')
    await type('请输入您的银行开户地', '昆明')
    await type('请输入您的银行卡号', '6222021234567890123')
    await page().find('[role=checkbox]').trigger('click')
    // The identity countdown was started earlier in this test, yet the card's button begins at its
    // idle label.
    expect(codeButton()).toBe('验证码')
    await tap('验证码')
    await type('请输入验证码', '1')
    await pick('银行卡正面')
    fake.toasts.length = 0
    await tap('银行卡绑定')
    expect(toasts()).toEqual([['银行卡绑定失败,请检查验证码是否正确', 2200]])
    expect(topPath()).toBe(PATH)
    expect(s.of('UserBankBaseSet')).toHaveLength(1)
  })
})

describe('the frame', () => {
  // With one page in the stack, going back two stays put. With two pages it lands on the first, as
  // the last check shows.
  it('the back arrow goes two pages back, clamped at the first; the agreement\'s buttons only close it', async () => {
    await open(base(), false)
    await tap('返回')
    expect(topPath()).toBe(PATH)
    await open(base({ UserCenterBase: () => ok({ authStatus: '2' }) }))
    await page().find('.agreement-row__link').trigger('click')
    for (const b of ['我已阅读并同意该协议', '再想想']) {
      await page().find('.agreement-row__link').trigger('click')
      await tap(b)
      expect(page().find('[data-test=agreement]').exists()).toBe(false)
    }
    // Even the agreeing button leaves the box unticked; the tick must be set on the checkbox
    // itself.
    expect(page().find('[role=checkbox]').attributes('aria-checked')).toBe('false')
    await tap('返回')
    expect(topPath()).toBe('pages/registration/paymentSuccessful/payFail')
  })
})
