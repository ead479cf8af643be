/*
 * Runs the forgotten-password flow on a fake clock and a scripted server: requesting a code, the
 * resend countdown, the check that guards the arrow, and the second step, which sets the new
 * password. The number and the code typed in the first step travel to the second through the page
 * query and end up in the reset request. Replies are held back where a test has to act between a
 * request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, fakeServer, mountApp } from '@/testing'

const PAGE = '/pages/login/forgotFirstStep/forgotFirstStep'
const ok = { respCode: '0', message: '', data: null }

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers(); document.body.innerHTML = '' })

/**
 * The countdown label takes the place of the button while it runs, so this reads whichever of the
 * two is on screen.
 */
const codeArea = (w: VueWrapper) => w.find('.acc__count').exists() ? w.find('.acc__count').text() : w.find('.acc__code').text()

describe('password reset, first step', () => {
  it('the label appears with 59 one second after the reply; a second reply starts no second countdown', async () => {
    let answer: (v: object) => void = () => undefined
    // Each request overwrites `answer` with its own resolver. The first must therefore be answered
    // before the second tap, or its promise could no longer be settled.
    const server = fakeServer({ ReginstVerifiCodeForphone: () => new Promise<object>((r) => { answer = r }) })
    const { wrapper } = await mountApp(PAGE)
    await wrapper.find('input[name=phone]').setValue('13912345678')
    await wrapper.find('.acc__code').trigger('click')
    await vi.advanceTimersByTimeAsync(3000) // no countdown while the reply is out
    expect(codeArea(wrapper)).toBe('发送验证码')
    answer(ok)
    await flushPromises()
    await wrapper.find('.acc__code').trigger('click') // the button still shows in the first second
    answer(ok)
    await flushPromises()
    expect(server.sent).toHaveLength(2)
    expect(codeArea(wrapper)).toBe('发送验证码')
    await vi.advanceTimersByTimeAsync(1000)
    // Two replies have arrived by now, yet one second takes off only one. From 59, another 58
    // seconds lead to 1, and one more brings the button back; a second countdown would make the
    // number fall faster.
    expect(codeArea(wrapper)).toBe('59S后重发')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeArea(wrapper)).toBe('1S后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeArea(wrapper)).toBe('发送验证码')
  })

  it('a refused request toasts and starts nothing; a bad number toasts without a request', async () => {
    const server = fakeServer({ ReginstVerifiCodeForphone: () => ({ respCode: '1' }) })
    const { wrapper, fake } = await mountApp(PAGE)
    // Ten digits, one short of a full number. The error line appears on typing, while the tap on
    // the button gives a toast and sends nothing.
    await wrapper.find('input[name=phone]').setValue('1391234567')
    expect(wrapper.find('.acc__error').text()).toBe('请输入您正确的手机号码')
    await wrapper.find('.acc__code').trigger('click')
    await wrapper.find('input[name=phone]').setValue('13912345678')
    await wrapper.find('.acc__code').trigger('click')
    await flushPromises()
    // A second is the time after which a started countdown would show its label, so the last check
    // would catch one begun by mistake.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.toasts).toEqual([
      { title: '请输入正确的手机号码', duration: 2000 },
      { title: '验证码发送失败，请稍后重试', duration: 2000 },
    ])
    expect(server.sent).toHaveLength(1)
    expect(codeArea(wrapper)).toBe('发送验证码')
  })

  it.each([
    { phone: '', captcha: '123456' },
    { phone: '13912345678', captcha: '' },
    { phone: '12912345678', captcha: '123456' },
  ])('the arrow is faded and toasts for $phone / $captcha', async ({ phone, captcha }) => {
    fakeServer({})
    const { wrapper, fake, topPath } = await mountApp(PAGE)
    await wrapper.find('input[name=phone]').setValue(phone)
    await wrapper.find('input[name=captcha]').setValue(captcha)
    expect(wrapper.find('.reset__next--on').exists()).toBe(false)
    await wrapper.find('.reset__next').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '请输入正确的手机号或者验证码', duration: 2000 }])
    expect(topPath()).toBe('pages/login/forgotFirstStep/forgotFirstStep')
  })

  it('the ready arrow opens the second step with the number and the code; its reset opens the login page', async () => {
    const server = fakeServer({ ReginstUserResetPasswordForget: () => ok })
    const { wrapper, topPath } = await mountApp(PAGE)
    await wrapper.find('input[name=phone]').setValue('13912345678')
    // The leading zeros and the ampersand test the way through the page query: the code has to
    // stay a text and be encoded, or it would arrive as 42 or cut off at the ampersand.
    await wrapper.find('input[name=captcha]').setValue('0042&7')
    await wrapper.find('.reset__next--on').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(topPath()).toBe('pages/login/forgetSecondStep/forgetSecondStep')
    // Looked up anew on each call and limited to the second step, so its fields are not confused
    // with those of the page beneath it.
    const second = () => wrapper.find('[data-page="pages/login/forgetSecondStep/forgetSecondStep"]')
    await second().find('input[name=password]').setValue('abcd1234')
    await second().find('input[name=password]').trigger('blur')
    await second().find('input[name=retypePassword]').setValue('abcd12345')
    expect(second().findAll('.acc__error').map((e) => e.text())).toEqual(['两次输入的密码不一致'])
    // Correcting the first field, not the repeated one, must clear the mismatch too, so the
    // comparison has to follow both inputs.
    await second().find('input[name=password]').setValue('abcd12345')
    expect(second().findAll('.acc__error')).toHaveLength(0)
    await second().find('.acc__button--on').trigger('click')
    await flushPromises()
    // The reset is the first request sent in this test, since the code was typed in without asking
    // for one. It carries the corrected password.
    expect(server.sent[0].fields).toEqual({ username: '13912345678', Newpassword: 'abcd12345', captcha: '0042&7' })
    await second().find('.success-popup__button').trigger('click')
    await flushPromises()
    expect(topPath()).toBe('pages/login/login')
  })

  it('the second step keeps its page on a refused reset', async () => {
    fakeServer({ ReginstUserResetPasswordForget: () => ({ respCode: '1' }) })
    // The second step is mounted directly, with the query that the first step would have passed
    // on.
    const { wrapper, fake, topPath } = await mountApp('/pages/login/forgetSecondStep/forgetSecondStep', { id: '13912345678', captcha: '1' })
    await wrapper.find('input[name=password]').setValue('abcd1234')
    expect(wrapper.find('.acc__error').exists()).toBe(false)
    // Seven characters, one below the lower limit of 8, while the eight typed before raised no
    // error.
    await wrapper.find('input[name=password]').setValue('abcd123')
    expect(wrapper.find('.acc__error').text()).toBe('密码长度为8-16位，由数字和字母组成')
    await wrapper.find('input[name=password]').setValue('abcd1234')
    await wrapper.find('input[name=retypePassword]').setValue('abcd1234')
    await wrapper.find('.acc__button--on').trigger('click')
    await flushPromises()
    // A refusal shows neither the success dialog nor a toast; the user simply remains on the form.
    expect(wrapper.find('[role=dialog]').exists()).toBe(false)
    expect(fake.toasts).toEqual([])
    expect(topPath()).toBe('pages/login/forgetSecondStep/forgetSecondStep')
  })
})
