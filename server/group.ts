import { randomBytes } from 'node:crypto'
import type { Account, DB, Envelope, StandInModule, StandInSettings } from './lib/types'
import type { SignUpOrder } from '../src/api/ops/Buss'

// The group purchase: one group class whose orders the group sign-up page creates without paying.
// Its price is the one the class table holds; the client's payment reference proves nothing.
const GROUP_CLASS = { id: 'G101', shop: 'S001', city: '昆明市', name: 'C1学员无忧班', price: '3300', tips: '自在考场,出入方便,司机接送', venue: 'V101', coach: 'K1001' }

/** The test switch that makes the next group order paid. */
export const GROUP_PAID_SWITCH = 'groupOrderPaid'

export const group: StandInModule = {
  name: 'group',
  schema: `
CREATE TABLE IF NOT EXISTS group_classes (
  class_id TEXT PRIMARY KEY REFERENCES classes(id), coach_id TEXT NOT NULL REFERENCES coaches(id)
);`,
  seed(db) {
    const c = GROUP_CLASS
    db.prepare('INSERT INTO classes (id, shop_id, city, name, price, tips, recom_venue_id, recom_coach_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(c.id, c.shop, c.city, c.name, c.price, c.tips, c.venue, c.coach, 100)
    db.prepare('INSERT INTO group_classes (class_id, coach_id) VALUES (?, ?)').run(c.id, c.coach)
  },
  // seeds only: other modules answer from its table
  register() {},
}

/** A group sign-up: a new order of the group class, each written whole with its own id. */
export function submitGroupOrder(db: DB, user: Account, settings: StandInSettings): Envelope<SignUpOrder> {
  const g = db.prepare(`SELECT g.class_id, g.coach_id, c.price FROM group_classes g JOIN classes c ON c.id = g.class_id
    WHERE c.city = ? ORDER BY c.sort LIMIT 1`).get(GROUP_CLASS.city) as { class_id: string; coach_id: string; price: string } | undefined
  if (!g) return { respCode: '1', message: '暂无拼团班型', data: null }
  const paid = settings.values[GROUP_PAID_SWITCH] === true
  if (paid) delete settings.values[GROUP_PAID_SWITCH]
  const id = 'EO' + Date.now().toString(36).toUpperCase() + randomBytes(3).toString('hex').toUpperCase()
  const state = paid ? 'Y' : 'N'
  db.prepare('INSERT INTO entre_orders (id, account_id, class_id, coach_id, disc_amount, amount, state) VALUES (?, ?, ?, ?, 0, ?, ?)')
    .run(id, user.id, g.class_id, g.coach_id, Number(g.price).toFixed(2), state)
  return { respCode: '0', message: '', data: { EntereId: id, State: state } }
}
