/*
 * Wraps a browser WebSocket in callback lists that exist before the socket does, so a refused
 * address, a connect timeout and a normal close reach the caller the same way. Endings meet in
 * `end`, which stops the timer and reports the close once.
 */
import { NETWORK_TIMEOUT_MS } from '@/api/http'
import { SOCKET_CLOSED, type SocketConnection, type SocketService } from '../socket'

export function webSocket(): SocketService {
  return {
    connect(url, options = {}): SocketConnection {
      const opened: (() => void)[] = []
      const messages: ((text: string) => void)[] = []
      const errors: (() => void)[] = []
      const closed: (() => void)[] = []
      let ws: WebSocket | null = null
      let ended = false
      const end = () => {
        if (ended) return
        // Set before the callbacks run, so a handler that calls `close()` does not start a second
        // round.
        ended = true
        clearTimeout(timer)
        closed.forEach((h) => h())
      }
      try {
        ws = new WebSocket(url)
      } catch {
        // a malformed address fails as a refused connection would, after the caller has listened
        queueMicrotask(() => { errors.forEach((h) => h()); end() })
      }
      const timer = setTimeout(() => {
        if (ws && ws.readyState === WebSocket.CONNECTING) { errors.forEach((h) => h()); ws.close(); end() }
      }, options.timeoutMs ?? NETWORK_TIMEOUT_MS)
      if (ws) {
        ws.addEventListener('open', () => { clearTimeout(timer); opened.forEach((h) => h()) })
        ws.addEventListener('message', (e: MessageEvent) => {
          if (typeof e.data === 'string') messages.forEach((h) => h(e.data as string))
        })
        ws.addEventListener('error', () => errors.forEach((h) => h()))
        ws.addEventListener('close', end)
      }
      return {
        // `ended` outranks the socket's own state: after `close()` the browser may still be
        // closing, yet the caller already reads closed.
        get readyState() { return ended ? SOCKET_CLOSED : ws?.readyState ?? SOCKET_CLOSED },
        send(text) {
          if (!ws) throw new Error('no connection')
          ws.send(text)
        },
        close() { ws?.close(); end() },
        onOpen(h) { opened.push(h) },
        onMessage(h) { messages.push(h) },
        onError(h) { errors.push(h) },
        onClose(h) { closed.push(h) },
      }
    },
  }
}
