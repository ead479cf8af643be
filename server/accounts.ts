import type { Account, DB, StandInModule } from './lib/types'
import { checkPassword, hashPassword, newToken } from './lib/crypto'

// Seeded accounts, one of every role, and one that is locked.
// authStatus is the verification state the user centre reports for the account.
export const SEED_ACCOUNTS = [
  { username: 'visitor', phone: '13800000000', role: '0', name: '游客小王', authStatus: '3' },
  { username: 'visitor-new', phone: '13800000006', role: '0', name: '游客小陈', authStatus: '0' },
  { username: 'visitor-review', phone: '13800000007', role: '0', name: '游客小周', authStatus: '4' },
  { username: 'trainee', phone: '13800000001', role: '1', name: '学员李明', authStatus: '3' },
  { username: 'coach', phone: '13800000002', role: '2', name: '张教练', authStatus: '3' },
  { username: 'sales', phone: '13800000003', role: '3', name: '销售刘芳', authStatus: '3' },
  { username: 'trainee-sales', phone: '13800000004', role: '4', name: '学员兼销售赵磊', authStatus: '3' },
  { username: 'coach-sales', phone: '13800000005', role: '5', name: '教练兼销售孙强', authStatus: '3' },
  { username: 'locked', phone: '13800000009', role: '0', name: '已锁定用户', authStatus: '0', locked: 1 },
  { username: 'visitor-nocard', phone: '13800000010', role: '0', name: '游客小吴', authStatus: '2' },
  // one of each instalment application state, and a profile without a bank part
  { username: 'instalment-review', phone: '13800000011', role: '1', name: '学员周雨', authStatus: '3', periodsState: '10' },
  { username: 'instalment-passed', phone: '13800000012', role: '1', name: '学员吴桐', authStatus: '3', periodsState: '11', presAmount: '8000.00' },
  { username: 'instalment-returned', phone: '13800000013', role: '1', name: '学员郑洁', authStatus: '3', periodsState: '12' },
  { username: 'instalment-refused', phone: '13800000014', role: '1', name: '学员王帆', authStatus: '3', periodsState: '13' },
  { username: 'instalment-nobank', phone: '13800000015', role: '1', name: '学员冯雪', authStatus: '0' },
] as const

/**
 * IF NOT EXISTS lets the schema run again on a database file that already has the tables.
 * Usernames and phones are each unique, because either one can be used to log in.
 */
export const accountsSchema = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT '0',
  name TEXT NOT NULL DEFAULT '',
  locked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);`

/**
 * Tries the same text against both columns. The row carries the password hash and the lock, so
 * callers should pick fields from it and not pass it on whole.
 */
export function findByLogin(db: DB, login: string): (Account & { password_hash: string; locked: number }) | undefined {
  return db.prepare('SELECT * FROM accounts WHERE username = ? OR phone = ?').get(login, login) as
    (Account & { password_hash: string; locked: number }) | undefined
}

/**
 * Names its columns one by one to keep the password hash out of the result. An empty or unknown
 * token gives null.
 */
export function accountByToken(db: DB, token: string): Account | null {
  if (!token) return null
  const row = db.prepare(
    'SELECT a.id, a.username, a.phone, a.role, a.name FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token = ?',
  ).get(token) as Account | undefined
  return row ?? null
}

/**
 * Hashes the password itself, so callers pass plain text. A username or phone already taken makes
 * the insert throw.
 */
export function createAccount(db: DB, a: { username: string; phone: string; password: string; role?: string; name?: string }): number {
  const r = db.prepare('INSERT INTO accounts (username, phone, password_hash, role, name) VALUES (?, ?, ?, ?, ?)')
    .run(a.username, a.phone, hashPassword(a.password), a.role ?? '0', a.name ?? '')
  return Number(r.lastInsertRowid)
}

/**
 * False means that no account has this phone: the update then changes 0 rows.
 */
export function setPassword(db: DB, phone: string, password: string): boolean {
  return db.prepare('UPDATE accounts SET password_hash = ? WHERE phone = ?').run(hashPassword(password), phone).changes > 0
}

export const accounts: StandInModule = {
  name: 'accounts',
  schema: accountsSchema,
  seed(db, settings) {
    for (const a of SEED_ACCOUNTS) {
      const id = createAccount(db, { ...a, password: settings.seedPassword })
      // `createAccount` has no lock field, so the lock is set afterwards. Only some seeds have the
      // key, hence the `in` test.
      if ('locked' in a) db.prepare('UPDATE accounts SET locked = 1 WHERE id = ?').run(id)
    }
  },
  register({ db, op }) {
    // Registered with `auth: false`, as a caller has no token before logging in.
    op('LoginGetUserToken', async ({ fields }) => {
      const acc = findByLogin(db, fields.username ?? '')
      if (acc?.locked) return { respCode: '-1', message: '该账号已被锁定，请联系客服' }
      // An unknown login and a wrong password get the same answer: respCode '0' with an empty
      // token. The caller has to look at the token to tell whether the login worked.
      if (!acc || !(await checkPassword(fields.password ?? '', acc.password_hash))) {
        return { respCode: '0', message: '', data: { token: '', userId: '', username: '', role: '0' } }
      }
      const token = newToken()
      // Stored before it is returned, because `accountByToken` knows a token only by its row here.
      db.prepare('INSERT INTO tokens (token, account_id) VALUES (?, ?)').run(token, acc.id)
      return { respCode: '0', message: '', data: { token, userId: String(acc.id), username: acc.username, role: acc.role as '0' } }
    }, { auth: false })
  },
}
