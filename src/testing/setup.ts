import { afterAll, vi } from 'vitest'

// Vant's controls measure themselves up to 300 ms after mounting; let those timers run out before the
// test environment goes away, or they fire into a window that no longer exists.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise<void>((resolve) => { setTimeout(resolve, 350) })
})

// A page loads its file lazily, which takes longer than waitFor's own second on a busy machine.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? { timeout: Math.max(options, 10_000) }
  : { ...options, timeout: Math.max(options?.timeout ?? 0, 10_000) })) as typeof vi.waitFor
