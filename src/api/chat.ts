import { settings } from '@/settings'
import { platform } from '@/platform'
import type { ChatElement, ChatUserId } from '@/domain/chat'
import { ChatSenderType, chatElements } from '@/domain/chat'
import { http } from './http'

// The chat cloud's two requests: JSON bodies in its own key order, no token and no REST header.

const CLOUD = '/api/tarnhub_chat_websocket_cloud'

export interface CoachContact {
  coachId?: unknown
  userName?: unknown
  chatCount?: unknown
  chatInfoEntity?: { msg?: unknown; sendTimeStr?: unknown } | null
}

/** The own id as the login reply wrote it into the stored record (`userinfo()` turns it into text). */
export function chatOwnId(): ChatUserId {
  const u = platform().storage.get<{ id?: unknown }>('userinfo')
  const id = u && typeof u === 'object' ? u.id : undefined
  return typeof id === 'number' || typeof id === 'string' ? id : ''
}

function parse(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : null
  } catch { return null }
}

const listOf = (body: Record<string, unknown> | null): unknown => {
  const m = body?.message
  return m && typeof m === 'object' ? (m as { list?: unknown }).list : undefined
}

/** The first page of coach contacts; null when no list came (the caller keeps what it shows). */
export async function coachContacts(membershipId: ChatUserId): Promise<CoachContact[] | null> {
  const res = await http({
    url: `${settings.chatBase}${CLOUD}/districoach/list`,
    method: 'POST',
    headers: { 'access-control-allow-credentials': 'true' },
    body: JSON.stringify({ page: 1, limit: 10, membershipId, type: ChatSenderType.contacts }),
  })
  if (!res.ok) return null
  const list = listOf(parse(res.text))
  return Array.isArray(list) ? list.filter((c): c is CoachContact => !!c && typeof c === 'object' && !Array.isArray(c)) : null
}

/** One page of older messages, in the cloud's order; null unless `code` is 200 with a list. */
export async function historyPage(coachId: string, membershipId: ChatUserId, page: number): Promise<ChatElement[] | null> {
  const res = await http({
    url: `${settings.chatBase}${CLOUD}/chatinfo/list`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ coachId: String(coachId), limit: 10, membershipId, page }),
  })
  if (!res.ok) return null
  const body = parse(res.text)
  const list = listOf(body)
  if (body?.code !== 200 || !Array.isArray(list)) return null
  return chatElements(list)
}
