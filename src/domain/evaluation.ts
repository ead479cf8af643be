/** One tag a coach can be given. */
export interface EvaluationTag {
  EvaluationId: string
  EvaluationName: string
  EvaluationCount: string | number
  /** "0" good, "1" average, "2" poor */
  EvaluationType: string
}

/** A coach with the overall score and every tag with its count. */
export interface CoachRating {
  coachId: string
  workerName: string
  workerAge: string | number
  workerTel: string
  workerShop: string
  workerShopAddr: string
  workerSumEval: string | number
  workerEvalList: EvaluationTag[]
}

/** A tag as the trainee chose it. */
export interface ChosenTag { name: string; id: string }

export type TagTone = 'good' | 'average' | 'poor'
const TONES: Record<string, TagTone> = { 0: 'good', 1: 'average', 2: 'poor' }
export const tagTone = (type: unknown): TagTone | '' => TONES[String(type ?? '')] ?? ''

/** Adds a tag unless one with the same name and id is already chosen; the order is that of first choice. */
export function addChosen(list: readonly ChosenTag[], tag: ChosenTag): ChosenTag[] {
  return list.some((t) => t.name === tag.name && t.id === tag.id) ? [...list] : [...list, { name: tag.name, id: tag.id }]
}

export const removeChosen = (list: readonly ChosenTag[], index: number): ChosenTag[] => list.filter((_, i) => i !== index)

export const chosenIds = (list: readonly ChosenTag[]): string => list.map((t) => t.id).join(',')

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The previous evaluation of a reply as chosen tags; entries that are no tag are skipped. */
export function previousTags(data: unknown): ChosenTag[] {
  const list = data && typeof data === 'object' ? (data as { userEvalList?: unknown }).userEvalList : undefined
  if (!Array.isArray(list)) return []
  return list.filter((t) => t && typeof t === 'object').map((t: { name?: unknown; id?: unknown }) => ({ name: text(t.name), id: text(t.id) }))
}
