/*
 * Checks the chat rules without opening a socket: the address that is built, the effect of a
 * received text on the list already shown, the time under a bubble and the width of a voice bar.
 * The list tests pass in the current list, the raw text and the reconnect flag, then compare the
 * kind of change and the resulting order of messages. Message elements come from one small
 * builder, and lists are reduced to their texts for comparison.
 */
import { describe, expect, it } from 'vitest'
import { applySocketMessage, chatTimeText, socketAddress, voiceBar, type ChatElement } from './chat'

const BASE = 'ws://h/s'
const PATH = `${BASE}/api/tarnhub_chat_websocket_cloud/webSocket/`
/**
 * Builds the smallest element that counts as a message; the wrapper key `chatInfoEntityList` is
 * what lets a single object be appended instead of dropped as junk.
 */
const m = (msg: string, type = 1): ChatElement => ({ chatInfoEntityList: { type, msg, sendTime: 0 } })
const texts = (list: readonly ChatElement[]) => list.map((e) => e.chatInfoEntityList?.msg)

describe('socket address', () => {
  // A numeric own id must stay unquoted in the key while the text "5" stays quoted; the coach id
  // is a text in both cases.
  it.each([
    { own: 5, coach: '7', key: '{"chatType":1,"consumerId":5,"producerId":"7"}' },
    { own: '5', coach: '7', key: '{"chatType":1,"consumerId":"5","producerId":"7"}' },
    { own: 5, coach: 'a/?#%}b', key: '{"chatType":1,"consumerId":5,"producerId":"a/?#%}b"}' },
  ])('own id $own, coach id $coach', ({ own, coach, key }) => {
    const url = socketAddress(BASE, own, coach)
    expect(url.startsWith(PATH) && url.endsWith('/1')).toBe(true)
    // Cuts the fixed path from the front and the two characters "/1" from the end, leaving the
    // encoded key.
    const segment = url.slice(PATH.length, -2)
    // one segment: nothing in an id can end the path or start a query or fragment
    expect(segment).not.toMatch(/[/?#]/)
    // The key is a JSON object already, so the extra pair of braces makes the decoded segment
    // start with "{{" and end with "}}".
    expect(decodeURIComponent(segment)).toBe(`{${key}}`)
  })
})

describe('what a socket message does to the shown list', () => {
  // Newest first, as the socket sends it: c, b, a must come out as a, b, c.
  const recent = JSON.stringify([m('c'), m('b'), m('a')])
  it.each([
    { name: 'the first list, reversed', shown: [], text: recent, reconnected: false, kind: 'recent', out: ['a', 'b', 'c'] },
    { name: 'a later single one is appended', shown: [m('a')], text: JSON.stringify(m('d')), reconnected: false, kind: 'append', out: ['a', 'd'] },
    { name: 'a single one after an empty first list', shown: [], text: JSON.stringify(m('d')), reconnected: false, kind: 'append', out: ['d'] },
    { name: 'older messages loaded first stay in front', shown: [m('old')], text: recent, reconnected: false, kind: 'recent', out: ['old', 'a', 'b', 'c'] },
    { name: 'a reconnected socket replaces the list', shown: [m('old'), m('a')], text: recent, reconnected: true, kind: 'replace', out: ['a', 'b', 'c'] },
    { name: 'elements that are no objects are skipped', shown: [], text: '[1, null, "x", {"chatInfoEntityList":{"msg":"a"}}]', reconnected: false, kind: 'recent', out: ['a'] },
  ])('$name', ({ shown, text, reconnected, kind, out }) => {
    const change = applySocketMessage(shown, text, reconnected)
    expect(change.kind).toBe(kind)
    // The junk change has no `shown`, so the kind is tested first to narrow the union; a junk
    // result gives false here and fails the comparison.
    expect(change.kind !== 'junk' && texts(change.shown)).toEqual(out)
  })

  // Apart from the first, these parse as JSON but are neither a list nor an object with the list
  // field, so they reach the final junk return.
  it.each(['not json', '42', '"text"', 'null', '{"msg":"no list field"}'])('drops %s', (text) => {
    expect(applySocketMessage([m('a')], text, false)).toEqual({ kind: 'junk' })
  })
})

describe('time under a bubble', () => {
  // Month 11 is December. A fixed local noon keeps the today and this-year cases independent of
  // the day the tests run; 23:59:10 the evening before is only about twelve hours back, yet
  // already shows its date.
  const now = new Date(2026, 11, 26, 12, 0)
  it.each([
    { in: new Date(2026, 11, 26, 8, 5).getTime(), out: '08:05' },
    { in: String(new Date(2026, 11, 26, 8, 5).getTime()), out: '08:05' },
    { in: '2026-12-25 23:59:10', out: '12-25 23:59' },
    { in: '2026/03/01 07:00', out: '03-01 07:00' },
    { in: '2025-12-31 23:59:59', out: '2025-12-31 23:59' },
    { in: '昨天', out: '昨天' },
    { in: 'soon', out: 'soon' },
    { in: null, out: '' },
    { in: { t: 1 }, out: '' },
  ])('$in', ({ in: sendTime, out }) => {
    expect(chatTimeText(sendTime, now)).toBe(out)
  })
})

describe('voice bar', () => {
  // At 3 px a second, 10 seconds would give 30 and is raised to 50, while 20 gives 60. A length
  // that is no number counts as 0 seconds.
  it.each([
    { length: 10, width: 50, label: '10"' },
    { length: 20, width: 60, label: '20"' },
    { length: '30', width: 90, label: '30"' },
    { length: 'x', width: 50, label: '0"' },
  ])('$length s', ({ length, width, label }) => {
    expect(voiceBar(length)).toEqual({ width, label })
  })
})
