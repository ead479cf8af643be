import dayjs from 'dayjs'

// Rules of the chat: the channel address, what a socket message means, the times under the bubbles.

/** The own id as the login reply gave it: a number stays a number. */
export type ChatUserId = string | number

/** `type` of a chat message: 1 the coach sent it, 2 the member. */
export const ChatSenderType = { coach: 1, member: 2, memberSends: '2', channel: 1, contacts: '3' } as const

export interface ChatInfo { type?: unknown; msg?: unknown; sendTime?: unknown }
/** One element of the chat's lists; the extra rows' fields stand beside `chatInfoEntityList`. */
export interface ChatElement {
  chatInfoEntityList?: ChatInfo | null
  contentType?: unknown
  ctype?: unknown
  uface?: unknown
  uname?: unknown
  content?: unknown
  date?: unknown
  length?: unknown
  msg?: unknown
}

const SOCKET_PATH = '/api/tarnhub_chat_websocket_cloud/webSocket/'

export function channelKey(ownId: ChatUserId, coachId: string): string {
  return JSON.stringify({ chatType: ChatSenderType.channel, consumerId: ownId, producerId: String(coachId) })
}

/** The key with its extra pair of braces as one path segment, so no character of an id can end it early. */
export function socketAddress(base: string, ownId: ChatUserId, coachId: string): string {
  return `${base}${SOCKET_PATH}${encodeURIComponent(`{${channelKey(ownId, coachId)}}`)}/1`
}

export function outgoingText(userid: ChatUserId, sid: string, msg: string): string {
  return JSON.stringify({ consumerId: userid, type: ChatSenderType.memberSends, msg, producerId: String(sid) })
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The elements of a list that can be drawn at all. */
export const chatElements = (list: unknown): ChatElement[] => (Array.isArray(list) ? list.filter(isRecord) as ChatElement[] : [])

export type SocketChange =
  | { kind: 'recent'; shown: ChatElement[] }
  | { kind: 'replace'; shown: ChatElement[] }
  | { kind: 'append'; shown: ChatElement[] }
  | { kind: 'junk' }

/**
 * What a socket message does to the shown list, judged by its form: a list is the recent messages
 * (newest first), one object with `chatInfoEntityList` is a new message. A reconnected socket's list
 * stands for the whole conversation again.
 */
export function applySocketMessage(shown: readonly ChatElement[], text: string, reconnected: boolean): SocketChange {
  let data: unknown
  try { data = JSON.parse(text) } catch { return { kind: 'junk' } }
  if (Array.isArray(data)) {
    const recent = chatElements(data).reverse()
    return reconnected ? { kind: 'replace', shown: recent } : { kind: 'recent', shown: [...shown, ...recent] }
  }
  if (isRecord(data) && 'chatInfoEntityList' in data) return { kind: 'append', shown: [...shown, data as ChatElement] }
  return { kind: 'junk' }
}

/** "HH:mm" today, "MM-DD HH:mm" this year, else the whole date; a time that does not read stays as it came. */
export function chatTimeText(sendTime: unknown, now: Date = new Date()): string {
  let t: dayjs.Dayjs
  if (typeof sendTime === 'number') t = dayjs(sendTime)
  else if (typeof sendTime !== 'string') return ''
  else if (/^\d{10,}$/.test(sendTime.trim())) t = dayjs(Number(sendTime.trim()))
  // only a text that starts with a date is read as one
  else if (/^\d{4}[-/]\d{1,2}[-/]\d{1,2}/.test(sendTime.trim())) t = dayjs(sendTime.trim().replace(/\//g, '-'))
  else return sendTime
  if (!t.isValid()) return String(sendTime)
  const n = dayjs(now)
  if (t.isSame(n, 'day')) return t.format('HH:mm')
  if (t.isSame(n, 'year')) return t.format('MM-DD HH:mm')
  return t.format('YYYY-MM-DD HH:mm')
}

/** A voice message's bar: 3 px a second, never under 50 px. */
export function voiceBar(length: unknown): { width: number; label: string } {
  const s = Number(length)
  const seconds = Number.isFinite(s) && s > 0 ? s : 0
  return { width: Math.max(50, seconds * 3), label: `${seconds}"` }
}

/** Text of a field that is to be shown: objects and absent values show empty. */
export function shownText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
