/*
 * Checks the login page with typed and with stored credentials: what is sent, what is stored after
 * a good reply, which message a refusal shows and when the loading display goes away. The server
 * is scripted per test and the platform is a fake whose storage, toasts and loading state can be
 * read directly. Timers are faked, because hiding the loading hangs on delays counted from the
 * send and from the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, fakeServer, mountApp } from '@/testing'

const ok = (data: object) => ({ respCode: '0', message: '', data })
/**
 * The stored user record renames these fields: `userId` becomes `id`, `username` becomes `name`
 * and `role` becomes `type`.
 */
const user = { token: 'tok-1', userId: 42, username: 'trainee', role: '1' }

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers(); document.body.innerHTML = '' })

async function typeAndLogin(wrapper: Awaited<ReturnType<typeof mountApp>>['wrapper'], account = 'trainee', password = 'pw') {
  await wrapper.find('input[name=account]').setValue(account)
  await wrapper.find('input[name=password]').setValue(password)
  // The `--on` class is present only when the button is ready, so this helper needs both fields
  // filled; triggering on an element that was not found throws.
  await wrapper.find('.login__button--on').trigger('click')
  await flushPromises()
}

describe('login page', () => {
  it('stores credentials, token, city and user record, then switches to the theory-test tab', async () => {
    const server = fakeServer({ LoginGetUserToken: () => ok(user) })
    const { wrapper, fake, topPath } = await mountApp('/pages/login/login')
    // Set after mounting and before the login, so that the later empty value can only come from
    // the login itself.
    fake.storage.set('city', '昆明市')
    await typeAndLogin(wrapper)
    // the tab page loads lazily and stores its subject when it is created
    await vi.waitFor(() => expect(topPath()).toBe('pages/tabBar/testQuestions/testQuestions'))
    expect(server.sent[0].fields).toEqual({ username: 'trainee', password: 'pw' })
    expect(JSON.parse(fake.secrets.get('password')!)).toEqual({ username: 'trainee', password: 'pw' })
    // The password is absent from this list, since credentials go to the secret store. The last
    // key comes from the tab page, not from the login.
    expect([...fake.plain.keys()]).toEqual(['city', 'userToken', 'userinfo', 'setSubjectType'])
    expect(fake.storage.get('city')).toBe('')
    expect(fake.storage.get('userinfo')).toEqual({ id: 42, name: 'trainee', type: '1' })
    expect(topPath()).toBe('pages/tabBar/testQuestions/testQuestions')
  })

  it('hides the loading 4000 ms after the send and again 5000 ms after the reply', async () => {
    let answer!: (v: object) => void
    fakeServer({ LoginGetUserToken: () => new Promise<object>((r) => { answer = r }) })
    const { wrapper, fake } = await mountApp('/pages/login/login')
    await typeAndLogin(wrapper)
    expect(fake.loading).toEqual({ title: '加载中', mask: true })
    await vi.advanceTimersByTimeAsync(3000)
    // The reply comes at 3000 ms. Its empty token keeps the app on the login page, so nothing but
    // the two timers touches the loading display.
    answer({ respCode: '0', data: { ...user, token: '' } })
    await flushPromises()
    // Shown again by hand before each deadline, because a hide can only be noticed while something
    // is showing. The hides fall at 4000 ms and at 3000 + 5000 = 8000 ms; the steps of 1000 and
    // 3999 stop at 7999, just before the second.
    fake.ui.showLoading({ title: 'again', mask: true })
    await vi.advanceTimersByTimeAsync(1000) // the 4000 ms timer
    expect(fake.loading).toBeNull()
    fake.ui.showLoading({ title: 'again', mask: true })
    await vi.advanceTimersByTimeAsync(3999)
    expect(fake.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1) // 5000 ms after the reply
    expect(fake.loading).toBeNull()
  })

  // The first two replies carry the success code, yet count as wrong credentials because their
  // token is empty or not a text.
  const refusals = [
    { name: 'an empty token', reply: ok({ ...user, token: '' }), text: '账号或者密码错误' },
    { name: 'a token that is not a text', reply: ok({ ...user, token: ['T1'] }), text: '账号或者密码错误' },
    { name: '"-1" with a message', reply: { respCode: '-1', message: '账号已锁定' }, text: '账号已锁定' },
    { name: '"-1" without a message', reply: { respCode: '-1' }, text: '账号或者密码错误' },
  ]
  it.each(refusals)('$name shows the error line and stores nothing', async ({ reply, text }) => {
    fakeServer({ LoginGetUserToken: () => reply })
    const { wrapper, fake, topPath } = await mountApp('/pages/login/login')
    await typeAndLogin(wrapper)
    expect(wrapper.find('.login__error').text()).toBe(text)
    // Adding both sizes proves in one check that neither the plain nor the secret store was
    // written.
    expect(fake.plain.size + fake.secrets.size).toBe(0)
    expect(topPath()).toBe('pages/login/login')
    await wrapper.find('input[name=account]').trigger('click')
    // A click on the field empties the message but keeps its element, so the line must exist and
    // be blank.
    expect(wrapper.find('.login__error').exists()).toBe(true)
    expect(wrapper.find('.login__error').text()).toBe('')
  })

  it('another reply code shows nothing', async () => {
    fakeServer({ LoginGetUserToken: () => ({ respCode: '500', message: 'x' }) })
    const { wrapper, fake } = await mountApp('/pages/login/login')
    await typeAndLogin(wrapper)
    expect(wrapper.find('.login__error').exists()).toBe(false)
    expect(fake.toasts).toEqual([])
  })

  it('a failed request hides the loading at once and toasts', async () => {
    // With no answer scripted for the login operation, the request fails. No time is advanced
    // afterwards, so the hide has to happen at once and not through a timer.
    fakeServer({})
    const { wrapper, fake } = await mountApp('/pages/login/login')
    await typeAndLogin(wrapper)
    expect(fake.loading).toBeNull()
    expect(fake.toasts).toEqual([{ title: '登录失败，请您稍后重试！', duration: 1200 }])
  })

  it('the faded button toasts and sends nothing', async () => {
    const server = fakeServer({})
    const { wrapper, fake } = await mountApp('/pages/login/login')
    await wrapper.find('input[name=account]').setValue('trainee')
    // Selected without `--on`, as an account without a password leaves the button faded.
    await wrapper.find('.login__button').trigger('click')
    expect(fake.toasts).toEqual([{ title: '请输入您的账号或者密码', duration: 2000 }])
    expect(server.sent).toEqual([])
  })

  it('the automatic login uses the stored credentials, leaves city alone and hides the loading 500 ms after the reply', async () => {
    const server = fakeServer({ LoginGetUserToken: () => ok(user) })
    const { wrapper, fake, topPath } = await mountApp('/pages/login/login', undefined, async (f) => {
      f.storage.set('city', '长沙市')
      await f.protectedStorage.put('password', JSON.stringify({ username: 'trainee', password: 'stored' }))
      // Put up before the page mounts, so there is a loading display for the automatic login to
      // take down.
      f.ui.showLoading({ title: 'x', mask: false })
    })
    // read once the page's first frames are on screen
    await vi.advanceTimersByTimeAsync(50)
    expect(server.sent[0].fields).toEqual({ username: 'trainee', password: 'stored' })
    // The typed login empties this value; the automatic one must leave it as it was.
    expect(fake.storage.get('city')).toBe('长沙市')
    // While polling, `waitFor` itself moves the fake clock, so the 500 ms that follow are an upper
    // bound for the hide rather than its exact moment.
    await vi.waitFor(() => expect(topPath()).toBe('pages/tabBar/testQuestions/testQuestions'))
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.loading).toBeNull()
    wrapper.unmount()
  })

  it('sends nothing without stored credentials or with an empty stored password', async () => {
    const server = fakeServer({ LoginGetUserToken: () => ok(user) })
    await mountApp('/pages/login/login')
    // The same server serves both mounts, so the single check at the end covers the missing
    // credentials as well as the empty password.
    await mountApp('/pages/login/login', undefined, (f) => f.protectedStorage.put('password', JSON.stringify({ username: 'a', password: '' })))
    await vi.advanceTimersByTimeAsync(100)
    expect(server.sent).toEqual([])
  })
})
