/*
 * Keeps the coaches' practice slots and lets accounts list, book and cancel them. `ensureSlots`
 * fills the table for the coming days, and `register` runs it at start and again when a listing is
 * asked for on a new local day. Reads go through `SLOT_SELECT`, which adds the coach's name and
 * the live booking count, and `slotRecord` turns such a row into the reply's form. Each operation
 * first compares the user id sent with the logged-in one. Times come from the module's clock, so
 * listing, booking and cancelling judge a slot's start the same way.
 */
import dayjs from 'dayjs'
import type { PracticeSlot } from '../src/domain/practice'
import type { DB, Envelope, StandInModule } from './lib/types'
import { clockOf } from './lib/clock'
import { coachOf } from './trainees'

// Practice slots of the catalogue's coaches and the trainees' bookings of them.
// Dates and times are the stand-in's local ones, as the phone's are.

export const BOOKING_DAYS = 7
/**
 * Shared by the `IsTimeLimite` flag and the cancel refusal, so the flag shown and the rule applied
 * agree. Both use `<=`, so exactly 3 hours before the start already counts as limited.
 */
export const LIMIT_MS = 3 * 3600_000
/**
 * Year first with fixed widths makes text order equal date order, which the SQL ranges and the
 * string comparison in `enter` depend on.
 */
const DAY = 'YYYY-MM-DD'

// The slots each coach offers every day; "full" ones are booked out by seeded accounts,
// "cust" ones are filled by the coach's external trainees, which the phone does not count.
const DAILY = [
  { n: 1, title: '科目二基础训练', b: '08:00', e: '10:00', km: '2', total: 4, cust: 0 },
  { n: 2, title: '科目二倒车入库', b: '10:00', e: '12:00', km: '2', total: 1, cust: 0 },
  { n: 3, title: '科目三路考训练', b: '14:00', e: '16:00', km: '3', total: 3, cust: 3 },
  { n: 4, title: '夜间灯光模拟', b: '16:00', e: '18:00', km: '', total: 2, cust: 0, bookedBy: ['visitor-new', 'visitor-review'] },
  { n: 5, title: '科目三夜间路考', b: '19:00', e: '21:00', km: '3', total: 2, cust: 0 },
]
const CAR_CODES = ['云A·D1234', '云A·X5678', '湘A·C2468']

/**
 * The number of bookings is not stored on the slot but counted when read, so there is no counter
 * to keep in step. The composite key allows an account one booking per slot.
 */
const schema = `
CREATE TABLE IF NOT EXISTS practice_slots (
  id TEXT PRIMARY KEY, coach_id TEXT NOT NULL REFERENCES coaches(id), day TEXT NOT NULL,
  time_b TEXT NOT NULL, time_e TEXT NOT NULL, title TEXT NOT NULL, addr TEXT NOT NULL, car_code TEXT NOT NULL,
  km_set TEXT NOT NULL DEFAULT '', total INTEGER NOT NULL, cust INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS practice_slots_day ON practice_slots (day, coach_id);
-- a slot a coach deleted is not made again for its day
CREATE TABLE IF NOT EXISTS practice_slots_removed (id TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS practice_bookings (
  slot_id TEXT NOT NULL REFERENCES practice_slots(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (slot_id, account_id)
);`

/**
 * `coach_name` and `used` are not columns of the table; they exist only on rows read through
 * `SLOT_SELECT`.
 */
export interface SlotRow {
  id: string; coach_id: string; day: string; time_b: string; time_e: string; title: string; addr: string
  car_code: string; km_set: string; total: number; cust: number; coach_name: string; used: number
}

/**
 * Ends after a JOIN so callers can append a further JOIN or a WHERE. The count is a subquery, so
 * it covers all accounts' bookings even when a caller joins just one account's, and gives 0 for a
 * slot without any.
 */
export const SLOT_SELECT = `SELECT s.*, c.name AS coach_name,
  (SELECT COUNT(*) FROM practice_bookings b WHERE b.slot_id = s.id) AS used
  FROM practice_slots s JOIN coaches c ON c.id = s.coach_id`

/**
 * With no zone in the string, dayjs reads it as local time.
 */
export const slotStart = (s: Pick<SlotRow, 'day' | 'time_b'>): number => dayjs(`${s.day}T${s.time_b}`).valueOf()

/** A slot as the server writes it; `IsTimeLimite` from 3 hours before its start. */
export function slotRecord(s: SlotRow, now = Date.now()): PracticeSlot {
  // Counts go out as strings, with `cust` apart from `Used`. A start 2 hours away gives 7,200,000
  // <= 10,800,000, so the flag is 1; a slot already begun gives a negative difference and is
  // flagged too.
  return {
    id: s.id, Title: s.title, TimeB: `${s.day} ${s.time_b}`, TimeE: s.time_e, Addr: s.addr, CarCode: s.car_code,
    coachName: s.coach_name, kmSet: s.km_set, Used: String(s.used), Total: String(s.total), cust: String(s.cust),
    IsTimeLimite: slotStart(s) - now <= LIMIT_MS ? '1' : '0',
  }
}

/** Makes the missing slots of every catalogue coach from today to today + 7. */
export function ensureSlots(db: DB, now = Date.now()): void {
  // The fixed order keeps each coach's index, and with it the car code, the same between runs
  // while the catalogue is unchanged.
  const coaches = db.prepare('SELECT c.id, v.addrs FROM coaches c JOIN venues v ON v.id = c.venue_id ORDER BY c.id').all() as { id: string; addrs: string }[]
  // Existing slots are skipped by their key and deleted ones by the removal table, which is why
  // `id` is bound first and last.
  const put = db.prepare(`INSERT OR IGNORE INTO practice_slots (id, coach_id, day, time_b, time_e, title, addr, car_code, km_set, total, cust)
    SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM practice_slots_removed WHERE id = ?)`)
  const book = db.prepare('INSERT OR IGNORE INTO practice_bookings (slot_id, account_id) SELECT ?, id FROM accounts WHERE username = ?')
  db.transaction(() => {
    // The upper end is included, making eight days, because `enter` accepts bookings up to today +
    // 7.
    for (let d = 0; d <= BOOKING_DAYS; d++) {
      const day = dayjs(now).add(d, 'day').format(DAY)
      coaches.forEach((c, ci) => {
        for (const t of DAILY) {
          // Built from day, coach and slot number alone, so a repeated run meets the same key and
          // adds nothing.
          const id = `AP${day.replaceAll('-', '')}${c.id}${t.n}`
          // `changes` is 0 for a skipped slot, so seeded bookings are added only when the slot is
          // new and a later run does not restore one that was removed. Car codes repeat after
          // three coaches.
          if (put.run(id, c.id, day, t.b, t.e, t.title, c.addrs, CAR_CODES[ci % CAR_CODES.length], t.km, t.total, t.cust, id).changes) {
            for (const u of t.bookedBy ?? []) book.run(id, u)
          }
        }
      })
    }
  })()
}

const denied = { respCode: '403', message: '无权操作该用户', data: null }
const refused = (message: string) => ({ respCode: '1', message, data: null })

export const practice: StandInModule = {
  name: 'practice',
  schema,
  register({ db, op, settings }) {
    const clock = clockOf(settings)
    let ensuredFor = ''
    const fresh = (now: number) => {
      const today = dayjs(now).format(DAY)
      // The day is remembered only after `ensureSlots` succeeds, so a failed run is tried again by
      // the next listing.
      if (today !== ensuredFor) { ensureSlots(db, now); ensuredFor = today }
    }
    fresh(clock())

    op('UserAppointLists', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const now = clock()
      fresh(now)
      const today = dayjs(now).format(DAY)
      const date = fields.QueryDate ?? ''
      if (date !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(date)) return refused('日期格式不正确')
      // Both ends are included: today to today + 6 for an empty date, or a single day given as
      // both ends.
      const [from, to] = date === '' ? [today, dayjs(now).add(BOOKING_DAYS - 1, 'day').format(DAY)] : [date, date]
      // a trainee sees the own coach's slots, anyone else every coach's
      const coach = coachOf(db, user!.id)
      // A null coach makes the first test true and lifts the filter, hence the value is bound
      // twice.
      const rows = db.prepare(`${SLOT_SELECT} WHERE s.day BETWEEN ? AND ? AND (? IS NULL OR s.coach_id = ?) ORDER BY s.day, s.time_b, s.coach_id`)
        .all(from, to, coach, coach) as SlotRow[]
      // The SQL compares days only; this drops today's slots that have already begun.
      return { respCode: '0', message: '', data: { AppointList: rows.filter((s) => slotStart(s) > now).map((s) => slotRecord(s, now)) } }
    })

    op('UserAppointList', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const now = clock()
      // Bookings for slots that began earlier today stay in the list, since only the day is
      // compared.
      const rows = db.prepare(`${SLOT_SELECT} JOIN practice_bookings m ON m.slot_id = s.id AND m.account_id = ?
        WHERE s.day >= ? ORDER BY s.day, s.time_b`).all(user!.id, dayjs(now).format(DAY)) as SlotRow[]
      return { respCode: '0', message: '', data: { AppointList: rows.map((s) => slotRecord(s, now)) } }
    })

    // one synchronous transaction: two trainees after the last place get one acceptance and one refusal
    const enter = db.transaction((accountId: number, slotId: string, now: number): Envelope<null> => {
      // Read inside the transaction, so `used` is current when the place is granted.
      const s = db.prepare(`${SLOT_SELECT} WHERE s.id = ?`).get(slotId) as SlotRow | undefined
      if (!s) return refused('预约编制不存在')
      const last = dayjs(now).add(BOOKING_DAYS, 'day').format(DAY)
      if (slotStart(s) <= now || s.day > last) return refused('该预约编制不在可预约时间内')
      // Checked before the places, so someone already booked on a full slot is told that and not
      // that it is full.
      if (db.prepare('SELECT 1 FROM practice_bookings WHERE slot_id = ? AND account_id = ?').get(slotId, accountId)) return refused('您已预约该编制')
      // External trainees take places too: 0 used + 3 `cust` against a total of 3 is full.
      if (s.used + s.cust >= s.total) return refused('当前预约已满')
      db.prepare('INSERT INTO practice_bookings (slot_id, account_id) VALUES (?, ?)').run(slotId, accountId)
      return { respCode: '0', message: '预约成功', data: null }
    })
    op('UserAppointEnter', ({ fields, user }) => {
      if (String(user!.id) !== fields.MemberId) return denied
      return enter(user!.id, fields.AppointId ?? '', clock())
    })

    op('UserAppointCancel', ({ fields, user }) => {
      if (String(user!.id) !== fields.MemberId) return denied
      // Joining the caller's own booking means a slot held by others and an unknown id both end in
      // the same refusal.
      const s = db.prepare(`${SLOT_SELECT} JOIN practice_bookings m ON m.slot_id = s.id AND m.account_id = ? WHERE s.id = ?`)
        .get(user!.id, fields.AppointId ?? '') as SlotRow | undefined
      if (!s) return refused('没有该预约')
      if (slotStart(s) - clock() <= LIMIT_MS) return refused('开始前3小时内不能取消')
      db.prepare('DELETE FROM practice_bookings WHERE slot_id = ? AND account_id = ?').run(s.id, user!.id)
      return { respCode: '0', message: '取消成功', data: null }
    })
  },
}
