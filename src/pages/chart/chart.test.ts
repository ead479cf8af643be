/*
 * Drives the mounted chat page end to end against a fake socket, a fake platform and a scripted
 * HTTP client. Socket frames supply the recent list and live messages, while taps on the history
 * label go over HTTP and are answered by the replaceable `history` function. `openChat` mounts the
 * app, stores a user, opens the chat over the news tab and hands back accessors that look up the
 * page and the connection afresh. The clock is faked before each test, so reconnect waits and the
 * layout delay pass only when a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp } from '@/testing'
import { setHttpClient, type HttpRequest, type HttpResult } from '@/api/http'
import { goBack, openPage } from '@/runtime'
import type { FakePlatform } from '@/platform/fake'
import type { FakeConnection } from '@/platform/fake/socket'

const CHAT = '/pages/chart/chart'
/**
 * Wraps a text the way the socket frames and the history replies both carry it. The send time is
 * the same for each message built here, so the order tests rest on position in the list, not on
 * time.
 */
const m = (msg: string, type = 1) => ({ chatInfoEntityList: { type, msg, sendTime: '2020-01-01 10:00:00' } })

/**
 * Read at the moment of each request, not when the client is installed, so a test may replace it
 * before or after the chat is open.
 */
let history: (body: Record<string, unknown>) => HttpResult | Promise<HttpResult>
let sent: { url: string; body: Record<string, unknown> }[]
beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  // The default reply names the page it was asked for: a request for page 2 yields one message
  // "p2", which lets a test see the page number in the bubbles.
  history = (b) => ({ ok: true, status: 200, text: JSON.stringify({ code: 200, message: { list: [m(`p${String(b.page)}`)] } }) })
  setHttpClient(async (req: HttpRequest) => {
    const body = JSON.parse(String(req.body)) as Record<string, unknown>
    // the news tab under the chat asks for its contacts too
    if (req.url.endsWith('/chatinfo/list')) sent.push({ url: req.url, body })
    // Requests that are not recorded still get the same scripted answer, so a test that swaps
    // `history` changes what the news tab receives as well.
    return history(body)
  })
})
let wrapper: VueWrapper | null = null
// Unmounting comes before the return to real timers, so that the page's teardown still runs on the
// clock that its timers were started on.
afterEach(() => { wrapper?.unmount(); wrapper = null; vi.useRealTimers(); document.body.innerHTML = '' })

/**
 * The id is left untyped because tests store it both as a number and as a text.
 */
async function openChat(id: unknown = 5, setup?: (fake: FakePlatform) => void) {
  // the chat opens over the news tab, as from its list
  const app = await mountApp('/pages/tabBar/news/news', undefined, (fake) => {
    // Stored during setup, before the app mounts, so the user record is already there when the
    // pages first read it.
    fake.storage.set('userinfo', { id, name: 'trainee', type: '1' })
    setup?.(fake)
  })
  wrapper = app.wrapper
  await openPage(CHAT, { id: '7', name: '张教练' })
  // The chat page's module may load lazily. Waiting for the import and then for pending promises
  // makes sure the page is drawn and its socket requested before a test looks.
  await vi.dynamicImportSettled()
  await flushPromises()
  const page = () => app.wrapper.find(`[data-page="pages/chart/chart"]`)
  // Without an index this is the newest connection, so after a reconnect the same call addresses
  // the new socket. The cast hides the undefined that `at` gives when there is none.
  const conn = (i = -1) => app.fake.socket.connections.at(i) as FakeConnection
  return { ...app, page, conn }
}
const bubbles = (w: DOMWrapper<Element>) => w.findAll('.chat-row__bubble').map((b) => b.text())

describe('chat page', () => {
  it('opens one socket for the conversation, with the title and the 60000 ms limit', async () => {
    const { conn, wrapper: w } = await openChat()
    expect(conn().url).toMatch(/\/api\/tarnhub_chat_websocket_cloud\/webSocket\/[^/]+\/1$/)
    // The stored id 5 stays a bare number, while the coach id from the page query is a text and
    // keeps its quotes.
    expect(decodeURIComponent(conn().url)).toContain('{{"chatType":1,"consumerId":5,"producerId":"7"}}')
    expect(conn().timeoutMs).toBe(60000)
    expect(w.find('[data-page="pages/chart/chart"] .page__bar').text()).toContain('与张教练的聊天')
  })

  it('sets the area to the frame body less 50 px 1000 ms after it is ready', async () => {
    // With a measured height of 700 the area ends at 700 - 50 = 650 px. Until the delay is over it
    // stays at 500 px, and the checks at 999 and 1000 ms pin the exact moment.
    const { page } = await openChat(5, (f) => { f.device.measure = () => 700 })
    const area = () => page().find('.chart__area').attributes('style')
    expect(area()).toContain('height: 500px')
    await vi.advanceTimersByTimeAsync(999)
    expect(area()).toContain('height: 500px')
    await vi.advanceTimersByTimeAsync(1)
    expect(area()).toContain('height: 650px')
  })

  it('opens again after 1000 ms, doubling per failed attempt up to 30000 ms, and from 1000 ms after an open', async () => {
    const { fake, conn } = await openChat()
    conn().open()
    const waits: number[] = []
    const nextAttempt = async () => {
      const before = fake.socket.connections.length
      let t = 0
      // Time moves in steps of 500 ms until a new connection appears, so a measured wait is a
      // multiple of 500. All the expected waits are such multiples.
      while (fake.socket.connections.length === before) { await vi.advanceTimersByTimeAsync(500); t += 500 }
      waits.push(t)
    }
    // Seven failures in a row wait 1, 2, 4, 8 and 16 s; the next doubling would be 32 s and is
    // held at 30 s, twice. Only `open` resets the wait, which is why the drop after it gives 1000
    // again.
    for (let i = 0; i < 7; i++) { conn().fail(); await nextAttempt() }
    conn().open()
    conn().drop()
    await nextAttempt()
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 1000])
    // A set of size one means that each retry used exactly the same address as the first attempt.
    expect(new Set(fake.socket.connections.map((c) => c.url)).size).toBe(1)
  })

  it('closes the socket on leaving and opens none afterwards', async () => {
    const { fake, conn } = await openChat()
    conn().open()
    // The drop leaves a reconnect pending when the page closes. Waiting 60000 ms, twice the
    // longest retry wait, shows that leaving cancelled it.
    conn().drop()
    await goBack()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.socket.connections).toHaveLength(1)
    const again = await openChat()
    // The second round leaves with the socket still open: here the page itself has to close it,
    // and that close must not be taken for a loss that calls for a retry.
    again.conn().open()
    await goBack()
    await flushPromises()
    expect(again.conn().closedByApp).toBe(true)
    await vi.advanceTimersByTimeAsync(60000)
    expect(again.fake.socket.connections).toHaveLength(1)
  })

  it('shows the recent list, appends live messages, and a reconnected list starts over at history page 2', async () => {
    const { page, conn } = await openChat()
    conn().open()
    // A list frame comes newest first, so b, a is drawn as a, b. A frame with a single object is
    // appended at the end, and one that is not JSON is dropped without disturbing the rows.
    conn().receive(JSON.stringify([m('b'), m('a')]))
    conn().receive(JSON.stringify(m('c', 2)))
    conn().receive('junk')
    await flushPromises()
    expect(bubbles(page())).toEqual(['a', 'b', 'c'])
    await page().find('.chart__history').trigger('click')
    await flushPromises()
    expect(bubbles(page())).toEqual(['p2', 'a', 'b', 'c'])
    conn().drop()
    await vi.advanceTimersByTimeAsync(1000)
    conn().open()
    // The first list after a reconnect replaces the rows, including the loaded history: p2, a, b,
    // c become c, d instead of growing.
    conn().receive(JSON.stringify([m('d'), m('c')]))
    await flushPromises()
    expect(bubbles(page())).toEqual(['c', 'd'])
    await page().find('.chart__history').trigger('click')
    await flushPromises()
    // Page 2 is asked for twice because the new list sets the history count back. Without that
    // reset the second request would ask for page 3 and skip messages.
    expect(sent.map((s) => s.body.page)).toEqual([2, 2])
    expect(sent[0].body).toEqual({ coachId: '7', limit: 10, membershipId: 5, page: 2 })
    // `toEqual` ignores the order of keys, so the text is compared too, which fixes the order in
    // which the body is serialised.
    expect(JSON.stringify(sent[0].body)).toBe('{"coachId":"7","limit":10,"membershipId":5,"page":2}')
  })

  it.each([
    { name: 'a refused reply', answer: (): HttpResult => ({ ok: true, status: 200, text: '{"code":500,"message":"忙"}' }) },
    { name: 'no reply', answer: (): HttpResult => ({ ok: false, reason: 'network' }) },
    { name: 'a reply without a list', answer: (): HttpResult => ({ ok: true, status: 200, text: '{"code":200,"message":"ok"}' }) },
  ])('$name puts the label back and leaves the page as it was', async ({ answer }) => {
    history = answer
    const { page, conn } = await openChat()
    conn().open()
    conn().receive(JSON.stringify([m('a')]))
    await page().find('.chart__history').trigger('click')
    await flushPromises()
    expect(page().find('.chart__history').text()).toBe('点击加载历史消息')
    expect(bubbles(page())).toEqual(['a'])
    // The retry after a failed load must show p2. Had the failed attempt moved the page number on,
    // p3 would appear here.
    history = (b) => ({ ok: true, status: 200, text: JSON.stringify({ code: 200, message: { list: [m(`p${String(b.page)}`)] } }) })
    await page().find('.chart__history').trigger('click')
    await flushPromises()
    expect(bubbles(page())).toEqual(['p2', 'a'])
  })

  it('takes no second history tap while one runs', async () => {
    let release: (r: HttpResult) => void = () => undefined
    // The reply is held back until `release` is called, which keeps the first request running
    // while the second tap arrives.
    history = () => new Promise((r) => { release = r })
    const { page } = await openChat()
    await page().find('.chart__history').trigger('click')
    expect(page().find('.chart__history').text()).toBe('加载中 ...')
    await page().find('.chart__history').trigger('click')
    release({ ok: true, status: 200, text: '{"code":200,"message":{"list":[]}}' })
    await flushPromises()
    expect(sent).toHaveLength(1)
  })
})

describe('message input bar', () => {
  const input = (p: DOMWrapper<Element>) => p.find('.chat-bar__input')
  const send = (p: DOMWrapper<Element>) => p.findAll('button').find((b) => b.text() === '发送')!.trigger('click')

  it('sends nothing and shows nothing for an empty input', async () => {
    const { page, conn, fake } = await openChat()
    conn().open()
    await send(page())
    expect(conn().sent).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it.each([
    { name: '"发送"', go: (p: DOMWrapper<Element>) => send(p) },
    { name: 'the confirm key', go: (p: DOMWrapper<Element>) => input(p).trigger('keydown', { key: 'Enter' }) },
  ])('on an open socket $name sends the text with the stored id as it is and empties the bar', async ({ go }) => {
    const { page, conn, fake } = await openChat(5)
    conn().open()
    await input(page()).setValue('你好 "教练"')
    await go(page())
    // Compared as raw text, so the check covers key order, the escaped quotes, the type as a text
    // and the id as a number.
    expect(conn().sent).toEqual(['{"consumerId":5,"type":"2","msg":"你好 \\"教练\\"","producerId":"7"}'])
    expect((input(page()).element as HTMLInputElement).value).toBe('')
    expect(fake.toasts).toEqual([])
  })

  it('leaves a confirm key that picks a word of the input method alone', async () => {
    const { page, conn } = await openChat()
    conn().open()
    await input(page()).setValue('ni')
    // While an input method is composing, Enter confirms a word choice, so it must not send the
    // unfinished text.
    await input(page()).trigger('keydown', { key: 'Enter', isComposing: true })
    expect(conn().sent).toEqual([])
  })

  // Three states in which a send cannot succeed: no `open` yet, dropped after opening, and open
  // but rejecting the send. Each must keep the typed text, so the user can try again.
  it.each([
    { name: 'still connecting', prepare: () => undefined },
    { name: 'closed', prepare: (c: FakeConnection) => { c.open(); c.drop() } },
    { name: 'refusing the send', prepare: (c: FakeConnection) => { c.open(); c.refuseSends = true } },
  ])('with the socket $name: the toast, and the text stays', async ({ prepare }) => {
    const { page, conn, fake } = await openChat('5')
    prepare(conn())
    await input(page()).setValue('在吗')
    await send(page())
    expect(conn().sent).toEqual([])
    expect(fake.toasts).toEqual([{ title: '消息发送失败', duration: 2000, icon: 'none' }])
    expect((input(page()).element as HTMLInputElement).value).toBe('在吗')
  })
})

describe('message list', () => {
  it('draws sides, extra rows and every text as text, pictures only from web addresses', async () => {
    const { page, conn, fake } = await openChat()
    conn().open()
    // The list is newest first, so the rows come out in reverse: the broken entry leads and the
    // system line ends. An entry with extra content takes two rows, its message and then the extra
    // one, which makes index 2 the picture and index 4 the voice.
    conn().receive(JSON.stringify([
      { chatInfoEntityList: { type: 9, msg: 'other', sendTime: 'x' }, ctype: 'system', msg: '<i>系统</i>' },
      { chatInfoEntityList: { type: 1, msg: 'hi' }, contentType: 'voice', uface: 'javascript:alert(1)', uname: '张', length: 20, content: 'https://h/v.mp3', date: '10:00' },
      { chatInfoEntityList: { type: 2, msg: '<b>x</b>' }, contentType: 'img', uface: 'https://h/f.png', uname: '我', content: 'data:image/png;base64,AA', date: '09:00' },
      { chatInfoEntityList: 'broken' },
    ]))
    await flushPromises()
    const rows = page().findAll('.chat-list > li')
    expect(rows.map((r) => r.classes().find((c) => /^chat-(row--|system|extra)/.test(c)))).toEqual([
      'chat-row--other', 'chat-row--right', 'chat-row--other', 'chat-row--coach', 'chat-row--other', 'chat-row--other', 'chat-system',
    ])
    expect(page().find('.chat-row--right .chat-row__bubble').text()).toBe('<b>x</b>')
    expect(page().find('.chat-list b').exists()).toBe(false)
    expect(page().find('.chat-system').text()).toBe('<i>系统</i>')
    // the picture row: its face shows, its data: picture does not
    expect(rows[2].findAll('img').map((i) => i.attributes('src'))).toEqual(['https://h/f.png'])
    // the voice row: no javascript: face, a 60 px bar that plays the voice
    expect(rows[4].find('img').exists()).toBe(false)
    const bar = rows[4].find('.chat-extra__voice')
    expect(bar.text()).toBe('20"')
    expect(bar.attributes('style')).toContain('width: 60px')
    await bar.trigger('click')
    expect(fake.audio.players[0].calls).toEqual(['source https://h/v.mp3', 'play'])
  })

  it('draws the times of the rows shown again once a message comes on a new day', async () => {
    // Months count from 0 in this constructor, so 2 is March. Setting the system time moves the
    // date without firing timers.
    vi.setSystemTime(new Date(2026, 2, 1, 23, 59))
    const { page, conn } = await openChat()
    conn().open()
    conn().receive(JSON.stringify([{ chatInfoEntityList: { type: 1, msg: 'a', sendTime: '2026-03-01 23:50:00' } }]))
    await flushPromises()
    const times = () => page().findAll('.chat-row__time').map((t) => t.text())
    expect(times()).toEqual(['23:50'])
    vi.setSystemTime(new Date(2026, 2, 2, 0, 1))
    conn().receive(JSON.stringify({ chatInfoEntityList: { type: 2, msg: 'b', sendTime: '2026-03-02 00:01:00' } }))
    await flushPromises()
    // The first row was drawn as 23:50 and gains its date only because the new message makes the
    // list work out its times again. The new row is from the current day and shows the time alone.
    expect(times()).toEqual(['03-01 23:50', '00:01'])
  })
})
