/*
 * Checks the profile page from a signed-in user's stored record to what is drawn, and the way out
 * through signing out. The profile helper seeds the storage, mounts the page and returns readers
 * for its fields; each test supplies the server's reply. The replies cover verified and unverified
 * states, refusals, failed requests and records with gaps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeServer, flushPromises, mountApp } from '@/testing'
import { openPage, goBack } from '@/runtime'
import { settings } from '@/settings'

afterEach(() => { document.body.innerHTML = '' })

const PROFILE = '/pages/mine/MyProfile'
const record = { name: '学员李明', nickname: '李明', authStatus: '3', periodsState: '0', membershipId: null, avatar: 'head/trainee.svg', role: '1', certCode: null, phone: '13800000001', presAmount: null }

/**
 * The callback stores userinfo before the page reads it; its id '7' is what goes out as UserId.
 * The reply is a function, so it is evaluated per request.
 */
async function profile(reply: () => object) {
  const server = fakeServer({ UserCenterBase: reply })
  const app = await mountApp(PROFILE, undefined, (f) => f.storage.set('userinfo', { id: '7', name: 'trainee', type: '1' }))
  const text = (f: string) => app.wrapper.find(`[data-test=${f}]`).text()
  const head = () => app.wrapper.find('img[alt="头像"]').attributes('src')
  return { ...app, server, text, head }
}

describe('profile page', () => {
  // Just '3' and '4' count as verified. An empty or null status falls on the unverified side with
  // '0', '1' and '2'.
  it.each([
    { authStatus: '3', shown: '已认证' }, { authStatus: '4', shown: '已认证' },
    { authStatus: '0', shown: '未认证' }, { authStatus: '1', shown: '未认证' },
    { authStatus: '2', shown: '未认证' }, { authStatus: '', shown: '未认证' }, { authStatus: null, shown: '未认证' },
  ])('authStatus $authStatus shows $shown', async ({ authStatus, shown }) => {
    const { text, server } = await profile(() => ({ respCode: '0', data: { ...record, authStatus } }))
    expect(server.sent.map((s) => s.fields)).toEqual([{ UserId: '7' }])
    expect(text('auth')).toBe(shown)
    expect([text('name'), text('nickname')]).toEqual(['学员李明', '李明'])
  })

  it.each([
    { name: 'a refusal', reply: () => ({ respCode: '1', message: '失败', data: null }) },
    { name: 'a failed request', reply: () => ({ ok: false, reason: 'network' }) },
    { name: 'a record without a picture', reply: () => ({ respCode: '0', data: { ...record, name: '', nickname: '', authStatus: '0', avatar: null } }) },
  ])('$name leaves the default head, no name and 未认证, with no message', async ({ reply }) => {
    const { text, head, fake } = await profile(reply)
    expect(head()).toBe('/static/images/mine/default-head.png')
    expect([text('name'), text('nickname'), text('auth')]).toEqual(['', '', '未认证'])
    expect(fake.toasts).toEqual([])
  })

  it('shows the picture under the file base and reads the record only on load', async () => {
    const { head, server } = await profile(() => ({ respCode: '0', data: record }))
    expect(head()).toBe(`${settings.fileBase}images/head/trainee.svg`)
    // Leaving and coming back shows the page again without a second UserCenterBase. The other
    // operation in the list comes from the page opened in between.
    await openPage('/pages/mine/promoteApp')
    await goBack(1)
    await flushPromises()
    expect(server.ops()).toEqual(['UserCenterBase', 'bindingCustomerQR'])
  })

  it('signs out at once: nothing stored, no credentials, the login page alone', async () => {
    const { wrapper, fake, topPath } = await profile(() => ({ respCode: '0', data: record }))
    // Adds a token and a stored password to the userinfo already there, so the empty key lists
    // below prove that both stores were emptied.
    fake.storage.set('userToken', 'abc')
    await fake.protectedStorage.put('password', '{"username":"trainee","password":"x"}')
    await wrapper.findAll('button').find((b) => b.text() === '注销登录')!.trigger('click')
    await flushPromises()
    // No confirmation dialog comes first: the tap itself signs out.
    expect(fake.modals).toEqual([])
    expect([...fake.plain.keys()]).toEqual([])
    expect([...fake.secrets.keys()]).toEqual([])
    expect(topPath()).toBe('pages/login/login')
    // A single page element means the login page replaced the whole stack, so there is no way back
    // to the profile.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1)
  })
})
