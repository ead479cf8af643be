// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { buildStandIn, type StandIn } from './app'
import { parseSocketPath } from './chat'

const CLOUD = '/chat/api/tarnhub_chat_websocket_cloud'
const SOCKET = '/chat-socket/api/tarnhub_chat_websocket_cloud/webSocket/'
let standIn: StandIn
let trainee = 0
let coach = 0
/**
 * Collects what the server logs, so the last test can check that message texts stay out of it.
 */
const lines: string[] = []

/**
 * The body is JSON but is sent as text/plain, so the server has to parse the text itself.
 */
const cloud = async (path: string, body: unknown) =>
  (await standIn.app.inject({ method: 'POST', url: `${CLOUD}${path}`, payload: JSON.stringify(body), headers: { 'content-type': 'text/plain;charset=UTF-8' } })).json() as
    { code: number; message: { list: { chatInfoEntityList: { type: number; msg: string } }[] } }
/**
 * Wraps the JSON in a second pair of braces, as in {{"chatType":1,…}}, and encodes the whole so
 * that it stays one path segment.
 */
const keyPath = (consumerId: unknown, producerId: unknown) => `${SOCKET}${encodeURIComponent(`{${JSON.stringify({ chatType: 1, consumerId, producerId })}}`)}/1`

/** A socket with every message it gets, parsed. */
async function socket(path: string): Promise<{ ws: WebSocket; got: unknown[]; closed: Promise<number> }> {
  const got: unknown[] = []
  // Replaced in onInit, before the socket opens. It goes back inside an object, since an async
  // function returning the bare promise would wait for the close.
  let closed: Promise<number> = Promise.resolve(0)
  // listening before the socket opens: the server speaks first
  const ws = await standIn.app.injectWS(path, {}, {
    onInit(w) {
      w.on('message', (d) => got.push(JSON.parse(String(d))))
      closed = new Promise<number>((r) => w.on('close', (code) => r(code)))
    },
  })
  return { ws, got, closed }
}
/**
 * Polls every 10 ms for about a second at most, then returns without an error; the expectation
 * that follows is what fails.
 */
const until = async (f: () => boolean) => { for (let i = 0; i < 100 && !f(); i++) await new Promise((r) => setTimeout(r, 10)) }

beforeAll(async () => {
  standIn = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', log: (l) => lines.push(l) })
  const idOf = (u: string) => (standIn.db.prepare('SELECT id FROM accounts WHERE username = ?').get(u) as { id: number }).id
  trainee = idOf('trainee')
  coach = idOf('coach')
})
afterAll(async () => { await standIn.app.close() })

describe('chat cloud', () => {
  it('reads the key of one path segment, whatever an id holds', () => {
    expect(parseSocketPath(keyPath(5, '7'))?.key).toEqual({ consumer: 5, producer: 7 })
    // Ids may come as numbers or as digit text, and both must give the same numeric key.
    expect(parseSocketPath(keyPath('5', '7'))?.key).toEqual({ consumer: 5, producer: 7 })
    expect(parseSocketPath(`${SOCKET}${encodeURIComponent('{{"chatType":1,"consumerId":5,"producerId":"7"}}')}/1?x=1`)?.decoded)
      .toBe(`${SOCKET}{{"chatType":1,"consumerId":5,"producerId":"7"}}/1`)
    // In turn: an id that isn't a number, a last segment other than 1, a broken percent escape, a
    // segment that isn't JSON, and a null id. Each must give null rather than throw.
    for (const bad of [keyPath(5, '7/?#%}'), keyPath(5, '7').replace('/1', '/2'), `${SOCKET}%E0%A4%A/1`, `${SOCKET}{x}/1`, keyPath(null, '7')]) {
      expect(parseSocketPath(bad)).toBeNull()
    }
  })

  it('pages the history back from the newest, oldest first, and counts what the user has not opened', async () => {
    const page = async (p: number) => (await cloud('/chatinfo/list', { coachId: String(coach), limit: 10, membershipId: String(trainee), page: p })).message.list
    expect((await page(1)).map((e) => e.chatInfoEntityList.msg).at(-1)).toBe('明天见，路上注意安全。')
    // With 10 to a page, 5 on page 3 and none on page 4 mean 25 messages in all. Page 1 holds the
    // newest, so its last entry is the latest and page 3 begins with the very first.
    expect((await page(3)).map((e) => e.chatInfoEntityList.msg)).toHaveLength(5)
    expect((await page(3))[0].chatInfoEntityList).toMatchObject({ type: 1, msg: '李明你好，我是你的教练张教练。' })
    // The type depends on who reads: 1 marks the other side's message and 2 the reader's own.
    expect((await page(3))[1].chatInfoEntityList.type).toBe(2)
    expect(await page(4)).toEqual([])
    expect(await cloud('/chatinfo/list', { coachId: '999', limit: 10, membershipId: String(trainee), page: 1 })).toMatchObject({ code: 404 })
    const contacts = await cloud('/districoach/list', { page: 1, limit: 10, membershipId: trainee, type: '3' })
    expect(contacts.message.list).toEqual([expect.objectContaining({ coachId: String(coach), userName: '张教练', chatCount: 13 })])
    expect((await cloud('/districoach/list', { page: 1, limit: 10, membershipId: 1, type: '3' })).message.list).toEqual([])
  })

  it('refuses a key of no conversation; stores and delivers only what carries the socket\'s own ids', async () => {
    // Both sockets are closed with 1008, the WebSocket code for a policy violation: the first key
    // is well formed but names no conversation, the second can't be parsed.
    expect(await (await socket(keyPath(trainee, '999'))).closed).toBe(1008)
    expect(await (await socket(`${SOCKET}not-json/1`)).closed).toBe(1008)
    const mine = await socket(keyPath(String(trainee), String(coach)))
    const theirs = await socket(keyPath(coach, String(trainee)))
    // Each side first gets one frame, an array with the latest 10 messages. Waiting for it keeps
    // the history apart from the live messages checked below.
    await until(() => mine.got.length === 1 && theirs.got.length === 1)
    expect((mine.got[0] as unknown[])).toHaveLength(10)
    // The ids are swapped compared with this socket's key, so the message must be dropped. It goes
    // first on purpose: a socket keeps order, so if it were delivered it would arrive ahead of the
    // genuine one and break the comparison.
    mine.ws.send(JSON.stringify({ consumerId: coach, type: '2', msg: 'forged', producerId: String(trainee) }))
    mine.ws.send(JSON.stringify({ consumerId: trainee, type: '2', msg: '<b>x</b>', producerId: String(coach) }))
    await until(() => theirs.got.length === 2)
    expect(mine.got.slice(1)).toEqual([{ chatInfoEntityList: expect.objectContaining({ type: 2, msg: '<b>x</b>' }) }])
    // The same message is type 2 for its sender and type 1 for the coach, and the markup in it
    // arrives unchanged.
    expect(theirs.got.slice(1)).toEqual([{ chatInfoEntityList: expect.objectContaining({ type: 1, msg: '<b>x</b>' }) }])
    expect(standIn.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE msg = 'forged'").get()).toEqual({ n: 0 })
    // ids only in the log
    expect(lines.filter((l) => l.startsWith('[chat]')).join('\n')).not.toContain('<b>x</b>')
    mine.ws.close()
    theirs.ws.close()
  })
})
