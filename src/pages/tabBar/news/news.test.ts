/*
 * Mounts the news tab against a scripted HTTP client and checks what it asks for and which rows it
 * draws. The client must be set before mountApp, because the page sends its requests while
 * mounting. Switching to the home tab and back makes it ask again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountApp } from '@/testing'
import { setHttpClient, type HttpRequest, type HttpResult } from '@/api/http'
import { parseUrl, switchTab, topPage } from '@/runtime'

afterEach(() => { document.body.innerHTML = '' })

/**
 * Answers are used up in order, one per recorded request; once they run out, a request gets a
 * network failure. The returned array is live, so it also shows requests sent after this call.
 */
function cloud(answers: (() => HttpResult)[]) {
  const sent: HttpRequest[] = []
  setHttpClient(async (req) => {
    // the home tab's lookup has no server here
    if (!req.url.includes('/districoach/')) return { ok: false, reason: 'network' }
    sent.push(req)
    return (answers.shift() ?? answers.at(-1) ?? (() => ({ ok: false, reason: 'network' })))()
  })
  return sent
}
const reply = (list: unknown): HttpResult => ({ ok: true, status: 200, text: JSON.stringify({ code: 200, message: { list } }) })

describe('news tab', () => {
  it('asks on load and on show with the stored id as it is, and draws the rows it can', async () => {
    const list = [
      { coachId: 'K&1=2', userName: '张 & 王', chatCount: 3, chatInfoEntity: { msg: '<b>明天见</b>', sendTimeStr: '12-26 11:00' } },
      { coachId: 8, userName: '李教练', chatCount: 0 },
      null, 'junk',
    ]
    const sent = cloud([() => reply(list)])
    const { wrapper } = await mountApp('/pages/tabBar/news/news', undefined, (f) => f.storage.set('userinfo', { id: 4, name: 't', type: '1' }))
    expect(sent.map((r) => [r.url, r.body, r.headers])).toEqual(Array(2).fill([
      'https://127.0.0.1/api/tarnhub_chat_websocket_cloud/districoach/list',
      '{"page":1,"limit":10,"membershipId":4,"type":"3"}', { 'access-control-allow-credentials': 'true' },
    ]))
    const rows = wrapper.findAll('.contact')
    // null and 'junk' give no row, and a chatCount of 0 gives no badge.
    expect(rows.map((r) => r.find('.contact__badge').exists())).toEqual([true, false])
    expect(rows[0].find('.contact__msg').text()).toBe('<b>明天见</b>')
    expect(rows[1].find('.contact__msg').text()).toBe('')
    await rows[0].trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    // The & and = inside the id and the name must be encoded in the URL, or they would split the
    // query.
    expect(parseUrl(topPage.value!.url).query).toEqual({ id: 'K&1=2', name: '张 & 王' })
  })

  it('keeps its list when a later request fails, and shows "暂无消息" for an empty one', async () => {
    // Mounting takes the first two answers, for load and show; the 502 is left for the return to
    // the tab.
    cloud([() => reply([{ coachId: '5', userName: '张教练' }]), () => reply([{ coachId: '5', userName: '张教练' }]), () => ({ ok: true, status: 502, text: '<html>' })])
    const { wrapper } = await mountApp('/pages/tabBar/news/news')
    await switchTab('/pages/tabBar/home/home')
    await switchTab('/pages/tabBar/news/news')
    await flushPromises()
    expect(wrapper.findAll('.contact__name').map((n) => n.text())).toEqual(['张教练'])
    cloud([() => reply([])])
    await switchTab('/pages/tabBar/home/home')
    await switchTab('/pages/tabBar/news/news')
    await flushPromises()
    expect(wrapper.find('.news__empty').text()).toBe('暂无消息')
  })
})
