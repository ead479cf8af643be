/*
 * Plays both ends of a connection in memory. connect returns at once in the connecting state, and
 * a test then acts as the server by opening it, delivering texts, failing or dropping it. Handlers
 * sit in lists of their own per connection and run synchronously, inside the call that triggers
 * them.
 */
import { SOCKET_CLOSED, SOCKET_CONNECTING, SOCKET_OPEN, type SocketConnection, type SocketService } from '../socket'

export interface FakeConnection extends SocketConnection {
  url: string
  timeoutMs: number | undefined
  /** texts the app sent */
  sent: string[]
  closedByApp: boolean
  /** when set, the next sends throw */
  refuseSends: boolean
  /** the server side: */
  open(): void
  receive(text: string): void
  fail(): void
  drop(): void
}

export interface FakeSocket extends SocketService { connections: FakeConnection[] }

export function fakeSocket(): FakeSocket {
  const connections: FakeConnection[] = []
  return {
    connections,
    connect(url, options = {}) {
      const opened: (() => void)[] = []
      const messages: ((text: string) => void)[] = []
      const errors: (() => void)[] = []
      const closed: (() => void)[] = []
      let state = SOCKET_CONNECTING
      const end = () => {
        // A close() followed by drop() returns here the second time, so the close handlers run
        // once.
        if (state === SOCKET_CLOSED) return
        // The state changes before the handlers run, so a handler reads 3 and may call close()
        // without recursion.
        state = SOCKET_CLOSED
        closed.forEach((h) => h())
      }
      const c: FakeConnection = {
        url, timeoutMs: options.timeoutMs, sent: [], closedByApp: false, refuseSends: false,
        // A getter, because a plain property would stay at 0.
        get readyState() { return state },
        send(text) {
          if (c.refuseSends) throw new Error('refused')
          if (state !== SOCKET_OPEN) throw new Error('not open')
          c.sent.push(text)
        },
        close() { c.closedByApp = true; end() },
        onOpen(h) { opened.push(h) },
        onMessage(h) { messages.push(h) },
        onError(h) { errors.push(h) },
        onClose(h) { closed.push(h) },
        open() { state = SOCKET_OPEN; opened.forEach((h) => h()) },
        receive(text) { messages.forEach((h) => h(text)) },
        // Error handlers run before close handlers, the order a browser's WebSocket keeps.
        fail() { errors.forEach((h) => h()); end() },
        drop: end,
      }
      connections.push(c)
      return c
    },
  }
}
