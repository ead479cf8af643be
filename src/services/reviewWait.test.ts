/*
 * Drives the review wait on a fake clock, checking the countdown text, the polls and the number of
 * running timers. A helper plays the page: it answers each poll from a list, keeps the state and
 * hands it back to the wait. The active wait and the timer count belong to the module and outlast
 * a test, so each test has to end with its timers stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createReviewWait, runningTimers } from './reviewWait'

// The wait's default timers look up the global `setInterval` at each call, so the fake clock
// reaches them without passing `timers`.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Once the list is used up each poll answers 10, which keeps the wait going.
 */
function wait(replies: number[] = []) {
  let state = 10
  const polls: number[] = []
  const w = createReviewWait({
    state: () => state,
    poll: async () => {
      const next = replies.shift() ?? 10
      polls.push(next)
      state = next
      w.stateRead(next)
    },
  })
  return { w, polls, setState: (s: number) => { state = s } }
}

describe('the review wait', () => {
  it('counts down 02:59 at 1 s to 00:00 at 180 s, then asks to be pressed', async () => {
    const { w } = wait()
    w.start()
    expect(w.showDwonTime.value).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.showDwonTime.value).toBe('02:59')
    expect(w.prencentTime.value).toBe((179 / 180) * 100)
    await vi.advanceTimersByTimeAsync(179_000)
    expect(w.showDwonTime.value).toBe('00:00')
    expect(w.waiterTitle.value).toBe('等待审核中...')
    // The 181st tick takes the count to -1, which changes the title and leaves the last text
    // standing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.waiterTitle.value).toBe('再按下,催下试试')
    expect(w.showDwonTime.value).toBe('00:00')
    w.stop()
  })

  it('polls every 10 s and ends the poll on 12 and 13; the countdown goes on to its next second only', async () => {
    for (const end of [12, 13]) {
      const { w, polls } = wait([10, end])
      w.start()
      await vi.advanceTimersByTimeAsync(20_000)
      expect(polls).toEqual([10, end])
      expect(w.showDwonTime.value).toBe('02:40')
      await vi.advanceTimersByTimeAsync(60_000)
      expect(polls).toHaveLength(2)
      // The countdown looks at the state only after writing its text, so the tick at 21 s still
      // shows 02:39 and then ends it.
      expect(w.showDwonTime.value).toBe('02:39')
      expect(runningTimers()).toBe(0)
    }
  })

  it('ends both at once on 11', async () => {
    const { w, polls } = wait([11])
    w.start()
    await vi.advanceTimersByTimeAsync(10_000)
    const shown = w.showDwonTime.value
    await vi.advanceTimersByTimeAsync(30_000)
    expect(polls).toEqual([11])
    expect(w.showDwonTime.value).toBe(shown)
    expect(runningTimers()).toBe(0)
  })

  it('acts on the button only once it asks to be pressed, with one countdown and one poll however often', async () => {
    const { w, polls } = wait()
    w.press()
    expect(runningTimers()).toBe(0)
    w.start()
    await vi.advanceTimersByTimeAsync(181_000)
    expect(w.waiterTitle.value).toBe('再按下,催下试试')
    // The countdown has ended by itself; the poll goes on while the state stays 10.
    expect(runningTimers()).toBe(1)
    w.press()
    // The first press put the waiting title back, so this one and the next return early.
    w.press()
    w.press()
    expect(w.waiterTitle.value).toBe('等待审核中...')
    expect(runningTimers()).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.showDwonTime.value).toBe('02:59')
    const before = polls.length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls.length).toBe(before + 1)
    w.stop()
    expect(runningTimers()).toBe(0)
  })

  it('keeps one wait in the app: a second one takes over', async () => {
    const a = wait()
    const b = wait()
    a.w.start()
    b.w.start()
    // Starting `b` stopped both timers of `a`; otherwise four would run.
    expect(runningTimers()).toBe(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(a.polls).toEqual([])
    expect(b.polls).toEqual([10])
    b.w.stop()
    expect(runningTimers()).toBe(0)
  })

  it('sends no second read while one is out', async () => {
    let release = () => {}
    let reads = 0
    const w = createReviewWait({ state: () => 10, poll: () => { reads += 1; return new Promise<void>((r) => { release = r }) } })
    w.start()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(reads).toBe(1)
    // Settling the read frees the next tick, at 40 s, to poll again.
    release()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reads).toBe(2)
    w.stop()
  })
})
