/*
 * Runs the browser socket against a stub global under fake timers, so that connect time is driven
 * by the test. `watch` subscribes right after connecting and collects callback names in order,
 * which lets the cases check both how often and in what order error and close arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webSocket } from './socket'
import { SOCKET_CLOSED, SOCKET_OPEN } from '../socket'

// a browser socket that opens only when told to
class StubSocket extends EventTarget {
  /**
   * Needed because the timeout compares `readyState` with `WebSocket.CONNECTING`, and that global
   * is this class during a test.
   */
  static CONNECTING = 0
  static OPEN = 1
  static last: StubSocket | null = null
  readyState = 0
  closed = 0
  constructor(readonly url: string) {
    super()
    if (url === 'bad') throw new SyntaxError('bad address')
    StubSocket.last = this
  }
  send() {}
  /**
   * The close event fires inside `close()`, so the timeout path reaches `end` twice; the expected
   * single 'close' proves its guard.
   */
  close() { this.closed++; this.readyState = 3; this.dispatchEvent(new Event('close')) }
  open() { this.readyState = 1; this.dispatchEvent(new Event('open')) }
}

beforeEach(() => { vi.useFakeTimers(); vi.stubGlobal('WebSocket', StubSocket) })
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals() })

function watch(url: string) {
  const events: string[] = []
  const c = webSocket().connect(url, { timeoutMs: 60000 })
  c.onOpen(() => events.push('open'))
  c.onError(() => events.push('error'))
  c.onClose(() => events.push('close'))
  return { c, events }
}

describe('browser socket', () => {
  it('gives up a connection that has not opened in 60000 ms, once', async () => {
    const { c, events } = watch('ws://h/a')
    await vi.advanceTimersByTimeAsync(59999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['error', 'close'])
    expect(c.readyState).toBe(SOCKET_CLOSED)
  })

  it('keeps a connection that opened in time', async () => {
    const { c, events } = watch('ws://h/a')
    StubSocket.last!.open()
    await vi.advanceTimersByTimeAsync(120000)
    expect(events).toEqual(['open'])
    expect(c.readyState).toBe(SOCKET_OPEN)
  })

  it('reports an address the browser refuses as a failed connection', async () => {
    const { c, events } = watch('bad')
    // The refusal is reported in a microtask, after `watch` has subscribed; advancing by 0 ms lets
    // it run.
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['error', 'close'])
    expect(() => c.send('x')).toThrow()
  })
})
