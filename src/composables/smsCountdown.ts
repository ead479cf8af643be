import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'

export interface SmsCountdown {
  /** the number on show while running */
  count: Ref<number>
  running: Ref<boolean>
  /** starts the lock; false (and nothing changes) while one already runs */
  start(): boolean
  /** ends the lock at once, back to the idle form */
  reset(): void
}

/**
 * The SMS code lock: `from` shows at once, one second falls every 1000 ms, and the tick that would take
 * the number below `last` ends the lock. Registration: 60..1; partner buttons: 59..0.
 */
export function createSmsCountdown(opts: { from: number; last: number }): SmsCountdown {
  const count = ref(opts.from)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  const reset = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
    count.value = opts.from
  }
  return {
    count, running, reset,
    start() {
      if (running.value) return false
      running.value = true
      count.value = opts.from
      timer = setInterval(() => {
        if (count.value - 1 < opts.last) reset()
        else count.value -= 1
      }, 1000)
      return true
    },
  }
}

/** The same, ended when the calling component (its page) closes. */
export function useSmsCountdown(opts: { from: number; last: number }): SmsCountdown {
  const c = createSmsCountdown(opts)
  if (getCurrentInstance()) onUnmounted(c.reset)
  return c
}
