import type { InstalmentProfile } from '../src/api/ops/User'
import { contactsFromProfile, contactsRefusal } from '../src/domain/contacts'
import type { DB } from './lib/types'

// A user's instalment state and the loan membership behind it: moved by the application and by the
// profile's contacts form, so it stands apart from both modules.

export interface Application { id: string; account_id: number; class_id: string; coach_id: string; amount: string; disc: number; perio_num: number; state: string; review_due: number; sign_sn: string }

export const latestApplication = (db: DB, accountId: number) =>
  db.prepare('SELECT * FROM perio_applications WHERE account_id = ? ORDER BY rowid DESC LIMIT 1').get(accountId) as Application | undefined

/** The one InstalmentState of a user, read by the user centre and the member centre alike; a review due by now is approved. */
export function periodsStateOf(db: DB, accountId: number): string {
  const row = db.prepare('SELECT periods_state FROM user_centre WHERE account_id = ?').get(accountId) as { periods_state: string } | undefined
  const state = row?.periods_state ?? '0'
  if (state !== '10') return state
  const a = latestApplication(db, accountId)
  if (a && a.state === 'review' && a.review_due <= Date.now()) {
    setPeriodsState(db, accountId, '11')
    db.prepare(`UPDATE perio_applications SET state = 'approved' WHERE id = ?`).run(a.id)
    return '11'
  }
  return state
}

export function setPeriodsState(db: DB, accountId: number, state: string): void {
  db.prepare('INSERT INTO user_centre (account_id) VALUES (?) ON CONFLICT(account_id) DO NOTHING').run(accountId)
  db.prepare('UPDATE user_centre SET periods_state = ? WHERE account_id = ?').run(state, accountId)
}

export const loanMember = (db: DB, accountId: number) =>
  db.prepare('SELECT loan_member_id, card_signed FROM loan_members WHERE account_id = ?').get(accountId) as { loan_member_id: string; card_signed: number } | undefined

/**
 * After the contacts are written (`profile` as it now stands): a signed loan member whose contacts are
 * complete may apply (16). An application under review, approved or refused keeps its state.
 */
export function contactsSettled(db: DB, accountId: number, profile: Partial<InstalmentProfile>): void {
  const m = loanMember(db, accountId)
  if (!m?.card_signed) return
  if (contactsRefusal(contactsFromProfile(profile), { withAddress: true }) !== null) return
  if (['0', '', '12', '16'].includes(periodsStateOf(db, accountId))) setPeriodsState(db, accountId, '16')
}
