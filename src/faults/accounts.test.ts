/*
 * Runs the login, registration and password-reset pages through a shared fault table. A row names
 * one operation, the page that calls it, a sample reply and, where needed, the text to type and
 * the act that sends the call. Operations that must succeed on the way get replies from `answers`,
 * and the failure checks look for a toast that depends on the kind of fault.
 */
import { expect } from 'vitest'
import { faultTable, row, type Ui } from '@/testing/faults'

const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const REG = '/pages/login/register/register'
const form = { 'input[name=phone]': '13912345678', 'input[name=password]': 'abc12345', 'input[name=retypePassword]': 'abc12345', 'input[name=captcha]': '123456' }
const tick = (ui: Ui) => ui.page().find('.reg__tick').setValue(true)
/**
 * Takes the title first and returns the check. It searches the whole list of toasts, so another
 * toast before or after the expected one does no harm.
 */
const toasted = (title: string) => (ui: Ui) => expect(ui.fake.toasts.map((t) => t.title)).toContain(title)

faultTable('account', [
  row({ op: 'LoginGetUserToken', page: '/pages/login/login', back: false, sample: { token: 'T1', userId: 7, username: 'trainee', role: '1' },
    typed: { 'input[name=account]': 'trainee', 'input[name=password]': 'pw' }, act: (ui) => ui.tap('.login__button--on'),
    // a refusal other than "-1" shows nothing, by design
    failure: (ui, kind) => { if (kind === 'failed') toasted('登录失败，请您稍后重试！')(ui) }, opens: ['/pages/tabBar/testQuestions/testQuestions'] }),
  row({ op: 'checkPhoneRepeat', page: REG, sample: { RepeatState: 'N' }, typed: { 'input[name=phone]': '13912345678' },
    // Leaving the field sends this call, so the act is a blur and no button is tapped.
    act: (ui) => ui.page().find('input[name=phone]').trigger('blur') }),
  row({ op: 'ReginstVerifiCodeForphone', page: REG, sample: null, answers: { checkPhoneRepeat: () => ok({ RepeatState: 'N' }) },
    typed: { 'input[name=phone]': '13912345678' }, act: (ui) => ui.tap('.acc__code'),
    failure: (ui, kind) => { if (kind === 'refused') toasted('验证码发送失败，请稍后重试')(ui) } }),
  row({ op: 'ReginstUserToken', page: REG, sample: null, typed: form, opens: ['/pages/login/login'],
    answers: { checkPhoneRepeat: () => ok({ RepeatState: 'N' }), ReginstVerifiCodeForphone: () => ok(null) },
    // The tick and the code request come before the submit, and both earlier operations have good
    // replies in `answers`, which leaves the last tap to send the registration.
    act: async (ui) => { await tick(ui); await ui.tap('.acc__code'); await ui.tap('.acc__button--on') },
    failure: (ui, kind) => { if (kind === 'refused') toasted('注册失败，请稍后重试！')(ui) } }),
  row({ op: 'ReginstVerifiCodeForphone', page: '/pages/login/forgotFirstStep/forgotFirstStep', sample: null,
    typed: { 'input[name=phone]': '13912345678' }, act: (ui) => ui.tap('.acc__code'),
    failure: (ui, kind) => { if (kind === 'refused') toasted('验证码发送失败，请稍后重试')(ui) } }),
  row({ op: 'ReginstUserResetPasswordForget', page: '/pages/login/forgetSecondStep/forgetSecondStep', query: { id: '13912345678', captcha: '123456' },
    sample: null, typed: { 'input[name=password]': 'abc12345', 'input[name=retypePassword]': 'abc12345' }, act: (ui) => ui.tap('.acc__button--on') }),
])
