/*
 * Plays the coach over a WebSocket against a browser page that holds the chat, and watches the
 * message bubbles there to learn when something was drawn. Both benchmarks fetch the two user ids,
 * open the socket and reach the chat through the message tab. One times single changes: armCounter
 * leaves a promise in the page, a tap or a send follows, and changedAt collects it, in that order.
 * The other sends messages one by one and compares an early heap reading with a late one.
 */
import WebSocket from 'ws'
import type { Page } from '@playwright/test'
import type { Figure } from './measure'

// A chat of 1000 shown messages: the time to show one arriving message and to put a page of 10 in front,
// and the DOM size at 1000 messages.

const CHAT = '[data-page="pages/chart/chart"]'
/**
 * Each step uses up a page of 10 older messages. With 1000 of the 1100 sent messages shown, 100
 * are left, so 9 steps take 90 of them; a tap with nothing left to load would change no bubble
 * count and changedAt would not settle.
 */
const STEPS = 9

async function idOf(base: string, username: string, password: string): Promise<string> {
  const res = await fetch(`${base}/rest/LoginGetUserToken`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ username, password }).toString(),
  })
  return ((await res.json()) as { data: { userId: string } }).data.userId
}

/** The coach's side of the conversation, as a second phone. */
async function coachSocket(base: string, coach: string, trainee: string): Promise<WebSocket> {
  // The JSON is wrapped in a second pair of braces before encoding, as in {{"chatType":1,...}}, so
  // the decoded key is not itself valid JSON.
  const key = encodeURIComponent(`{${JSON.stringify({ chatType: 1, consumerId: coach, producerId: trainee })}}`)
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/chat-socket/api/tarnhub_chat_websocket_cloud/webSocket/${key}/1`)
  await new Promise((r, j) => { ws.once('open', r); ws.once('error', j) })
  return ws
}

const bubbleCount = (page: Page) => page.evaluate((sel) => document.querySelectorAll(`${sel} .chat-row__bubble`).length, CHAT)
const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2 }

// the page times when its bubble count next changes, on the wall clock the bench shares with it
const armCounter = (page: Page) => page.evaluate((sel) => {
  const w = window as unknown as { __changed: Promise<number> }
  const before = document.querySelectorAll(`${sel} .chat-row__bubble`).length
  // The promise is parked on window and not returned, because evaluate waits for a returned
  // promise and this one settles only after the tap or send that follows.
  w.__changed = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (document.querySelectorAll(`${sel} .chat-row__bubble`).length !== before) { mo.disconnect(); resolve(performance.timeOrigin + performance.now()) }
    })
    mo.observe(document.querySelector(sel)!, { subtree: true, childList: true })
  })
}, CHAT)
const changedAt = (page: Page) => page.evaluate(() => (window as unknown as { __changed: Promise<number> }).__changed)

export async function benchChat(page: Page, base: string, password: string): Promise<Figure[]> {
  const coach = await idOf(base, 'coach', password)
  const trainee = await idOf(base, 'trainee', password)
  const ws = await coachSocket(base, coach, trainee)
  for (let i = 0; i < 1100; i++) ws.send(JSON.stringify({ consumerId: coach, type: '2', msg: `第${i + 1}条练车安排`, producerId: trainee }))
  // The listener is attached in the same synchronous run as the sends, so no reply to them can
  // slip past it. It waits for 1101 frames, one more than were sent, and stays pending if fewer
  // come.
  await new Promise<void>((resolve) => { let n = 0; ws.on('message', () => { if (++n === 1101) resolve() }) })

  await page.getByRole('tab', { name: '消息' }).click()
  await page.locator('[data-page="pages/tabBar/news/news"] .contact').first().click()
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .chat-row__bubble`).length === 10, CHAT)
  const label = page.locator(`${CHAT} .chart__history`)
  while ((await bubbleCount(page)) < 1000) {
    const n = await bubbleCount(page)
    await label.click()
    // Waiting for growth past n keeps the next tap from coming while this page is still loading.
    await page.waitForFunction(([sel, c]) => document.querySelectorAll(`${sel} .chat-row__bubble`).length > (c as number), [CHAT, n] as const)
  }

  const prepend: number[] = []
  const append: number[] = []
  for (let i = 0; i < STEPS; i++) {
    await armCounter(page)
    const tapped = Date.now()
    await label.click()
    prepend.push((await changedAt(page)) - tapped)
    await armCounter(page)
    const sent = Date.now()
    ws.send(JSON.stringify({ consumerId: coach, type: '2', msg: `新消息${i}`, producerId: trainee }))
    append.push((await changedAt(page)) - sent)
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  // With pages of 10, nine steps add 9 × 11 = 99 bubbles, so 1000 becomes 1099; the figure's name
  // carries the count read here.
  const shown = await bubbleCount(page)
  ws.close()
  return [
    { name: `chat: arriving message shown, 1000+ shown`, value: median(append), unit: 'ms' },
    { name: `chat: page of 10 put in front, 1000+ shown`, value: median(prepend), unit: 'ms' },
    { name: `chat: DOM nodes at ${shown} messages`, value: nodes, unit: 'nodes' },
  ]
}

/** Messages arriving one after another in an open chat: the heap and the DOM after a tenth of them and after all. */
export async function benchChatReceived(page: Page, base: string, password: string, count = 300): Promise<Figure[]> {
  const { heapAndNodes } = await import('./measure')
  const coach = await idOf(base, 'coach', password)
  const trainee = await idOf(base, 'trainee', password)
  const ws = await coachSocket(base, coach, trainee)
  await page.getByRole('tab', { name: '消息' }).click()
  await page.locator('[data-page="pages/tabBar/news/news"] .contact').first().click()
  await page.locator(`${CHAT} .chart__history`).waitFor()
  const lastIs = (text: string) => page.waitForFunction(([sel, t]) => {
    const all = document.querySelectorAll(`${sel} .chat-row__bubble`)
    return all.length > 0 && all[all.length - 1].textContent === t
  }, [CHAT, text] as const)
  let early = { heap: 0, nodes: 0 }
  for (let i = 0; i < count; i++) {
    const text = `收到的第${i + 1}条`
    ws.send(JSON.stringify({ consumerId: coach, type: '2', msg: text, producerId: trainee }))
    await lastIs(text)
    // count has to be a multiple of 10: for 300 this matches at i = 29, after 30 messages, while a
    // fractional tenth would match no i and leave early at zero, the divisor of the ratio below.
    if (i === count / 10 - 1) early = await heapAndNodes(page)
  }
  const late = await heapAndNodes(page)
  ws.close()
  const mb = (b: number) => Math.round((b / 1048576) * 100) / 100
  return [
    { name: `chat: JS heap after ${count / 10} received`, value: mb(early.heap), unit: 'MB' },
    { name: `chat: JS heap after ${count} received`, value: mb(late.heap), unit: 'MB' },
    { name: `chat: heap ${count} / heap ${count / 10} received`, value: Math.round((late.heap / early.heap) * 100) / 100, unit: 'x' },
    { name: `chat: DOM nodes after ${count / 10} received`, value: early.nodes, unit: 'nodes' },
    { name: `chat: DOM nodes after ${count} received`, value: late.nodes, unit: 'nodes' },
  ]
}
