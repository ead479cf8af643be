/*
 * Mounts the registration page on a fake server and drives it as a user would: type, tap, let the
 * replies settle, then read the page text, the toasts and the requests sent. The fake server is
 * set up before the page is mounted in each test, so its answers are ready for the first request.
 * The clock is faked around each test, which lets the 60 s countdown for a new code run without
 * waiting. Most assertions pair what the user sees with what was, or was not, sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, fakeServer, mountApp } from '@/testing'
import { goBack } from '@/runtime'

/**
 * An accepted reply. The tests here use respCode '0' for success and '1' for a refusal.
 */
const ok = (data: object | null = null) => ({ respCode: '0', message: '', data })
const PAGE = '/pages/login/register/register'

// Must run before the page is mounted, or the countdown would start on the real clock and
// advanceTimersByTimeAsync would not move it.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers(); document.body.innerHTML = '' })

/**
 * Scoped to the registration page because another page may lie beneath it in the same wrapper, as
 * the login page does in the page-closing test.
 */
const input = (w: VueWrapper, name: string) => w.find(`[data-page="pages/login/register/register"] input[name=${name}]`)
/**
 * The countdown label and the send button take each other's place, so this reads whichever of the
 * two is shown.
 */
const codeArea = (w: VueWrapper) => w.find('.acc__count').exists() ? w.find('.acc__count').text() : w.find('.acc__code').text()

/**
 * Types only the fields given. The test is against undefined, not truthiness, so an empty string
 * is still typed, which the refused-number cases need. A false tick does nothing: this helper
 * cannot untick the agreement.
 */
async function fill(w: VueWrapper, v: { phone?: string; password?: string; retype?: string; captcha?: string; tick?: boolean }) {
  if (v.phone !== undefined) await input(w, 'phone').setValue(v.phone)
  if (v.password !== undefined) await input(w, 'password').setValue(v.password)
  if (v.retype !== undefined) await input(w, 'retypePassword').setValue(v.retype)
  if (v.captcha !== undefined) await input(w, 'captcha').setValue(v.captcha)
  if (v.tick) await w.find('.reg__tick').setValue(true)
}

describe('registration form', () => {
  it('the label reads 60 at once, counts on after a refused request and gives way to the button at 60 s', async () => {
    const server = fakeServer({ ReginstVerifiCodeForphone: () => ({ respCode: '1', message: 'x' }) })
    const { wrapper, fake } = await mountApp(PAGE)
    await fill(wrapper, { phone: '13912345678' })
    await wrapper.find('.acc__code').trigger('click')
    // Read before flushPromises, so the label has to start with the tap and not wait for the reply
    // to be handled.
    expect(codeArea(wrapper)).toBe('60S后重发')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '验证码发送失败，请稍后重试', duration: 2000 }])
    expect(server.sent.map((s) => s.fields)).toEqual([{ phone: '13912345678' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeArea(wrapper)).toBe('59S后重发')
    // 1 s plus 58 s makes 59 s gone, so 60 - 59 leaves 1. The next second completes the 60 and the
    // button comes back; no "0S" label is expected.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeArea(wrapper)).toBe('1S后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeArea(wrapper)).toBe('发送验证码')
  })

  it('the countdown ends when its page closes', async () => {
    fakeServer({ ReginstVerifiCodeForphone: () => ok() })
    // Starts on the login page so that goBack(1) has a page to return to when it closes the
    // registration page.
    const { wrapper } = await mountApp('/pages/login/login')
    await wrapper.find('.login__links a:last-child').trigger('click')
    // The registration page comes through a dynamic import; its inputs can be filled only after
    // that has settled.
    await vi.dynamicImportSettled()
    await flushPromises()
    await fill(wrapper, { phone: '13912345678' })
    // Other timers may already be pending, so the test compares with this count instead of
    // expecting zero. The countdown adds exactly one, and closing the page must take that one
    // away.
    const idle = vi.getTimerCount()
    await wrapper.find('.acc__code').trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(idle + 1)
    await goBack(1)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(idle)
    expect(wrapper.find('.acc__count').exists()).toBe(false)
  })

  // The second number has the full eleven digits, so it shows that length alone does not make a
  // number valid.
  it.each(['', '12912345678'])('a code for %j is refused with a toast, without a request', async (phone) => {
    const server = fakeServer({})
    const { wrapper, fake } = await mountApp(PAGE)
    await fill(wrapper, { phone })
    await wrapper.find('.acc__code').trigger('click')
    expect(fake.toasts).toEqual([{ title: '请输入正确的手机号码', duration: 2000 }])
    expect(server.sent).toEqual([])
    // Still the button: a refused number must not start the countdown.
    expect(codeArea(wrapper)).toBe('发送验证码')
  })

  it('registers with the typed fields and the radio answers; "确定" opens the login page on top', async () => {
    const server = fakeServer({ ReginstVerifiCodeForphone: () => ok(), ReginstUserToken: () => ok() })
    const { wrapper, topPath } = await mountApp(PAGE)
    await fill(wrapper, { phone: '13912345678', password: 'abcd1234', retype: 'abcd1234', captcha: '042517' })
    await wrapper.find('.acc__code').trigger('click')
    expect(wrapper.find('.acc__button--on').exists()).toBe(false) // the agreement is not ticked
    await fill(wrapper, { tick: true })
    await wrapper.find('input[name=IsHaveSelfCar][value="1"]').setValue(true)
    await wrapper.find('.acc__button--on').trigger('click')
    await flushPromises()
    // sent[0] is the request for the code, sent[1] the registration. The driving certificate radio
    // was never touched and goes out as '0', the car radio was set to '1'.
    expect(server.sent[1]).toMatchObject({
      op: 'ReginstUserToken',
      fields: { username: '13912345678', password: 'abcd1234', invitationCode: '', IsHaveSelfCar: '1', IshaveDrivingCert: '0', captcha: '042517' },
    })
    expect(server.sent[1].headers).toHaveProperty('X-Auth-Token', '')
    expect(wrapper.find('[role=dialog]').text()).toContain('注册成功')
    await wrapper.find('.success-popup__button').trigger('click')
    await flushPromises()
    expect(topPath()).toBe('pages/login/login')
  })

  it('a second tap while the registration is out sends nothing more', async () => {
    // Replaced by the promise's resolver once the registration request reaches the fake server.
    // Until answer(ok()) is called the request stays open, so both taps fall within it.
    let answer: (v: object) => void = () => undefined
    const server = fakeServer({ ReginstVerifiCodeForphone: () => ok(), ReginstUserToken: () => new Promise<object>((r) => { answer = r }) })
    const { wrapper, fake } = await mountApp(PAGE)
    await fill(wrapper, { phone: '13912345678', password: 'abcd1234', retype: 'abcd1234', captcha: '1', tick: true })
    await wrapper.find('.acc__code').trigger('click')
    await wrapper.find('.acc__button--on').trigger('click')
    await wrapper.find('.acc__button--on').trigger('click')
    answer(ok())
    await flushPromises()
    expect(server.ops()).toEqual(['ReginstVerifiCodeForphone', 'ReginstUserToken'])
    expect(fake.toasts).toEqual([])
    expect(wrapper.find('[role=dialog]').exists()).toBe(true)
  })

  it('refuses a number other than the one the code went to, without a request; a refusal toasts', async () => {
    const server = fakeServer({ ReginstVerifiCodeForphone: () => ok(), ReginstUserToken: () => ({ respCode: '1' }) })
    const { wrapper, fake } = await mountApp(PAGE)
    await fill(wrapper, { phone: '13912345678', password: 'abcd1234', retype: 'abcd1234', captcha: '1', tick: true })
    await wrapper.find('.acc__code').trigger('click')
    // Only the last digit changes, 8 to 9, after the code was sent to the first number.
    await fill(wrapper, { phone: '13912345679' })
    await wrapper.find('.acc__button--on').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '注册手机号与验证号不一致，请重新输入或重新验证！', duration: 3000 }])
    expect(server.ops()).toEqual(['ReginstVerifiCodeForphone'])
    // Typing the first number back is enough to pass the comparison; the code need not be
    // requested again.
    await fill(wrapper, { phone: '13912345678' })
    await wrapper.find('.acc__button--on').trigger('click')
    await flushPromises()
    expect(fake.toasts[1]).toEqual({ title: '注册失败，请稍后重试！', duration: 2000 })
    expect(wrapper.find('[role=dialog]').exists()).toBe(false)
  })

  it('a taken number keeps its tip until a repeat check says otherwise', async () => {
    // Read anew by the handler at each check, so changing it later changes the next answer.
    let taken = 'Y'
    const server = fakeServer({ checkPhoneRepeat: () => ok({ RepeatState: taken }) })
    const { wrapper } = await mountApp(PAGE)
    const error = () => (wrapper.find('.acc__error').exists() ? wrapper.find('.acc__error').text() : null)
    await fill(wrapper, { phone: '13800000001' })
    await input(wrapper, 'phone').trigger('blur')
    await flushPromises()
    expect(server.sent[0].fields).toEqual({ username: '13800000001' })
    expect(error()).toBe('用户名或手机号 已被使用')
    // Ten digits: an incomplete number still shows the tip from the last check. A complete,
    // different number hides it without a new check, and cutting that down to 138 brings it back,
    // because the last answer is still 'Y'.
    await fill(wrapper, { phone: '1380000000' })
    expect(error()).toBe('用户名或手机号 已被使用')
    await fill(wrapper, { phone: '13800000011' })
    expect(error()).toBeNull()
    await fill(wrapper, { phone: '138' })
    expect(error()).toBe('用户名或手机号 已被使用')
    taken = 'N'
    await input(wrapper, 'phone').trigger('blur')
    await flushPromises()
    // With the answer now 'N' the tip gives way to the plain format error, since 138 is still no
    // full number.
    expect(error()).toBe('请输入您正确的手机号码')
  })

  it('password and retype error lines', async () => {
    fakeServer({})
    const { wrapper } = await mountApp(PAGE)
    const errors = () => wrapper.findAll('.acc__error').map((e) => e.text())
    // Eight characters meet the length rule, but there is no letter, so the error shows.
    await fill(wrapper, { password: '12345678' })
    expect(errors()).toEqual(['密码长度为8-16位,由数字和字母组成'])
    await fill(wrapper, { retype: 'abcd1234' })
    expect(errors()).toEqual(['密码长度为8-16位,由数字和字母组成', '两次输入的密码不一致'])
    // One change clears both lines: the new password has letters and digits, and it now equals the
    // retyped one.
    await fill(wrapper, { password: 'abcd1234' })
    expect(errors()).toEqual([])
  })
})
