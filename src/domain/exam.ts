// Rules of the mock exam: its time, its pass mark and the point at which it can no longer pass.

export const EXAM_SECONDS = 2700
export const EXAM_QUESTIONS = 100
export const PASS_MARK = 90

/** The paper can no longer pass: the fail pop-up opens while exactly this many are wrong. */
export const FAIL_AT_WRONG = EXAM_QUESTIONS - PASS_MARK + 1

export const failsNow = (wrong: number): boolean => wrong === FAIL_AT_WRONG

export function verdict(score: number): { passed: boolean; title: string } {
  const passed = score >= PASS_MARK
  return { passed, title: passed ? '成绩合格' : '成绩不合格' }
}

/** A score from the query; a value that is not a number shows 0. */
export function scoreOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The bank codes of the mock exam and the start screen's title for each. */
export const examTitle = (kmset: string): string => (kmset === 'k4' ? '科目四模拟考试' : kmset === 'k1' ? '科目一模拟考试' : '模拟考试')
