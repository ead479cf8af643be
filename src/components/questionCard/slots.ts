import { markRaw, shallowReactive, toRaw } from 'vue'
import { log } from '@/runtime/log'
import type { CardQuestion, Judgement } from '@/domain/questions'

// The questions of one card, one per slot. A drill keeps every question it fetched (a swipe back and
// the answer sheet need them), which over a thousand answers is a heap that only grows. So only the
// slots near the current one hold their question as a live object; the others are parked as packed
// text in memory, off the JS heap, and come back synchronously when they are read. Nothing of them
// is stored on the phone. The judgement of every slot, all that the answer sheet and the counts
// read, stays as it is.

/** Where parked questions wait, as text by slot; a space that is full throws from `put`. */
export interface ParkingSpace {
  put(slot: number, text: string): void
  /** the text parked for the slot, or null */
  take(slot: number): string | null
  drop(slot: number): void
}

/** the slots on either side of the current one that stay live: the swiper builds three slides */
export const NEAR = 1


export interface Slots {
  /** The questions by slot, read by index and `length`; reading a parked slot brings it back. */
  readonly list: CardQuestion[]
  readonly length: number
  add(q: CardQuestion): void
  judgement(slot: number): Judgement
  /** Keeps live the slots near this one (bringing them back) and parks the others. */
  settle(slot: number): void
  /** Forgets every question, the parked ones included. */
  clear(): void
}

const isIndex = (k: string | symbol): k is string => typeof k === 'string' && /^(0|[1-9]\d*)$/.test(k)

/** The questions of one card; with no space (or one that refuses) every question stays in memory. */
export function createSlots(space: ParkingSpace | null, source: string): Slots {
  // null: the question is parked under its key
  const bodies = shallowReactive<(CardQuestion | null)[]>([])
  // a parked slot's judgement; a live slot's is its question's
  const judged: Judgement[] = []
  // live slots that may be parked; one that the space refused stays live for good
  const parkable = new Set<number>()
  // parked slots whose text went missing from the space: they show nothing, like a question never fetched
  const lost = new Set<number>()
  let refusedOnce = false

  const live = (q: CardQuestion): CardQuestion => {
    // the options and the tip never change: only the question's own fields are reactive
    markRaw(q.optionList)
    markRaw(q.answeringSkills)
    return shallowReactive(q)
  }

  function park(slot: number): void {
    const q = bodies[slot]
    parkable.delete(slot)
    if (!q || !space) return
    try {
      space.put(slot, JSON.stringify(toRaw(q)))
    } catch (e) {
      if (!refusedOnce) log(source, 'questions kept live: the parking space refused one', e instanceof Error ? e.name : String(e))
      refusedOnce = true
      return
    }
    judged[slot] = q.judgeAnswer
    bodies[slot] = null
  }

  function restore(slot: number): CardQuestion | undefined {
    if (lost.has(slot)) return undefined
    let q: CardQuestion | null = null
    try {
      q = JSON.parse(space?.take(slot) ?? 'null') as CardQuestion | null
    } catch { /* unreadable: lost like a missing one */ }
    if (!q || typeof q !== 'object') {
      log(source, 'a parked question is gone', slot)
      lost.add(slot)
      return undefined
    }
    space?.drop(slot)
    const back = live(q)
    bodies[slot] = back
    parkable.add(slot)
    return back
  }

  const at = (slot: number): CardQuestion | undefined => {
    if (slot < 0 || slot >= bodies.length) return undefined
    return bodies[slot] ?? restore(slot)
  }

  // an array to read, so that pages and tests index the questions as before
  const list = new Proxy(markRaw([] as CardQuestion[]), {
    get(target, k, receiver) {
      if (k === 'length') return bodies.length
      if (isIndex(k)) return at(Number(k))
      return Reflect.get(target, k, receiver)
    },
  })

  return {
    list,
    get length() { return bodies.length },
    add(q) {
      const slot = bodies.length
      bodies.push(live(q))
      judged[slot] = q.judgeAnswer
      parkable.add(slot)
    },
    judgement(slot) {
      const q = bodies[slot]
      return q ? q.judgeAnswer : judged[slot] ?? 0
    },
    settle(current) {
      for (const slot of [...parkable]) if (Math.abs(slot - current) > NEAR) park(slot)
      for (let s = Math.max(current - NEAR, 0); s <= current + NEAR && s < bodies.length; s++) if (!bodies[s]) restore(s)
    },
    clear() {
      if (space) bodies.forEach((q, slot) => { if (!q) space.drop(slot) })
      bodies.length = 0
      judged.length = 0
      parkable.clear()
      lost.clear()
    },
  }
}

/**
 * A card's parked questions packed as UTF-8 bytes in one growing buffer, found by slot: in memory
 * only, off the JS heap, and gone with the card. A text parked again takes new bytes; the dead ones
 * are dropped when they outgrow the live ones.
 */
export function packedParking(): ParkingSpace {
  const encoder = new TextEncoder()
  const decoder = new TextDecoder()
  let bytes = new Uint8Array(64 * 1024)
  let end = 0
  let liveBytes = 0
  // by slot: where its text starts, and its size + 1 (0: nothing parked)
  let starts = new Uint32Array(1024)
  let sizes = new Uint32Array(1024)

  function room(size: number): void {
    if (end + size <= bytes.length) return
    const target = end - liveBytes > liveBytes ? new Uint8Array(Math.max(bytes.length, (liveBytes + size) * 2)) : null
    if (target) {
      // more dead bytes than live ones: pack the live ones to the front
      let at = 0
      for (let slot = 0; slot < sizes.length; slot++) {
        if (!sizes[slot]) continue
        const n = sizes[slot] - 1
        target.set(bytes.subarray(starts[slot], starts[slot] + n), at)
        starts[slot] = at
        at += n
      }
      bytes = target
      end = at
      if (end + size <= bytes.length) return
    }
    const grown = new Uint8Array(Math.max(bytes.length * 2, end + size))
    grown.set(bytes.subarray(0, end))
    bytes = grown
  }

  function drop(slot: number): void {
    if (!sizes[slot]) return
    liveBytes -= sizes[slot] - 1
    sizes[slot] = 0
    if (liveBytes === 0) end = 0
  }

  return {
    put(slot, text) {
      if (slot >= sizes.length) {
        const n = Math.max(sizes.length * 2, slot + 1)
        const s = new Uint32Array(n)
        const z = new Uint32Array(n)
        s.set(starts)
        z.set(sizes)
        starts = s
        sizes = z
      }
      const data = encoder.encode(text)
      drop(slot)
      room(data.length)
      bytes.set(data, end)
      starts[slot] = end
      sizes[slot] = data.length + 1
      end += data.length
      liveBytes += data.length
    },
    take(slot) {
      const n = sizes[slot]
      return n ? decoder.decode(bytes.subarray(starts[slot], starts[slot] + n - 1)) : null
    },
    drop,
  }
}
