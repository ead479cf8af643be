/** The six steps of a trainee's road to the licence, in their fixed order. */
export const STEP_CODES = ['KM0', 'KM1', 'KM2', 'KM3', 'KM4', 'KM5'] as const
export type StepCode = (typeof STEP_CODES)[number]

export const STEP_TITLES: Record<StepCode, string> = {
  KM0: '体检面签', KM1: '科目一', KM2: '科目二', KM3: '科目三', KM4: '科目四', KM5: '考完领证',
}

/** "1" done; a step not yet reached carries "" or "0", as each caller reads it. */
export type ProgressDone = string

export interface ProgressAttempt {
  /** the score, shown as it comes */
  scorce: string | number
  /** 1 passed, 0 failed */
  IsOver: number | string
  CoachName: string
  Date: string
}

export interface ProgressStep { IsOver: ProgressDone; subjectList: ProgressAttempt[] }

/** The reply of the progress operation: one step per code. */
export type ProgressReply = { [K in StepCode as `subject${K}`]: ProgressStep }

export interface TimelineSettings {
  /** the `IsOver` of a step that shows the locked picture */
  lockValue: '' | '0'
  /** passed and failed words of the "KM5" attempts */
  finalWords: readonly [string, string]
}

export const TRAINEE_TIMELINE: TimelineSettings = { lockValue: '', finalWords: ['已领证', '未领证'] }
export const COACH_TIMELINE: TimelineSettings = { lockValue: '0', finalWords: ['已通过', '未通过'] }
const STEP_WORDS = ['已通过', '未通过'] as const

export const DONE_PICTURE = '/static/images/signUp/tick.png'
export const LOCK_PICTURE = '/static/images/mine/xy/lock.png'

const asText = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null)

/** The step's state picture; none for a step whose state is absent or any other value. */
export function stepPicture(isOver: unknown, lockValue: string): string | null {
  const v = asText(isOver)
  if (v === '1') return DONE_PICTURE
  if (v !== null && v === lockValue) return LOCK_PICTURE
  return null
}

// The server's own comparison is loose: "" and "0" count as 0, "1" as 1.
function looselyIs(v: unknown, n: 0 | 1): boolean {
  if (typeof v === 'number' || typeof v === 'boolean') return Number(v) === n
  if (typeof v === 'string') return Number(v) === n
  return false
}

export function attemptWord(isOver: unknown, code: StepCode, settings: TimelineSettings): string {
  const [passed, failed] = code === 'KM5' ? settings.finalWords : STEP_WORDS
  if (looselyIs(isOver, 1)) return passed
  if (looselyIs(isOver, 0)) return failed
  return ''
}

export interface TimelineItem {
  code: StepCode
  title: string
  picture: string | null
  attempts: { scorce: string; word: string; CoachName: string; Date: string }[]
}

const shown = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : {})

/** The six items in step order, whatever the reply holds; anything that is no step or attempt draws empty. */
export function timelineItems(steps: Partial<Record<StepCode, unknown>>, settings: TimelineSettings): TimelineItem[] {
  return STEP_CODES.map((code) => {
    const step = record(steps[code])
    const list = Array.isArray(step.subjectList) ? step.subjectList : []
    return {
      code,
      title: STEP_TITLES[code],
      picture: 'IsOver' in step ? stepPicture(step.IsOver, settings.lockValue) : null,
      attempts: list.map((a) => {
        const att = record(a)
        return { scorce: shown(att.scorce), word: attemptWord(att.IsOver, code, settings), CoachName: shown(att.CoachName), Date: shown(att.Date) }
      }),
    }
  })
}

/** The steps of a progress reply keyed by code. */
export function stepsOfReply(data: unknown): Partial<Record<StepCode, unknown>> {
  const r = record(data)
  return Object.fromEntries(STEP_CODES.map((c) => [c, r[`subject${c}`]]))
}
