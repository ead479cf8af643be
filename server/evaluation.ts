/*
 * Stores coach ratings and evaluation tags, and lets a trainee read and replace their evaluation
 * of their own coach. The operations first match UserId with the signed-in account, then find the
 * coach through the stored link with coachOf. coachTags feeds both the rating shown and the check
 * on submitted tags, so a trainee can submit only what the coach's list contains. Counts are
 * worked out on reading, so a submission changes them without any counter being updated.
 */
import type { CoachRating, EvaluationTag } from '../src/domain/evaluation'
import type { DB, StandInModule } from './lib/types'
import { coachOf } from './trainees'

// Every catalogue coach's score and evaluation tags; a trainee's evaluation is a set of tags,
// and a tag's count is its seeded base plus the trainees who chose it.
const TAGS: [string, '0' | '1' | '2', number][] = [
  ['耐心细致', '0', 12], ['讲解清楚', '0', 9], ['准时守约', '0', 7],
  ['态度一般', '1', 3], ['讲解太快', '1', 2],
  ['经常迟到', '2', 1], ['态度恶劣', '2', 0],
]
/**
 * The numbers are positions in TAGS, so reordering that list changes which tags are seeded.
 */
const SEED_EVALUATION: Record<string, number[]> = { trainee: [0] }

const denied = { respCode: '403', message: '无权操作该用户', data: null }
/**
 * Also the answer when a linked coach has no rating to show, because coachRating found no coach or
 * venue.
 */
const noCoach = { respCode: '1', message: '您尚未报名！', data: null }

/**
 * Drops the first character of the coach id and appends the position counted from 1 in two digits:
 * K1001 with 0 gives EV100101. Ids stay distinct only while coach ids differ after their first
 * character.
 */
export const tagId = (coachId: string, i: number) => `EV${coachId.slice(1)}${String(i + 1).padStart(2, '0')}`

export function coachTags(db: DB, coachId: string): EvaluationTag[] {
  // A tag with base 12 chosen by two trainees yields 14; one nobody chose yields its base.
  const rows = db.prepare(`SELECT t.id, t.name, t.type, t.base_count + (SELECT COUNT(*) FROM coach_evaluations e WHERE e.tag_id = t.id) AS n
    FROM evaluation_tags t WHERE t.coach_id = ? ORDER BY t.sort`).all(coachId) as { id: string; name: string; type: string; n: number }[]
  return rows.map((r) => ({ EvaluationId: r.id, EvaluationName: r.name, EvaluationCount: String(r.n), EvaluationType: r.type }))
}

export function coachRating(db: DB, coachId: string): CoachRating | null {
  // The venue is an inner join, so a coach without one gives null. The rating is a LEFT JOIN, so a
  // coach without one still comes back, with empty years and score.
  const c = db.prepare(`SELECT c.id, c.name, c.phone, v.name AS shop, v.addrs, r.teach_years, r.score
    FROM coaches c JOIN venues v ON v.id = c.venue_id LEFT JOIN coach_ratings r ON r.coach_id = c.id WHERE c.id = ?`).get(coachId) as
    { id: string; name: string; phone: string; shop: string; addrs: string; teach_years: string | null; score: string | null } | undefined
  if (!c) return null
  return {
    coachId: c.id, workerName: c.name, workerAge: c.teach_years ?? '', workerTel: c.phone, workerShop: c.shop,
    workerShopAddr: c.addrs, workerSumEval: c.score ?? '', workerEvalList: coachTags(db, c.id),
  }
}

export const evaluation: StandInModule = {
  name: 'evaluation',
  schema: `
CREATE TABLE IF NOT EXISTS coach_ratings (coach_id TEXT PRIMARY KEY REFERENCES coaches(id), teach_years TEXT NOT NULL, score TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS evaluation_tags (
  id TEXT PRIMARY KEY, coach_id TEXT NOT NULL REFERENCES coaches(id), name TEXT NOT NULL, type TEXT NOT NULL,
  base_count INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS coach_evaluations (
  account_id INTEGER NOT NULL REFERENCES accounts(id), coach_id TEXT NOT NULL REFERENCES coaches(id),
  tag_id TEXT NOT NULL REFERENCES evaluation_tags(id), sort INTEGER NOT NULL,
  PRIMARY KEY (account_id, coach_id, tag_id)
);`,
  seed(db) {
    // The order matters: a coach's position sets the years, the score and the tag counts below.
    const coaches = db.prepare('SELECT id FROM coaches ORDER BY id').all() as { id: string }[]
    const rating = db.prepare('INSERT INTO coach_ratings (coach_id, teach_years, score) VALUES (?, ?, ?)')
    const tag = db.prepare('INSERT INTO evaluation_tags (id, coach_id, name, type, base_count, sort) VALUES (?, ?, ?, ?, ?, ?)')
    coaches.forEach((c, ci) => {
      // The first coach gets 5 years and 4.8, the third 7 and 4.6. toFixed keeps one decimal,
      // hiding floating-point remainders.
      rating.run(c.id, String(5 + ci), (4.8 - ci * 0.1).toFixed(1))
      // Each later coach has one less on every base, never below zero: 12 becomes 10 for the third
      // coach, and 1 becomes 0.
      TAGS.forEach(([name, type, base], i) => tag.run(tagId(c.id, i), c.id, name, type, Math.max(0, base - ci), i))
    })
    // The parameters are tag id, sort and username, in that order; the account and coach come from
    // the link row.
    const put = db.prepare(`INSERT INTO coach_evaluations (account_id, coach_id, tag_id, sort)
      SELECT a.id, k.coach_id, ?, ? FROM accounts a JOIN trainee_coaches k ON k.account_id = a.id WHERE a.username = ?`)
    for (const [user, tags] of Object.entries(SEED_EVALUATION)) {
      // Every username in SEED_EVALUATION needs an account linked to a coach beforehand; without
      // the link, reading coach_id throws and the seed stops.
      const coach = (db.prepare('SELECT k.coach_id FROM trainee_coaches k JOIN accounts a ON a.id = k.account_id WHERE a.username = ?').get(user) as { coach_id: string }).coach_id
      tags.forEach((i, sort) => put.run(tagId(coach, i), sort, user))
    }
  },
  register({ db, op }) {
    op('UserWorkerEvaluation', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const coach = coachOf(db, user!.id)
      const rating = coach ? coachRating(db, coach) : null
      return rating ? { respCode: '0', message: '', data: rating } : noCoach
    })

    op('UserEvalForWorker', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const coach = coachOf(db, user!.id)
      if (!coach) return noCoach
      if (fields.CoachId !== coach) return denied
      // Returned in the order the trainee submitted them. Choices made for an earlier coach stay
      // stored but are filtered out here.
      const rows = db.prepare(`SELECT t.id, t.name FROM coach_evaluations e JOIN evaluation_tags t ON t.id = e.tag_id
        WHERE e.account_id = ? AND e.coach_id = ? ORDER BY e.sort`).all(user!.id, coach) as { id: string; name: string }[]
      return { respCode: '0', message: '', data: { userEvalList: rows.map((r) => ({ name: r.name, id: r.id })) } }
    })

    op('UserWorkerEvalSubmit', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const coach = coachOf(db, user!.id)
      if (!coach) return noCoach
      if (fields.CoachId !== coach) return denied
      // An empty field splits into one empty id, which matches no tag, so an evaluation needs at
      // least one.
      const ids = (fields.Evaluation ?? '').split(',')
      const own = new Set(coachTags(db, coach).map((t) => t.EvaluationId))
      // A repeated id is refused here because the primary key would otherwise make the insert
      // throw: "A,A" has two entries but a set of one.
      if (!ids.length || ids.some((id) => !own.has(id)) || new Set(ids).size !== ids.length) {
        return { respCode: '1', message: '评价标签不正确', data: null }
      }
      // a new evaluation replaces the trainee's previous one
      db.transaction(() => {
        // Deleting and inserting in one transaction means a failed insert brings the previous
        // evaluation back.
        db.prepare('DELETE FROM coach_evaluations WHERE account_id = ? AND coach_id = ?').run(user!.id, coach)
        const put = db.prepare('INSERT INTO coach_evaluations (account_id, coach_id, tag_id, sort) VALUES (?, ?, ?, ?)')
        ids.forEach((id, i) => put.run(user!.id, coach, id, i))
      })()
      return { respCode: '0', message: '评价成功', data: null }
    })
  },
}
