// A WebSocket client: one connection per call, its events as callbacks.

export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

export interface SocketConnection {
  /** as the WebSocket standard numbers it */
  readonly readyState: number
  /** throws when the connection refuses the text */
  send(text: string): void
  close(): void
  onOpen(handler: () => void): void
  onMessage(handler: (text: string) => void): void
  onError(handler: () => void): void
  /** also called when the connection never opened (refused, timed out) */
  onClose(handler: () => void): void
}

export interface SocketService {
  /** `timeoutMs` ends a connection that has not opened by then */
  connect(url: string, options?: { timeoutMs?: number }): SocketConnection
}
