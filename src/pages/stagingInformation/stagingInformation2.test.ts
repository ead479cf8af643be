/*
 * Tests the contacts page from its opening to the page that replaces it. Each test starts from
 * default server answers, overrides those it is about, and opens the page above the sign-up page
 * with a chosen class passed as JSON. The usual path is a signing code request, a confirmation
 * with the typed code, the contacts, and then the instalment page. Fake timers drive the
 * countdown, and console output is collected so that tests can look into it. The wrapper, fake
 * platform and log lines are shared variables renewed for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeServer, flushPromises, mountApp, type FakeAnswer } from '@/testing'
import type { FakePlatform } from '@/platform/fake'
import { livePages, openPage } from '@/runtime'

const PATH = 'pages/stagingInformation/stagingInformation2'
const INST = 'pages/registration/registerInstallments/registerInstallments'
/**
 * The values contain &, %, #, a slash and a space on purpose: they would break or cut the next
 * page's query if passed on without encoding.
 */
const SELECTION = {
  coachId: 'K1001', placeId: 'V101', classId: 'C101', name: 'C1 & VIP 50%', tips: '随到随学,一人一车', price: '3800',
  city: '昆明市', address: '青年路#1', coach: '王建国', ShopId: 'S001',
}
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const PROFILE = {
  marigIs: '0', marigName: null, marigPhone: null, knsflkName: '李梅', knsflkRelat: '母亲', knsflkPhone: '13800000021',
  friendName: '王强', friendPhone: '13800000022', OftenAddrs: '昆明市五华区',
}
type Answer = (f: Record<string, string>) => FakeAnswer
/**
 * Overrides are spread last, so a test replaces single answers and keeps the rest of the
 * successful path.
 */
const base = (over: Record<string, Answer> = {}): Record<string, Answer> => ({
  UserPerioBaseGet: () => ok(PROFILE),
  MemberLoanInforBase: () => ok({ LoanMemberId: 'LM1' }),
  HtdPersRegist: () => ok({ LoanMemberId: 'LM1' }),
  HtdBankBindApply: () => ok({ applyState: 'A', data: { reqSn: 'RS1' } }),
  HtdBankBindConfirm: () => ok({ applyState: 'Y' }),
  UserPerioApplyContact: () => ok(null),
  ...over,
})

let wrapper: VueWrapper
let fake: FakePlatform
let topPath: () => string
let lines: unknown[][]
async function open(answers: Record<string, Answer>, item: string = JSON.stringify(SELECTION)) {
  const s = fakeServer(answers)
  ;({ wrapper, fake, topPath } = await mountApp('/pages/tabBar/signUp/signUp', undefined, (f) => f.storage.set('userinfo', { id: 7, name: 'v', type: '0' })))
  // The page is opened on top of a mounted one rather than mounted directly, because the choice
  // arrives through its item parameter.
  await openPage('/' + PATH, { item })
  await vi.waitFor(() => expect(topPath()).toBe(PATH))
  await flushPromises()
  return { ...s, of: (op: string) => s.sent.filter((r) => r.op === op).map((r) => r.fields) }
}
const page = () => wrapper.find(`[data-page="${PATH}"]`)
/**
 * Gives undefined when the button is not rendered, which the tests use to check that a button is
 * hidden.
 */
const button = (name: string) => page().findAll('button').find((b) => b.text() === name)
async function tap(name: string) { await button(name)!.trigger('click'); await flushPromises() }
const input = (placeholder: string, i = 0) => page().findAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)[i]
const toasts = () => fake.toasts.map((t) => t.title)
async function typeCode(code: string) { await input('请输入验证码').setValue(code); await flushPromises() }

// The pages are imported before beforeEach installs the fake timers, so opening them later does
// not have to wait for a first module load.
beforeAll(async () => {
  await Promise.all([import('@/pages/stagingInformation/stagingInformation2.vue'), import('@/pages/registration/registerInstallments/registerInstallments.vue'), import('@/pages/tabBar/signUp/signUp.vue')])
})
// Every console.log call is kept as its array of arguments, hence l[1] below for the second one.
beforeEach(() => { vi.useFakeTimers(); lines = []; vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { lines.push(a) }) })
afterEach(() => { wrapper?.unmount(); vi.useRealTimers(); vi.restoreAllMocks(); document.body.innerHTML = '' })

describe('the contacts page', () => {
  it('signs the card by code, sends the contacts in order and replaces itself with the ten keys intact', async () => {
    const s = await open(base())
    // Sorted before comparing, since the order of the two opening queries is not part of the test.
    expect(s.ops().filter((op) => op === 'MemberLoanInforBase' || op === 'UserPerioBaseGet').sort()).toEqual(['MemberLoanInforBase', 'UserPerioBaseGet'])
    expect(toasts()).toEqual(['已经是贷款会员'])
    expect(input('请填写您家庭成员的姓名').element.value).toBe('李梅')
    // The submit button is missing until a signing code has been requested.
    expect(button('验证及提交资料')).toBeUndefined()
    await tap('验证码')
    expect(fake.toasts.at(-1)).toEqual({ title: '绑定短信已经发出', duration: 2200 })
    expect(button('59s后重发')).toBeTruthy()
    await typeCode('123456')
    // Typing the code ends the countdown. That matters for the next tap, because a running
    // countdown refuses the submit.
    expect(button('验证码')).toBeTruthy()
    await tap('验证及提交资料')
    expect(s.of('HtdBankBindConfirm')).toEqual([{ UserId: '7', reqSn: 'RS1', verCode: '123456' }])
    // Comparing entries instead of objects also checks the order of the fields, which toEqual
    // ignores for plain objects. The null spouse fields must arrive as empty strings.
    expect(Object.entries(s.of('UserPerioApplyContact')[0])).toEqual(Object.entries({
      UserId: '7', marigIs: '0', marigName: '', marigPhone: '', knsflkName: '李梅', knsflkPhone: '13800000021', knsflkRelat: '母亲',
      friendName: '王强', friendPhone: '13800000022', oftenAddrs: '昆明市五华区',
    }))
    await vi.waitFor(() => expect(topPath()).toBe(INST))
    // URLSearchParams writes a space as +, so it is turned into %20: "C1 & VIP 50%" becomes
    // C1%20%26%20VIP%2050%25. A real plus would already be %2B and is not touched.
    expect(livePages.at(-1)!.url).toBe(`/${INST}?` + new URLSearchParams(SELECTION).toString().replace(/\+/g, '%20'))
    // The code typed by the user must not end up in the log.
    expect(JSON.stringify(lines)).not.toContain('123456')
  })

  it('reads a bad choice as empty and says so', async () => {
    await open(base(), '{"coachId":')
    expect(lines.some((l) => String(l[1]).includes('unreadable'))).toBe(true)
    await tap('验证码')
    await typeCode('1')
    await tap('验证及提交资料')
    await vi.waitFor(() => expect(topPath()).toBe(INST))
    // All ten keys are still passed on, with empty values, so the flow goes on without a readable
    // choice.
    expect(livePages.at(-1)!.url).toBe(`/${INST}?coachId=&placeId=&classId=&name=&tips=&price=&city=&address=&coach=&ShopId=`)
  })

  it('a stored marriage asks for the spouse, and a stored "null" counts as empty', async () => {
    // The phone is the four-letter text "null", not a null value, and must be refused like an
    // empty one.
    const s = await open(base({ UserPerioBaseGet: () => ok({ ...PROFILE, marigIs: '1', marigName: '赵敏', marigPhone: 'null' }) }))
    expect(page().find('[role=radio][aria-checked=true]').text()).toBe('已婚')
    expect(input('请输入您的配偶姓名').element.value).toBe('赵敏')
    await tap('验证码')
    await typeCode('1')
    await tap('验证及提交资料')
    expect(fake.toasts.at(-1)).toEqual({ title: '配偶电话不能为空！', duration: 1200 })
    // refused by its checks after a confirmation: the next press confirms again
    await tap('未婚')
    await tap('验证及提交资料')
    expect(s.of('HtdBankBindConfirm')).toHaveLength(2)
    // The spouse fields are no longer checked after 未婚, yet they are sent as they stand, including
    // the text "null".
    expect(s.of('UserPerioApplyContact')[0]).toMatchObject({ marigIs: '0', marigName: '赵敏', marigPhone: 'null' })
  })

  // Any state other than "Y" counts as a wrong code. A refused envelope shows its own message, and
  // a transport failure shows its reason.
  it.each([
    { name: '"N"', reply: ok({ applyState: 'N' }), toast: '验证信息错误,请重试' },
    { name: 'another state', reply: ok({ applyState: 'X' }), toast: '验证信息错误,请重试' },
    { name: 'a refused envelope', reply: { respCode: '9', message: '签约服务繁忙', data: null }, toast: '签约服务繁忙' },
    { name: 'no reply', reply: { ok: false, reason: 'network' }, toast: 'errorCode: network' },
  ])('a confirmation answered with $name sends no contacts', async ({ reply, toast }) => {
    const s = await open(base({ HtdBankBindConfirm: () => reply }))
    await tap('验证码')
    await typeCode('1')
    await tap('验证及提交资料')
    expect(fake.toasts.at(-1)).toEqual({ title: toast, duration: 2500 })
    expect(s.of('UserPerioApplyContact')).toEqual([])
    expect(topPath()).toBe(PATH)
  })

  // submit tells whether the submit button appears, block whether the 银行卡自动代扣 text stays on the
  // page. A card signed already needs no code; in the other cases there is nothing to confirm yet.
  // Note that "F" is a refusal even though it brings a serial, RS2.
  it.each([
    { name: 'signed already', reply: ok({ applyState: 'Y' }), toast: '该卡已签约', submit: true, block: false },
    { name: '"A" without a serial', reply: ok({ applyState: 'A', data: {} }), toast: '没有流水号，申请失败', submit: false, block: true },
    { name: 'a refusal with its code', reply: ok({ applyState: 'F', errorCode: 'E42', data: { reqSn: 'RS2' } }), toast: 'E42', submit: false, block: true },
    { name: 'no data', reply: { respCode: '9', message: '服务繁忙', data: null }, toast: '服务繁忙', submit: false, block: true },
  ])('a signing code request $name', async ({ reply, toast, submit, block }) => {
    const s = await open(base({ HtdBankBindApply: () => reply }))
    await tap('验证码')
    expect(toasts().at(-1)).toBe(toast)
    expect(!!button('验证及提交资料')).toBe(submit)
    expect(page().text().includes('银行卡自动代扣')).toBe(block)
    // Without a code there is no confirmation, so the submit goes straight to the contacts.
    if (submit) {
      await tap('验证及提交资料')
      expect(s.of('HtdBankBindConfirm')).toEqual([])
      expect(s.of('UserPerioApplyContact')).toHaveLength(1)
    }
  })

  it('during the countdown neither the code nor the submit goes out', async () => {
    const s = await open(base())
    await tap('验证码')
    await tap('59s后重发')
    await tap('验证及提交资料')
    expect(toasts().slice(-2)).toEqual(['请稍等，2分钟内不必重新验证！', '请稍等，2分钟内不必重新验证！'])
    // One request comes from the first tap; the tap on the running countdown must not add another.
    expect(s.of('HtdBankBindApply')).toHaveLength(1)
    expect(s.of('HtdBankBindConfirm')).toEqual([])
    // The label starts at 59s, reaches 0s after 59 seconds and gives way to the plain button one
    // second later, 60 seconds in total.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button('0s后重发')).toBeTruthy()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button('验证码')).toBeTruthy()
  })

  it.each([
    { name: 'refused', reply: { respCode: '1', message: 'x', data: null }, toast: '贷款会员注册失败' },
    { name: 'without a member id', reply: ok({ LoanMemberId: '' }), toast: '贷款注册失败,请再次验证' },
  ])('a registration $name hides the submit again, even after the signing code went out', async ({ reply, toast }) => {
    let answer: (v: object) => void = () => {}
    // A null member id makes the page register the user. That reply is held back so that the
    // signing code can be requested first.
    await open(base({ MemberLoanInforBase: () => ok({ LoanMemberId: null }), HtdPersRegist: () => new Promise<object>((r) => { answer = r }) }))
    await tap('验证码')
    // The button is visible while the registration is still open; the late bad reply has to take
    // it away again.
    expect(button('验证及提交资料')).toBeTruthy()
    answer(reply)
    await flushPromises()
    expect(toasts().at(-1)).toBe(toast)
    expect(button('验证及提交资料')).toBeUndefined()
  })

  it('a membership query without data registers nobody', async () => {
    // Here data itself is null, unlike a reply whose member id is null: it does not say that the
    // user is no member, so no registration may follow.
    const s = await open(base({ MemberLoanInforBase: () => ({ respCode: '1', message: '', data: null }) }))
    expect(s.of('HtdPersRegist')).toEqual([])
    expect(toasts()).toEqual([])
  })
})
