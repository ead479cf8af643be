/*
 * Mounts a status page with one scripted user record and checks its heading, picture, colour and
 * tip. open takes the path as well as the reply, so it serves both the application page and the
 * real-name page, and it hands back finders that read the page when called.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, flushPromises, mountApp } from '@/testing'

// The status cards read the user centre record tolerantly: a reply without data, null fields and
// numbers crash nothing and show the bare heading or the matching card.
const PATH = 'pages/mine/students/applayFalied'
async function open(path: string, reply: object | null) {
  // Without a reply the operation has no answer at all, which stands for a failed request.
  const server = fakeServer(reply ? { UserCenterBase: () => reply } : {})
  const { wrapper } = await mountApp('/' + path, undefined, (f) => { f.storage.set('userinfo', { id: 7, name: 'u', type: '1' }) })
  await flushPromises()
  const page = wrapper.find(`[data-page="${path}"]`)
  return { server, page, card: () => page.find('.status__card'), text: () => page.find('.status').text() }
}
const ok = (data: unknown) => ({ respCode: '0', message: '', data })

describe('the status cards', () => {
  // The refusal carries an authStatus, yet data that comes with a respCode other than '0' must not
  // pick a card.
  it.each([
    ['a "0" without data', { respCode: '0', message: '' }],
    ['a refusal', { respCode: '1', message: 'x', data: { authStatus: '12' } }],
    ['a failed request', null],
    ['a returned application with a verified identity', ok({ authStatus: '3', periodsState: '12' })],
  ])('%s leaves the bare heading', async (_, reply) => {
    const { card, text, page } = await open(PATH, reply)
    expect(text()).toBe('审核状态')
    expect(card().find('img').exists()).toBe(false)
    expect(page.find('.status__tip').exists()).toBe(false)
  })

  it('a granted application without an amount says so without one', async () => {
    // The number 11 has to match like the string, and the sentence ends at 额度 when the amount is
    // null.
    const { text } = await open(PATH, ok({ authStatus: null, periodsState: 11, presAmount: null }))
    expect(text()).toBe('审核状态申请成功恭喜您获得的额度')
  })

  it('a refusal is red with the refusal picture and its tip on two lines', async () => {
    // periodsState is '11' as in the granted case, but authStatus '13' decides and turns the card
    // into a refusal.
    const { card, page } = await open(PATH, ok({ authStatus: '13', periodsState: '11' }))
    expect(card().classes()).toContain('status__card--refused')
    expect(card().find('img').attributes('src')).toBe('/static/images/mine/xy/refuse.png')
    expect(page.findAll('.status__line').map((l) => l.text())).toEqual(['抱歉，您的申请未通过', '请您30天后再进行尝试！'])
    // The tip is plain text here, so it offers nothing to tap.
    expect(page.find('button.status__tip').exists()).toBe(false)
  })

  it('the real-name card reads its own table and asks once', async () => {
    const { text, server } = await open('pages/stagingInformation/realNameAudit', ok({ authStatus: '2' }))
    expect(text()).toBe('审核状态重新绑卡银行卡验证失败，请点此重新绑定！')
    expect(server.ops()).toEqual(['UserCenterBase'])
  })
})
