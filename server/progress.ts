/*
 * Stores each account's licence steps and exam attempts in two tables and returns them as one
 * reply keyed by step. The seed fills the tables from a constant, `progressOf` joins them in
 * memory by step code, and the operation checks who is asking before it calls `progressOf`.
 */
import { STEP_CODES, type ProgressAttempt, type ProgressReply, type ProgressStep } from '../src/domain/progress'
import type { DB, StandInModule } from './lib/types'
import { coachIdOf, coachOf } from './trainees'

// Each account's steps to the licence with their attempts. A step not yet reached carries "".
const SEED: Record<string, { code: string; isOver: string; attempts: [string | number, number, string][] }[]> = {
  trainee: [
    { code: 'KM0', isOver: '1', attempts: [['合格', 1, '2026-09-02']] },
    { code: 'KM1', isOver: '1', attempts: [[82, 0, '2026-10-10'], [96, 1, '2026-10-24']] },
    { code: 'KM2', isOver: '0', attempts: [[70, 0, '2026-12-05']] },
  ],
  'trainee-sales': [
    { code: 'KM0', isOver: '1', attempts: [['合格', 1, '2026-11-20']] },
  ],
}

export function progressOf(db: DB, accountId: number): ProgressReply {
  const steps = db.prepare('SELECT code, is_over FROM progress_steps WHERE account_id = ?').all(accountId) as { code: string; is_over: string }[]
  // Ordered by the autoincrement id, so attempts come back in the order they were inserted, not
  // sorted by date.
  const attempts = db.prepare('SELECT code, score, is_over, coach_name, date FROM progress_attempts WHERE account_id = ? ORDER BY id').all(accountId) as
    { code: string; score: string; is_over: number; coach_name: string; date: string }[]
  const out = {} as Record<string, ProgressStep>
  // Walks the fixed codes rather than the stored rows, so a step without a row still gets an
  // entry, with `IsOver` "" and an empty list. For `trainee-sales`, that is each code but KM0.
  for (const code of STEP_CODES) {
    const subjectList: ProgressAttempt[] = attempts.filter((a) => a.code === code)
      .map((a) => ({ scorce: a.score, IsOver: a.is_over, CoachName: a.coach_name, Date: a.date }))
    out[`subject${code}`] = { IsOver: steps.find((s) => s.code === code)?.is_over ?? '', subjectList }
  }
  return out as ProgressReply
}

export const progress: StandInModule = {
  name: 'progress',
  schema: `
CREATE TABLE IF NOT EXISTS progress_steps (
  account_id INTEGER NOT NULL REFERENCES accounts(id), code TEXT NOT NULL, is_over TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (account_id, code)
);
CREATE TABLE IF NOT EXISTS progress_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL REFERENCES accounts(id), code TEXT NOT NULL,
  score TEXT NOT NULL, is_over INTEGER NOT NULL, coach_name TEXT NOT NULL, date TEXT NOT NULL
);`,
  seed(db) {
    // Falls back to "" because `coach_name` is NOT NULL.
    const coach = (db.prepare(`SELECT name FROM coaches WHERE id = 'K1001'`).get() as { name: string } | undefined)?.name ?? ''
    // Selecting from `accounts` resolves the username to its id, and an unknown username inserts
    // nothing instead of failing. Seeding the same account twice would break the primary key.
    const step = db.prepare('INSERT INTO progress_steps (account_id, code, is_over) SELECT id, ?, ? FROM accounts WHERE username = ?')
    const attempt = db.prepare('INSERT INTO progress_attempts (account_id, code, score, is_over, coach_name, date) SELECT id, ?, ?, ?, ?, ? FROM accounts WHERE username = ?')
    for (const [user, steps] of Object.entries(SEED)) {
      for (const s of steps) {
        step.run(s.code, s.isOver, user)
        // Scores are numbers or words such as "合格", so all are stored as text: 82 becomes "82".
        for (const [score, isOver, date] of s.attempts) attempt.run(s.code, String(score), isOver, coach, date, user)
      }
    }
  },
  register({ db, op }) {
    op('UserDrivingProgress', ({ fields, user }) => {
      // the trainee itself, or the coach the trainee learns with
      const asked = /^\d+$/.test(fields.UserId ?? '') ? Number(fields.UserId) : NaN
      const coach = coachIdOf(user)
      // An id that is not all digits became NaN, which equals no user id. The null check is needed
      // because a user who is no coach and a trainee without one would otherwise compare equal and
      // be let through.
      const allowed = asked === user!.id || (coach !== null && coachOf(db, asked) === coach)
      if (!allowed) return { respCode: '403', message: '无权查看该用户', data: null }
      return { respCode: '0', message: '', data: progressOf(db, asked) }
    })
  },
}
