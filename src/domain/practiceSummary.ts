// The figures of the practice summary, and the times of the theory-test pages.

const two = (n: number) => String(n).padStart(2, '0')

/** Whole non-negative count; anything else counts 0. */
export function count(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Minutes and seconds, the minutes taken modulo 60 as the transcript and the countdown show them. */
export function minutesSeconds(seconds: number): string {
  const s = count(seconds)
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

/** The practice time: hours only when there are any. */
export function practiceTime(seconds: unknown): string {
  const s = count(seconds)
  const h = Math.floor(s / 3600)
  return h > 0 ? `${two(h)}:${minutesSeconds(s)}` : minutesSeconds(s)
}

/** right ÷ practised rounded to two decimals, times 100, rounded: in whole numbers, so 3/40 gives 8. */
export function correctRate(right: number, practised: number): number {
  if (practised <= 0) return 0
  return Math.floor((200 * right + practised) / (2 * practised))
}

export interface SummaryIn { time: unknown; errorNum: unknown; praticeNum: unknown; total: unknown; complete: unknown }

export interface SummaryFigures {
  rate: number
  time: string
  wrong: number
  practised: number
  answered: number
  remaining: number
  progress: number
  /** `time` as the drill handed it over, for the post */
  duration: number | ''
}

export const EMPTY_FIGURES: SummaryFigures = { rate: 0, time: '00:00', wrong: 0, practised: 0, answered: 0, remaining: 0, progress: 0, duration: '' }

/** The summary handed over in the query, already decoded; null when it is not one. */
export function parseSummary(item: string | undefined): SummaryIn | null {
  if (!item) return null
  try {
    const v: unknown = JSON.parse(item)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as SummaryIn) : null
  } catch {
    return null
  }
}

export function summaryFigures(s: SummaryIn): SummaryFigures {
  const wrong = count(s.errorNum)
  // a visit cannot have practised fewer questions than it answered wrong
  const practised = Math.max(count(s.praticeNum), wrong)
  const answered = practised + count(s.complete)
  const total = count(s.total)
  return {
    rate: correctRate(practised - wrong, practised),
    time: practiceTime(s.time),
    wrong,
    practised,
    answered,
    remaining: total > 0 ? Math.max(total - answered, 0) : 0,
    progress: total > 0 && answered > 0 ? Math.min((answered / total) * 100, 100) : 0,
    duration: s.time === '' ? '' : count(s.time),
  }
}
