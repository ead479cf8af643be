/*
 * Checks how a REST call is built and how its reply is sorted into success, refusal or failure,
 * using an HTTP client that records requests and returns a canned result. A test calls `answer`
 * first, then `rest`, and reads `sent` in call order. The fake platform holds the token storage
 * and is renewed before each test. The last block goes one level lower and drives `fetchClient`
 * against a fetch that does not reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fetchClient, setHttpClient, type HttpRequest, type HttpResult } from './http'
import { rest } from './rest'
import { installPlatform } from '@/platform'
import { fakePlatform, type FakePlatform } from '@/platform/fake'
import { settings } from '@/settings'

let sent: HttpRequest[]
let fake: FakePlatform
/**
 * The arrow reads `sent` when a request arrives, so it pushes into the array that `beforeEach` has
 * just renewed, not the one present when the client was set.
 */
const answer = (result: HttpResult) => setHttpClient(async (req) => { sent.push(req); return result })
const body = (text: string, status = 200): HttpResult => ({ ok: true, status, text })

beforeEach(() => {
  sent = []
  fake = fakePlatform()
  installPlatform(fake)
})

describe('rest()', () => {
  // `respCode` is compared strictly with the text "0" and the HTTP status plays no part, hence a
  // 500 can succeed and the number 0 cannot. `toMatchObject` checks just the keys a row lists.
  const replies: { name: string; result: HttpResult; expected: object }[] = [
    { name: 'respCode "0" is success', result: body('{"respCode":"0","message":"","data":{"x":1}}'), expected: { ok: true, data: { x: 1 } } },
    { name: 'the number 0 is a refusal', result: body('{"respCode":0,"data":{}}'), expected: { ok: false, kind: 'refused', respCode: 0 } },
    { name: 'a missing respCode is a refusal', result: body('{"message":"m"}'), expected: { ok: false, kind: 'refused', respCode: undefined, message: 'm' } },
    { name: 'a body that is not JSON is a refusal', result: body('<html>502</html>'), expected: { ok: false, kind: 'refused' } },
    { name: 'HTTP 500 with respCode "0" is success', result: body('{"respCode":"0","data":null}', 500), expected: { ok: true, data: null } },
    { name: 'the server message comes with a refusal', result: body('{"respCode":"-1","message":"锁定"}'), expected: { ok: false, kind: 'refused', respCode: '-1', message: '锁定' } },
    { name: 'no connection is a failure', result: { ok: false, reason: 'network' }, expected: { ok: false, kind: 'failed', reason: 'network' } },
  ]
  it.each(replies)('$name', async ({ result, expected }) => {
    answer(result)
    expect(await rest('LoginGetUserToken', { username: 'u', password: 'p' })).toMatchObject(expected)
  })

  it('posts a flat form to the REST base with an empty token header when none is stored', async () => {
    answer(body('{"respCode":"0"}'))
    // an operation that carries the token; fields typed loosely on purpose
    await rest('SomeOp' as 'LoginGetUserToken', { a: 'x y', b: 3, c: undefined } as never)
    // The blank turns into a plus, and the undefined `c` leaves no pair behind instead of the text
    // "undefined".
    expect(sent[0]).toMatchObject({
      url: `${settings.restBase}/SomeOp`, method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Auth-Token': '' },
      body: 'a=x+y&b=3',
    })
  })

  it('sends the stored token, and none on the login', async () => {
    fake.storage.set('userToken', 'tok')
    answer(body('{"respCode":"0"}'))
    await rest('SomeOp' as 'LoginGetUserToken', {} as never)
    await rest('LoginGetUserToken', { username: 'u', password: 'p' })
    expect(sent[0].headers!['X-Auth-Token']).toBe('tok')
    // Exact equality matters here: a token header with an empty value would also fail.
    expect(sent[1].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('keeps the trailing blank of a name encoded, and a family segment as a path', async () => {
    answer(body('{"respCode":"0"}'))
    await rest('UserCenterHeadImageSet ', { UserId: '7', ImageExt: 'k' })
    await rest('sanBox/SalerCenterBase', { SalerId: '7' })
    expect(sent.map((r) => r.url)).toEqual([`${settings.restBase}/UserCenterHeadImageSet%20`, `${settings.restBase}/sanBox/SalerCenterBase`])
  })
})

describe('the HTTP layer', () => {
  it('gives up after 60000 ms without a reply', async () => {
    const { vi } = await import('vitest')
    vi.useFakeTimers()
    const never: typeof fetch = (_url, init) => new Promise((_res, rej) => {
      // Rejects only on the abort signal, so a client that passed no signal would leave `pending`
      // open for good.
      init?.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
    })
    const pending = fetchClient(never)({ url: 'http://x' })
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    // A flag instead of an await, since awaiting an unsettled request here would hang the test.
    void pending.then(() => { settled = true })
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ ok: false, reason: 'timeout' })
    vi.useRealTimers()
  })
})
