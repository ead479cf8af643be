/*
 * Runs the countdown on fake timers, so a minute passes instantly, and checks the number on show
 * second by second as well as the refusal of a second start.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createSmsCountdown } from './smsCountdown'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

function trace(from: number, last: number) {
  const c = createSmsCountdown({ from, last })
  c.start()
  const seen: (number | 'idle')[] = [c.count.value]
  // One step beyond the end shows that the lock stays idle.
  for (let s = 1; s <= 61; s++) {
    vi.advanceTimersByTime(1000)
    seen.push(c.running.value ? c.count.value : 'idle')
  }
  return seen
}

it.each([
  { name: 'registration form: 60 at once down to 1, idle at 60 s', from: 60, last: 1, at: { 0: 60, 1: 59, 59: 1, 60: 'idle' } },
  { name: 'partner button: 59 at once down to 0, idle at 60 s', from: 59, last: 0, at: { 0: 59, 1: 58, 59: 0, 60: 'idle' } },
])('$name', ({ from, last, at }) => {
  const seen = trace(from, last)
  // With last 1, tick 59 shows 1 and tick 60 would give 0, below last, so it resets.
  for (const [s, v] of Object.entries(at)) expect(seen[Number(s)]).toBe(v)
})

it('a second start while running changes nothing; after the end it starts again', () => {
  const c = createSmsCountdown({ from: 60, last: 1 })
  expect(c.start()).toBe(true)
  vi.advanceTimersByTime(5000)
  expect(c.start()).toBe(false)
  expect(c.count.value).toBe(55)
  vi.advanceTimersByTime(55_000)
  expect(c.running.value).toBe(false)
  // The reset puts the starting number back, not the last one shown.
  expect(c.count.value).toBe(60)
  expect(c.start()).toBe(true)
})
