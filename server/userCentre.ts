/*
 * Keeps one row per account for what the user centre shows and answers UserCenterBase from it.
 * Seeding finds each account by username, so the accounts must be in their table before it runs.
 * The answer joins the row to its account, but the instalment state comes from periodsStateOf.
 */
import type { StandInModule } from './lib/types'
import { SEED_ACCOUNTS } from './accounts'
import { periodsStateOf } from './instalment'

// What the user centre record holds beside the account itself.
export const userCentre: StandInModule = {
  name: 'userCentre',
  schema: `
CREATE TABLE IF NOT EXISTS user_centre (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  nickname TEXT,
  cert_code TEXT,
  auth_status TEXT NOT NULL DEFAULT '0',
  periods_state TEXT NOT NULL DEFAULT '0',
  membership_id TEXT,
  avatar TEXT,
  pres_amount TEXT
);`,
  seed(db) {
    const byName = db.prepare('SELECT id FROM accounts WHERE username = ?')
    const put = db.prepare('INSERT INTO user_centre (account_id, nickname, cert_code, auth_status, membership_id) VALUES (?, ?, ?, ?, ?)')
    SEED_ACCOUNTS.forEach((a, i) => {
      const { id } = byName.get(a.username) as { id: number }
      const verified = a.authStatus === '3'
      // "2": the identity passed, the bank card is still to be bound
      const identified = verified || a.authStatus === '2'
      // The index keeps the generated numbers distinct: i = 0 gives 530102199001011000. A
      // membership id is set only for status "3", where account 7 would get M100007.
      put.run(id, a.name.slice(-2), identified ? `53010219900101${String(1000 + i)}` : null, a.authStatus, verified ? `M${100000 + id}` : null)
      if ('periodsState' in a) db.prepare('UPDATE user_centre SET periods_state = ?, pres_amount = ? WHERE account_id = ?').run(a.periodsState, 'presAmount' in a ? a.presAmount : null, id)
    })
  },
  register({ db, op }) {
    op('UserCenterBase', ({ fields, user }) => {
      // The id is a number and the field is text, so both are compared as strings. A user reads
      // only their own record.
      if (String(user!.id) !== fields.UserId) return { respCode: '403', message: '无权查看该用户', data: null }
      // The LEFT JOIN still returns an account that has no user centre row; its status then falls
      // back to '0' below.
      const row = db.prepare(`SELECT a.name, a.role, a.phone, c.nickname, c.cert_code, c.auth_status, c.periods_state,
        c.membership_id, c.avatar, c.pres_amount FROM accounts a LEFT JOIN user_centre c ON c.account_id = a.id WHERE a.id = ?`)
        .get(user!.id) as Record<string, string | null>
      return {
        respCode: '0', message: '',
        data: {
          name: row.name, nickname: row.nickname, authStatus: row.auth_status ?? '0', periodsState: periodsStateOf(db, user!.id),
          membershipId: row.membership_id, avatar: row.avatar, role: row.role as '0', certCode: row.cert_code,
          phone: row.phone, presAmount: row.pres_amount,
        },
      }
    })
  },
}
