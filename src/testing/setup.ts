import { afterAll, vi } from 'vitest'

// Vant's controls measure themselves up to 300 ms after mounting; let those timers run out before the
// test environment goes away, or they fire into a window that no longer exists.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise<void>((resolve) => { setTimeout(resolve, 350) })
})
