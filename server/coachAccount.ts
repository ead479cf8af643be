/*
 * Answers for a coach's evaluation summary, bank card and commissions. The seed fills
 * coach_commissions, and the handlers read that table without changing it. Three of the four
 * operations pass the asked CoachId through ownCoach, and a null there ends the call with the
 * shared 403; the bank card one compares account ids instead. A commission's one-letter state
 * decides both the total it counts in and the list it appears in.
 */
import type { StoredBankCard } from '../src/domain/coachAccount'
import { coachRating } from './evaluation'
import { ownCoach } from './examResults'
import type { StandInModule } from './lib/types'
import { readProfile } from './profile'

// The coach's money and rating: commissions in three states, the stored card of the caller's own
// profile, and the rating its trainees' evaluations make up. Amounts in yuan, as texts.

const denied = { respCode: '403', message: '无权操作该教练', data: null }
/**
 * Y counts as withdrawable, A as under review and O as done. The table's CHECK and the sum calls
 * repeat these letters, so a new state has to be added there too.
 */
const STATES = ['Y', 'A', 'O'] as const
const CARDLESS_COACH = 'coach-sales'

// trainee, what for, pass date, date under review, date paid, amount, state
const SEED: Record<string, [string, string, string, string, string, string, typeof STATES[number]][]> = {
  K1001: [
    ['陈思远', '科目二', '2026-09-15', '', '', '150.00', 'Y'],
    ['刘雨桐', '体检面签', '2026-10-10', '', '', '50.00', 'Y'],
    ['陈思远', '科目一', '2026-07-18', '2026-07-25', '', '100.00', 'A'],
    ['学员李明', '科目一', '2026-10-24', '2026-10-30', '2026-11-05', '100.00', 'O'],
    ['陈思远', '体检面签', '2026-06-20', '2026-06-28', '2026-07-02', '50.00', 'O'],
  ],
  K2001: [
    ['黄俊杰', '科目一', '2026-10-20', '', '', '100.00', 'Y'],
    ['黄俊杰', '体检面签', '2026-09-15', '2026-09-20', '2026-09-28', '50.00', 'O'],
  ],
}

export const coachAccount: StandInModule = {
  name: 'coachAccount',
  schema: `
CREATE TABLE IF NOT EXISTS coach_commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, coach_id TEXT NOT NULL REFERENCES coaches(id),
  trainee_name TEXT NOT NULL, subject_type TEXT NOT NULL, pass_date TEXT NOT NULL, create_date TEXT NOT NULL,
  cash_pay_date TEXT NOT NULL, amount TEXT NOT NULL, state TEXT NOT NULL CHECK (state IN ('Y', 'A', 'O'))
);`,
  seed(db) {
    const put = db.prepare(`INSERT INTO coach_commissions (coach_id, trainee_name, subject_type, pass_date, create_date, cash_pay_date, amount, state)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // Each tuple is spread after the coach id, so its order must match the columns that follow
    // coach_id. Ids are generated, so a second run would add the rows again and double the totals.
    for (const [coach, list] of Object.entries(SEED)) for (const r of list) put.run(coach, ...r)
    // one coach with a card on file and one without, so both forms of the account page can be tried
    db.prepare(`UPDATE instalment_profiles SET bankName = NULL, bankNameChs = NULL, bankCCode = NULL, bankOpenAddr = NULL
      WHERE account_id = (SELECT id FROM accounts WHERE username = ?)`).run(CARDLESS_COACH)
  },
  register({ db, op }) {

    op('CoachEvaluationCollect', ({ fields, user }) => {
      const coach = ownCoach(user!, fields.CoachId)
      const rating = coach ? coachRating(db, coach) : null
      // A caller with a coach but no rating gets the same 403 as one asking for another coach.
      if (!rating) return denied
      const { workerName, workerAge, workerShopAddr, workerSumEval, workerEvalList } = rating
      return { respCode: '0', message: '', data: { workerName, workerAge, workerShopAddr, workerSumEval, workerEvalList } }
    })

    op('UserBankBaseGet', ({ fields, user }) => {
      // A missing UserId is refused, whereas an empty CoachId stands for the caller's own.
      if (String(user!.id) !== fields.UserId) return { respCode: '403', message: '无权操作该用户', data: null }
      const p = readProfile(db, user!.id)
      const data: StoredBankCard = { bankName: p.bankName ?? '', bankNameChs: p.bankNameChs ?? '', bankCCode: p.bankCCode ?? '', bankOpenAddr: p.bankOpenAddr ?? '' }
      return { respCode: '0', message: '', data }
    })

    // Amounts are text, so SUM needs the cast, and COALESCE turns no rows into 0. K1001's seeded Y
    // rows, 150.00 and 50.00, give '200.00'; K2001 has no A row and gives '0.00'.
    const sum = (coach: string, state: string) =>
      ((db.prepare('SELECT COALESCE(SUM(CAST(amount AS REAL)), 0) AS n FROM coach_commissions WHERE coach_id = ? AND state = ?').get(coach, state) as { n: number }).n).toFixed(2)

    op('CoachAccountBase', ({ fields, user }) => {
      const coach = ownCoach(user!, fields.CoachId)
      if (!coach) return denied
      return { respCode: '0', message: '', data: { CoachId: coach, withdrawable: sum(coach, 'Y'), underReview: sum(coach, 'A'), done: sum(coach, 'O') } }
    })

    op('CoachChieveList', ({ fields, user }) => {
      const coach = ownCoach(user!, fields.CoachId)
      if (!coach) return denied
      const state = fields.ChieveState ?? ''
      // A missing state is refused, not read as all states.
      if (!(STATES as readonly string[]).includes(state)) return { respCode: '1', message: '状态不正确', data: null }
      // Year-first dates sort correctly as text; id settles equal pass dates.
      const list = db.prepare(`SELECT trainee_name, subject_type, pass_date, create_date, cash_pay_date, amount FROM coach_commissions
        WHERE coach_id = ? AND state = ? ORDER BY pass_date DESC, id`).all(coach, state) as
        { trainee_name: string; subject_type: string; pass_date: string; create_date: string; cash_pay_date: string; amount: string }[]
      return {
        respCode: '0', message: '',
        data: { CoachChieveList: list.map((r) => ({ UserName: r.trainee_name, subjectType: r.subject_type, PassDate: r.pass_date, createDate: r.create_date, cashPayDate: r.cash_pay_date, Amount: r.amount })) },
      }
    })
  },
}
