import type { UploadType } from './photo'
import type { StepCode } from './progress'
import { rows, text } from './coach'

/** A trainee the coach may record a result for. */
export interface ExamCandidate {
  UserName: string
  phone: string
  /** the trainee's id, sent back with the result */
  membershipId: string
}

/** The step choices, in the order the picker offers them. */
export const EXAM_STEPS: readonly { label: string; code: StepCode }[] = [
  { label: '体检面签', code: 'KM0' },
  { label: '科目一', code: 'KM1' },
  { label: '科目二', code: 'KM2' },
  { label: '科目三', code: 'KM3' },
  { label: '科目四', code: 'KM4' },
  { label: '考完领证', code: 'KM5' },
]

/** "1" passed, "0" failed. */
export type ExamOutcome = '0' | '1'

/** The step, then "1" passed or "2" failed: "KM01" ... "KM52". */
export const examResultCode = (step: StepCode, outcome: ExamOutcome): string => `${step}${outcome === '1' ? '1' : '2'}`

export const examUploadType = (step: StepCode): UploadType => `exam${step}` as UploadType

/** The score a step sets by itself, or null where the coach types it. */
export function fixedScore(step: StepCode, outcome: ExamOutcome): number | null {
  if (step === 'KM0') return 100
  if (step === 'KM5') return outcome === '1' ? 100 : 0
  return null
}

export interface ExamForm {
  membershipId: string
  step: StepCode | ''
  /** the score field's text; a fixed 0 is "0", so only "" is empty */
  score: string
  date: string
  outcome: ExamOutcome
  hasPhoto: boolean
}

/** The first refusal of a submit, in the order they are checked, or null when it may go. */
export function examRefusal(f: ExamForm): string | null {
  if (f.membershipId === '') return '请选择学生姓名！'
  if (f.step === '') return '请选择考试类型！'
  if (f.score === '') return '请输入该学员成绩！'
  if (f.date === '') return '请选择考试时间！'
  if (f.outcome === '1' && !f.hasPhoto) return '请选择该学员成绩拍照！'
  return null
}

/** The candidates of a reply; anything that is no row is left out, every field read as text. */
export const candidateRows = (data: unknown): ExamCandidate[] =>
  rows<Record<string, unknown>>(data).map((r) => ({ UserName: text(r.UserName), phone: text(r.phone), membershipId: text(r.membershipId) }))

/** The rows whose name or telephone number holds the text as typed; the empty text keeps every row. */
export const matchCandidates = (list: readonly ExamCandidate[], search: string): ExamCandidate[] =>
  search === '' ? [...list] : list.filter((c) => c.UserName.includes(search) || c.phone.includes(search))
