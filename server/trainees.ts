import type { Account, DB, StandInModule } from './lib/types'

// Which catalogue coach teaches which trainee account; the coach workspace lists its students from here.
export const SEED_TRAINEE_COACH = 'K1001'
const SEED_TRAINEES = ['trainee', 'trainee-sales']

export function coachOf(db: DB, accountId: number): string | null {
  const row = db.prepare('SELECT coach_id FROM trainee_coaches WHERE account_id = ?').get(accountId) as { coach_id: string } | undefined
  return row?.coach_id ?? null
}

// The catalogue coach that each coach account is; its id keys the coach's pages.
export const ACCOUNT_COACHES: Readonly<Record<string, string>> = { coach: 'K1001', 'coach-sales': 'K2001' }

export function coachIdOf(account: Pick<Account, 'username'> | null): string | null {
  return (account && ACCOUNT_COACHES[account.username]) ?? null
}

export const trainees: StandInModule = {
  name: 'trainees',
  schema: `
CREATE TABLE IF NOT EXISTS trainee_coaches (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  coach_id TEXT NOT NULL REFERENCES coaches(id)
);`,
  seed(db) {
    const put = db.prepare('INSERT INTO trainee_coaches (account_id, coach_id) SELECT id, ? FROM accounts WHERE username = ?')
    for (const u of SEED_TRAINEES) put.run(SEED_TRAINEE_COACH, u)
  },
  // seeds only: other modules answer from its table
  register() {},
}
