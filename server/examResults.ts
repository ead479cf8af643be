import dayjs from 'dayjs'
import { STEP_CODES } from '../src/domain/progress'
import type { Account, Envelope, StandInModule } from './lib/types'
import { clockOf } from './lib/clock'
import { coachIdOf, coachOf } from './trainees'

// The coach's exam results: a result adds an attempt to the trainee's progress; a pass needs the
// photo of its sheet, uploaded by the coach before it and used by no other result.

const denied = { respCode: '403', message: '无权操作该教练', data: null }
const refused = (message: string): Envelope<null> => ({ respCode: '1', message, data: null })

/** The caller's coach when the asked id is empty or its own; null for another coach's id. */
export function ownCoach(user: Account, asked: string | undefined): string | null {
  const own = coachIdOf(user)
  // A caller who is no coach gets null as well, so both operations deny them.
  if (own === null) return null
  return !asked || asked === own ? own : null
}

export const examResults: StandInModule = {
  name: 'examResults',
  schema: `
CREATE TABLE IF NOT EXISTS step_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id), code TEXT NOT NULL, date TEXT NOT NULL,
  coach_id TEXT NOT NULL, result TEXT NOT NULL, score TEXT NOT NULL, photo TEXT REFERENCES uploads(key),
  UNIQUE (account_id, code, date)
);`,
  register({ db, op, settings }) {
    const clock = clockOf(settings)

    op('CoachUserListForExam', ({ fields, user }) => {
      const coach = ownCoach(user!, fields.CoachId)
      if (!coach) return denied
      const list = db.prepare(`SELECT a.id, a.name, a.phone FROM trainee_coaches t JOIN accounts a ON a.id = t.account_id
        WHERE t.coach_id = ? ORDER BY a.id`).all(coach) as { id: number; name: string; phone: string }[]
      return { respCode: '0', message: '', data: list.map((r) => ({ UserName: r.name, phone: r.phone, membershipId: String(r.id) })) }
    })

    // the checks, the photo it takes and the writes in one transaction: a second press cannot slip in between
    const record = db.transaction((user: Account, f: Record<string, string | undefined>): Envelope<null> => {
      const coach = ownCoach(user, f.CoachId)
      if (!coach) return denied
      const trainee = /^\d+$/.test(f.membershipId ?? '') ? Number(f.membershipId) : NaN
      if (!Number.isInteger(trainee) || coachOf(db, trainee) !== coach) return refused('该学员不是您的学员')
      const step = f.ExamType ?? ''
      if (!(STEP_CODES as readonly string[]).includes(step)) return refused('考试类型不正确')
      const result = f.ExamResult ?? ''
      if (result !== `${step}1` && result !== `${step}2`) return refused('考试结果不正确')
      if (f.ExamImage !== `exam${step}`) return refused('成绩照片类型不正确')
      const date = f.ExamDate ?? ''
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || dayjs(date).format('YYYY-MM-DD') !== date) return refused('考试时间不正确')
      if (date > dayjs(clock()).format('YYYY-MM-DD')) return refused('考试时间不能晚于今天')
      const score = (f.ExamScorce ?? '').trim()
      if (score === '') return refused('请输入成绩')
      if (db.prepare('SELECT 1 FROM step_results WHERE account_id = ? AND code = ? AND date = ?').get(trainee, step, date)) return refused('成绩已存在')
      const passed = result.endsWith('1')
      let photo: string | null = null
      if (passed) {
        const row = db.prepare(`SELECT u.key FROM uploads u WHERE u.account_id = ? AND u.type = ?
          AND NOT EXISTS (SELECT 1 FROM step_results r WHERE r.photo = u.key) ORDER BY u.rowid DESC LIMIT 1`).get(user.id, f.ExamImage) as { key: string } | undefined
        if (!row) return refused('请先上传成绩拍照')
        photo = row.key
      }
      db.prepare('INSERT INTO step_results (account_id, code, date, coach_id, result, score, photo) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(trainee, step, date, coach, result, score, photo)
      db.prepare(`INSERT INTO progress_attempts (account_id, code, score, is_over, coach_name, date)
        VALUES (?, ?, ?, ?, (SELECT name FROM coaches WHERE id = ?), ?)`).run(trainee, step, score, passed ? 1 : 0, coach, date)
      // a pass marks the step done; a failure leaves a done step done
      db.prepare(`INSERT INTO progress_steps (account_id, code, is_over) VALUES (?, ?, ?)
        ON CONFLICT (account_id, code) DO UPDATE SET is_over = CASE WHEN excluded.is_over = '1' OR progress_steps.is_over = '1' THEN '1' ELSE '0' END`)
        .run(trainee, step, passed ? '1' : '0')
      return { respCode: '0', message: '', data: null }
    })
    op('CoachUploadrExamResult', ({ fields, user }) => record(user!, fields))
  },
}
