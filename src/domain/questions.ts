// Rules of the theory-test questions: the records, judging, the four answering pages' variants,
// the counters they show, and the subject and drill codes of the theory-test tab.

export interface QuestionOption { id: string; content: string }
export interface AnsweringSkills { skillDescription: string; skillImage: string; voice: string }

/** A question as a fetch reply carries it (`CurrData`). */
export interface QuestionRecord {
  id: string | number
  title: string
  /** 1 true or false, 2 single choice, 3 multiple choice; a number or a text of digits */
  type: number | string
  titleImage: string
  optionList: QuestionOption[]
  /** the right ids in option order, joined with commas */
  answer: string
  explain: string
  answeringSkills: AnsweringSkills
  userAnswer: string
}

export interface OneQuestionReply { CurrData: QuestionRecord | null; Total: number | string; Current: number | string }

export type Judgement = 0 | true | false

/** A question in a card: the record and what the card adds to it. */
export interface CardQuestion extends QuestionRecord {
  judgeAnswer: Judgement
  showAnswer: boolean
  showConfirm: boolean
  /** the ticked ids in option order; `userAnswer` is their joined text */
  ticked: string[]
}

export const EMPTY_TIP: AnsweringSkills = { skillDescription: '', skillImage: '', voice: '' }

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Takes a reply's question into the card's form; null when the reply brings none. */
export function toCardQuestion(raw: QuestionRecord | null | undefined): CardQuestion | null {
  if (!raw || typeof raw !== 'object') return null
  const tip = raw.answeringSkills && typeof raw.answeringSkills === 'object' ? raw.answeringSkills : EMPTY_TIP
  return {
    ...raw,
    title: text(raw.title),
    titleImage: text(raw.titleImage),
    // an option that is not a record is no option: it would stop the question from showing at all
    optionList: Array.isArray(raw.optionList)
      ? raw.optionList.filter((o) => o && typeof o === 'object').map((o) => ({ id: text(o.id), content: text(o.content) }))
      : [],
    answer: text(raw.answer),
    explain: text(raw.explain),
    answeringSkills: { skillDescription: text(tip.skillDescription), skillImage: text(tip.skillImage), voice: text(tip.voice) },
    userAnswer: text(raw.userAnswer),
    judgeAnswer: 0,
    showAnswer: false,
    showConfirm: false,
    ticked: [],
  }
}

export const questionType = (t: unknown): number => {
  const n = Number(t)
  return Number.isFinite(n) ? n : 0
}

export const TYPE_LABELS: Record<number, string> = { 1: '判断题', 2: '单选题', 3: '多选题' }
export const typeLabel = (type: number): string => TYPE_LABELS[type] ?? ''
export const isSingleChoice = (type: number): boolean => type === 1 || type === 2

export const answerIds = (answer: string): string[] => answer.split(',').map((s) => s.trim()).filter(Boolean)

/** The ticked ids in the order of the option list, whatever the order of ticking. */
export function inOptionOrder(options: QuestionOption[], ticked: readonly string[]): string[] {
  return options.map((o) => o.id).filter((id) => ticked.includes(id))
}

/** Right when the chosen ids are exactly the answer's ids, in option order. */
export function isRight(chosen: readonly string[], answer: string): boolean {
  const want = answerIds(answer)
  return chosen.length === want.length && chosen.every((id, i) => id === want[i])
}

export type Mark = 'tick' | 'cross' | null

/** The mark an option carries once its question is locked. */
export function optionMark(q: CardQuestion, id: string): Mark {
  if (isSingleChoice(questionType(q.type))) {
    if (q.userAnswer !== id) return null
    return q.judgeAnswer === true ? 'tick' : 'cross'
  }
  if (!q.showConfirm || !q.ticked.includes(id)) return null
  return answerIds(q.answer).includes(id) ? 'tick' : 'cross'
}

export const isChosen = (q: CardQuestion, id: string): boolean =>
  isSingleChoice(questionType(q.type)) ? q.userAnswer === id : q.ticked.includes(id)

export const isLocked = (q: CardQuestion): boolean =>
  isSingleChoice(questionType(q.type)) ? q.userAnswer !== '' : q.showConfirm

export function counts(judgements: readonly Judgement[]): { right: number; wrong: number } {
  let right = 0
  let wrong = 0
  for (const j of judgements) {
    if (j === true) right++
    else if (j === false) wrong++
  }
  return { right, wrong }
}

export type SheetColour = 'right' | 'wrong' | 'open'
export const sheetColour = (j: Judgement): SheetColour => (j === true ? 'right' : j === false ? 'wrong' : 'open')

/** The slots whose slides are built: the current one and its two neighbours that hold a question. */
export function builtSlots(current: number, length: number): number[] {
  return [current - 1, current, current + 1].filter((s) => s >= 0 && s < length)
}

/** A question-bank picture: its path begins with "/". */
export const bankImageUrl = (fileBase: string, path: string): string => `${fileBase}images${path}`
export const voiceUrl = (audioBase: string, path: string): string => `${audioBase}/images${path}`

// ---- the four answering pages

export type VariantName = 'topic' | 'sequential' | 'wrong' | 'exam'
export type FetchOp = 'DriveSubjectCategoryCurrent' | 'DriveSubjectCurrent' | 'UserDriveSubjectErrorCur' | 'UserDriveSubjectPaperCurrent'

export interface Variant {
  fetchOp: FetchOp
  /** 'appended': the next position is the slot to fill; 'replies': one on for every reply that arrives */
  positions: 'appended' | 'replies'
  onRight: 'nothing' | 'removeWrong'
  onWrong: 'report' | 'nothing'
  /** the next position is fetched while the current slot is below this less one; null: the set's Total */
  fetchLimit: number | null
  afterWrong: 'showAnswer' | 'advance'
  confirmEmpty: 'judge' | 'ignore'
  counter: 'current' | 'fetched' | 'slot' | 'exam'
  sheetHeader: 'slot' | 'current'
  explanation: boolean
  tips: boolean
}

const drill: Omit<Variant, 'fetchOp' | 'counter'> = {
  positions: 'appended', onRight: 'nothing', onWrong: 'report', fetchLimit: null, afterWrong: 'showAnswer',
  confirmEmpty: 'judge', sheetHeader: 'slot', explanation: true, tips: true,
}

export const VARIANTS: Record<VariantName, Variant> = {
  topic: { ...drill, fetchOp: 'DriveSubjectCategoryCurrent', counter: 'current' },
  sequential: { ...drill, fetchOp: 'DriveSubjectCurrent', positions: 'replies', counter: 'fetched' },
  wrong: { ...drill, fetchOp: 'UserDriveSubjectErrorCur', onRight: 'removeWrong', onWrong: 'nothing', counter: 'slot' },
  exam: {
    ...drill, fetchOp: 'UserDriveSubjectPaperCurrent', fetchLimit: 100, afterWrong: 'advance', confirmEmpty: 'ignore',
    counter: 'exam', sheetHeader: 'current', explanation: false, tips: false,
  },
}

/** Whether an answer in this slot fetches the next position. */
export function fetchesNext(v: Variant, slot: number, total: number | string): boolean {
  const limit = v.fetchLimit ?? Number(total)
  return Number.isFinite(limit) && slot < limit - 1
}

export interface CounterInput {
  slot: number
  fetched: number
  total: number | string
  current: number | string
  /** the next position to fetch; null before the first one is known */
  nextPosition: number | null
}

export function counterText(v: Variant, c: CounterInput): string {
  switch (v.counter) {
    case 'current': return `${text(c.current)}/${text(c.total)}`
    case 'fetched': return `${c.nextPosition === null ? '' : c.nextPosition - 1}/${text(c.total)}`
    case 'slot': return `${c.slot + 1}/${text(c.total)}`
    case 'exam': return `${c.slot + 1}/100`
  }
}

export const sheetHeaderText = (v: Variant, c: CounterInput): string =>
  v.sheetHeader === 'current' ? `${text(c.current)}/${text(c.total)}` : `${c.slot + 1}/${c.fetched}`

// ---- subjects and drills of the theory-test tab

export type BankCode = 'k1' | 'k4'
export interface TheorySubject { index: 0 | 1; bank: BankCode; stored: '1' | '4'; name: string }
export const SUBJECTS: readonly TheorySubject[] = [
  { index: 0, bank: 'k1', stored: '1', name: '科目一' },
  { index: 1, bank: 'k4', stored: '4', name: '科目四' },
]

export const DRILL_TITLES: Record<string, string> = { 1: '顺序练习', 2: '精考必选', 3: '分类练习', 4: '地方题库' }

/** The title of the sequential drills: the subject, then the drill's name (none for an unknown type). */
export function drillTitle(kmset: string, subtype: string): string {
  const subject = kmset === 'k1' ? '科目一' : kmset === 'k4' ? '科目四' : ''
  return subject + (DRILL_TITLES[subtype] ?? '')
}

export interface PracticeSummary {
  time: number | ''
  errorNum: number
  praticeNum: number
  total: number | string
  complete: number | string
}

/** The practice summary in its key order. */
export function practiceSummary(s: PracticeSummary): string {
  return JSON.stringify({ time: s.time, errorNum: s.errorNum, praticeNum: s.praticeNum, total: s.total, complete: s.complete })
}
