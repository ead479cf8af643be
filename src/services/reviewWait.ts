import { ref } from 'vue'
import { mmss, percentOf, REVIEW_SECONDS, URGE, WAITING } from '@/domain/instalment'

// The review wait of an instalment application: a countdown of 180 s and a poll of the member state
// every 10 s. One countdown and one poll in the app: a wait that starts ends any other, and each
// wait ends with the page that holds it.

export interface WaitTimers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}
const realTimers: WaitTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

export interface ReviewWaitOptions {
  /** the page's instalment state now */
  state: () => number
  /** reads the member state again; the page hands each reply to `stateRead` */
  poll: () => Promise<unknown>
  timers?: WaitTimers
}

export type ReviewWait = ReturnType<typeof createReviewWait>

let active: { stop(): void } | null = null
let running = 0
/** Countdowns and polls running in the app, for tests. */
export const runningTimers = () => running

export function createReviewWait(opts: ReviewWaitOptions) {
  const timers = opts.timers ?? realTimers
  const count = ref(REVIEW_SECONDS)
  const prencentTime = ref(100)
  const showDwonTime = ref('')
  const waiterTitle = ref(WAITING)
  let countdown: unknown = null
  let poller: unknown = null
  let polling = false

  const endCountdown = () => {
    if (countdown === null) return
    timers.clearInterval(countdown)
    countdown = null
    running -= 1
  }
  const endPoll = () => {
    if (poller === null) return
    timers.clearInterval(poller)
    poller = null
    running -= 1
  }
  const stop = () => {
    endCountdown()
    endPoll()
    if (active === self) active = null
  }
  const self = { stop }

  function tick() {
    count.value -= 1
    if (count.value < 0) {
      endCountdown()
      waiterTitle.value = URGE
      return
    }
    prencentTime.value = percentOf(count.value)
    showDwonTime.value = mmss(count.value)
    if (opts.state() !== 10) endCountdown()
  }

  function startCountdown() {
    endCountdown()
    count.value = REVIEW_SECONDS
    countdown = timers.setInterval(tick, 1000)
    running += 1
  }

  function startPoll() {
    if (poller !== null) return
    poller = timers.setInterval(() => {
      // one read at a time: a tick while the last read is out waits for the next
      if (polling) return
      polling = true
      void opts.poll().finally(() => { polling = false })
    }, 10000)
    running += 1
  }

  function own() {
    if (active && active !== self) active.stop()
    active = self
  }

  return {
    count, prencentTime, showDwonTime, waiterTitle, stop,
    /** after a submit: the countdown from 180 and the poll */
    start() {
      own()
      waiterTitle.value = WAITING
      startCountdown()
      startPoll()
    },
    /** the wait button: acts only once the countdown has run out */
    press() {
      if (waiterTitle.value !== URGE) return
      own()
      waiterTitle.value = WAITING
      startCountdown()
      startPoll()
    },
    /** a member state read: 11, 12 or 13 ends the poll, and 11 the countdown too */
    stateRead(state: number) {
      if (state === 11 || state === 12 || state === 13) endPoll()
      if (state === 11) endCountdown()
      if (countdown === null && poller === null && active === self) active = null
    },
  }
}
