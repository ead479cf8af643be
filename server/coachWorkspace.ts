/*
 * Seeds trainees with progress, overdue dates and bookings, then answers the coach's lists and
 * lets the coach add, adjust and remove practice slots. askedCoach guards the operations that take
 * a CoachId and ownSlot those that take a slot id; either way a refusal goes back as the finished
 * answer. The start-up slot and the coach's own additions both go in through insertSlot. Handlers
 * that need the time take it from clockOf(settings), while the seed and the start-up slot use the
 * machine's own time.
 */
import dayjs from 'dayjs'
import { randomBytes } from 'node:crypto'
import { createAccount } from './accounts'
import { clockOf } from './lib/clock'
import type { Account, DB, Envelope, StandInModule } from './lib/types'
import { ensureSlots, LIMIT_MS, SLOT_SELECT, slotRecord, slotStart, type SlotRow } from './practice'
import { ACCOUNT_COACHES, coachIdOf } from './trainees'

// The coach's own view: the trainees, the overdue ones, and the slots with who booked them.
// Every operation takes the coach from the token.

const DAY = 'YYYY-MM-DD'

// Trainees who learn with a coach but sign in on phones of their own: accounts nobody here can log in to.
const ROSTER = [
  { username: 'k1001-chen', phone: '13700871001', name: '陈思远', coach: 'K1001', entered: '2026-06-12', overdueDays: 12, steps: { KM0: '1', KM1: '1', KM2: '1', KM3: '0', KM4: '0', KM5: '0' } },
  { username: 'k1001-liu', phone: '13700871002', name: '刘雨桐', coach: 'K1001', entered: '2026-10-03', overdueDays: null, steps: { KM0: '1', KM1: '0', KM2: '0', KM3: '0', KM4: '0', KM5: '0' } },
  { username: 'k1001-yang', phone: '13700871003', name: '杨子涵', coach: 'K1001', entered: '2026-12-01', overdueDays: 3, steps: {} },
  { username: 'k2001-huang', phone: '13700872001', name: '黄俊杰', coach: 'K2001', entered: '2026-09-09', overdueDays: 20, steps: { KM0: '1', KM1: '1', KM2: '0', KM3: '0', KM4: '0', KM5: '0' } },
  { username: 'k2001-lin', phone: '13700872002', name: '林晓', coach: 'K2001', entered: '2026-11-30', overdueDays: null, steps: { KM0: '1', KM1: '0', KM2: '0', KM3: '0', KM4: '0', KM5: '0' } },
]
/**
 * These accounts are looked up, not created here; a username that is not found is skipped, and
 * neither is marked overdue.
 */
const ENTERED: Record<string, string> = { trainee: '2026-08-28', 'trainee-sales': '2026-11-15' }
/**
 * Step code, score, passed as 1 or 0, and date. The score is text because one step is graded in
 * words.
 */
const ATTEMPTS: Record<string, [string, string, number, string][]> = {
  'k1001-chen': [['KM0', '合格', 1, '2026-06-20'], ['KM1', '92', 1, '2026-07-18'], ['KM2', '80', 0, '2026-09-01'], ['KM2', '90', 1, '2026-09-15']],
  'k1001-liu': [['KM0', '合格', 1, '2026-10-10'], ['KM1', '76', 0, '2026-11-21']],
  'k2001-huang': [['KM0', '合格', 1, '2026-09-15'], ['KM1', '95', 1, '2026-10-20']],
}
// seeded bookings: the day from today, the daily slot's number, the booking account
const BOOKINGS: [number, string, string, string][] = [[5, 'K1001', '1', 'trainee'], [5, 'K2001', '1', 'visitor']]

/**
 * overdue_since holds a date and not a count, so the days overdue grow without any update; NULL
 * means not overdue.
 */
const schema = `
CREATE TABLE IF NOT EXISTS trainee_enrolment (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  entered TEXT NOT NULL,
  overdue_since TEXT
);`

const denied = { respCode: '403', message: '无权操作该教练', data: null }
const refused = (message: string) => ({ respCode: '1', message, data: null })
const WHOLE = /^(0|[1-9]\d*)$/
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** The coach an operation is for: empty means the caller's own; another coach's id is refused. */
function askedCoach(user: Account, asked: string | undefined): { coach: string | null } | null {
  // Two nulls differ: the outer one refuses, while coach: null is a caller who has no coach and
  // left the id empty. The lists answer that with no rows and CoachAppointNew with a message. Such
  // a caller naming an id is refused, as no text equals null.
  const own = coachIdOf(user)
  if (!asked) return { coach: own }
  return asked === own ? { coach: own } : null
}

export const coachWorkspace: StandInModule = {
  name: 'coachWorkspace',
  schema,
  seed(db) {
    const byName = db.prepare('SELECT id FROM accounts WHERE username = ?')
    const id = (u: string) => (byName.get(u) as { id: number } | undefined)?.id
    const enrol = db.prepare('INSERT OR REPLACE INTO trainee_enrolment (account_id, entered, overdue_since) VALUES (?, ?, ?)')
    const teach = db.prepare('INSERT OR IGNORE INTO trainee_coaches (account_id, coach_id) VALUES (?, ?)')
    const step = db.prepare('INSERT OR REPLACE INTO progress_steps (account_id, code, is_over) VALUES (?, ?, ?)')
    const attempt = db.prepare('INSERT INTO progress_attempts (account_id, code, score, is_over, coach_name, date) VALUES (?, ?, ?, ?, (SELECT name FROM coaches WHERE id = ?), ?)')
    const today = dayjs()
    for (const [u, entered] of Object.entries(ENTERED)) { const a = id(u); if (a) enrol.run(a, entered, null) }
    for (const r of ROSTER) {
      const a = createAccount(db, { username: r.username, phone: r.phone, password: randomBytes(18).toString('base64'), role: '1', name: r.name })
      teach.run(a, r.coach)
      // Counted back from the day of seeding: 12 seeded on 2026-12-13 is stored as 2026-12-01.
      enrol.run(a, r.entered, r.overdueDays === null ? null : today.subtract(r.overdueDays, 'day').format(DAY))
      for (const [code, isOver] of Object.entries(r.steps)) step.run(a, code, isOver)
      for (const [code, score, isOver, date] of ATTEMPTS[r.username] ?? []) attempt.run(a, code, score, isOver, r.coach, date)
    }
    // The bookings below name slots by id, so the slots have to be in place first.
    ensureSlots(db)
    const book = db.prepare('INSERT OR IGNORE INTO practice_bookings (slot_id, account_id) SELECT ?, id FROM accounts WHERE username = ?')
    // On 2026-12-01, 5 days ahead for K2001 and slot 1 makes AP20261206K20011. An unknown username
    // selects no account and books nothing.
    for (const [days, coach, n, u] of BOOKINGS) book.run(`AP${today.add(days, 'day').format('YYYYMMDD')}${coach}${n}`, u)
  },
  register({ db, op, settings }) {
    const clock = clockOf(settings)

    // each coach has a slot that starts soon, locked for changes, whenever the stand-in starts
    const soon = dayjs(Math.floor((Date.now() + 60 * 60_000) / 600_000) * 600_000)
    // soon is an hour ahead cut down to ten minutes: a start at 10:07 gives 11:00 to 12:00.
    for (const coach of Object.values(ACCOUNT_COACHES)) {
      const slots = db.prepare('SELECT day, time_b FROM practice_slots WHERE coach_id = ? AND day BETWEEN ? AND ?')
        .all(coach, dayjs().format(DAY), soon.format(DAY)) as { day: string; time_b: string }[]
      // A restart finds the slot of an earlier start while it is still to come, and adds no second
      // one. Slots already begun do not count.
      if (slots.some((s) => slotStart(s) > Date.now() && slotStart(s) - Date.now() <= LIMIT_MS)) continue
      insertSlot(db, coach, soon.format(DAY), soon.format('HH:mm'), soon.add(1, 'hour').format('HH:mm'), 2, '临时加练')
    }

    op('CoachUserList', ({ fields, user }) => {
      const asked = askedCoach(user!, fields.CoachId)
      if (!asked) return denied
      // The LEFT JOIN keeps trainees without an enrolment row; their NULL date sorts last and goes
      // out as ''.
      const list = asked.coach === null ? [] : (db.prepare(`SELECT a.id, a.name, a.phone, e.entered FROM trainee_coaches t
        JOIN accounts a ON a.id = t.account_id LEFT JOIN trainee_enrolment e ON e.account_id = a.id
        WHERE t.coach_id = ? ORDER BY e.entered DESC, a.id`).all(asked.coach) as { id: number; name: string; phone: string; entered: string | null }[])
      return { respCode: '0', message: '', data: { UserList: list.map((r) => ({ UserName: r.name, phone: r.phone, EntereDate: r.entered ?? '', SubMbpsId: String(r.id) })) } }
    })

    op('CoachOverdueList', ({ fields, user }) => {
      const asked = askedCoach(user!, fields.CoachId)
      if (!asked) return denied
      const list = asked.coach === null ? [] : (db.prepare(`SELECT a.name, a.phone, e.entered, e.overdue_since, c.name AS coach FROM trainee_coaches t
        JOIN accounts a ON a.id = t.account_id JOIN trainee_enrolment e ON e.account_id = a.id JOIN coaches c ON c.id = t.coach_id
        WHERE t.coach_id = ? AND e.overdue_since IS NOT NULL ORDER BY e.overdue_since, a.id`).all(asked.coach) as
        { name: string; phone: string; entered: string; overdue_since: string; coach: string }[])
      // Both ends are midnights, so calendar days are counted: overdue since 2026-12-01 and seen
      // on 2026-12-13 gives 12.
      const today = dayjs(clock()).startOf('day')
      return {
        respCode: '0', message: '',
        data: list.map((r) => ({ UserName: r.name, phone: r.phone, enteredate: r.entered, coachRealname: r.coach, lastpaydaynum: today.diff(dayjs(r.overdue_since), 'day') })),
      }
    })

    op('CoachAppointList', ({ fields, user }) => {
      const asked = askedCoach(user!, fields.CoachId)
      if (!asked) return denied
      const now = clock()
      // The filter is by day, so today's slots stay listed after they have begun.
      const list = asked.coach === null ? [] : (db.prepare(`${SLOT_SELECT} WHERE s.coach_id = ? AND s.day >= ? ORDER BY s.day, s.time_b, s.id`)
        .all(asked.coach, dayjs(now).format(DAY)) as SlotRow[])
      return { respCode: '0', message: '', data: list.map((s) => slotRecord(s, now)) }
    })

    /** The caller's own slot, or why not. */
    type Refusal = { respCode: string; message: string; data: null }
    const ownSlot = (user: Account, id: string): SlotRow | Refusal => {
      const s = db.prepare(`${SLOT_SELECT} WHERE s.id = ?`).get(id) as SlotRow | undefined
      if (!s) return refused('预约编制不存在')
      return s.coach_id === coachIdOf(user) ? s : denied
    }
    // Refusals have no coach_id key, so its presence tells the two apart. If SLOT_SELECT stopped
    // returning that column, slots would be handed back as though they were refusals.
    const isRow = (v: SlotRow | Refusal): v is SlotRow => 'coach_id' in v

    op('CoachAppointGet', ({ fields, user }) => {
      const s = ownSlot(user!, fields.appointId ?? '')
      if (!isRow(s)) return s
      const list = db.prepare(`SELECT a.name AS realname, a.phone FROM practice_bookings b JOIN accounts a ON a.id = b.account_id
        WHERE b.slot_id = ? ORDER BY b.created_at, a.id`).all(s.id) as { realname: string; phone: string }[]
      return { respCode: '0', message: '', data: list }
    })

    // the state checks and the write in one synchronous transaction: a booking cannot slip in between
    const del = db.transaction((user: Account, id: string, now: number): Envelope<null> => {
      const s = ownSlot(user, id)
      if (!isRow(s)) return s
      if (s.used > 0) return refused('已有学员预约不能取消')
      // Exactly LIMIT_MS ahead is already too late, and so is a slot that has begun, whose
      // difference is negative.
      if (slotStart(s) - now <= LIMIT_MS) return refused('距离预约3小时内无法修改')
      db.prepare('DELETE FROM practice_slots WHERE id = ?').run(s.id)
      // Daily slot ids follow from day, coach and number, so a deleted one can be formed again;
      // this row keeps it known as removed.
      db.prepare('INSERT OR IGNORE INTO practice_slots_removed (id) VALUES (?)').run(s.id)
      return { respCode: '0', message: '取消成功', data: null }
    })
    op('CoachAppointDel', ({ fields, user }) => del(user!, fields.appointId ?? '', clock()))

    const custEdit = db.transaction((user: Account, id: string, value: string, now: number): Envelope<null> => {
      const s = ownSlot(user, id)
      if (!isRow(s)) return s
      if (!WHOLE.test(value)) return refused('人数不正确')
      const n = Number(value)
      // n replaces cust and is not added to it. With total 4 and used 1, up to 3 fits.
      if (n > s.total - s.used) return refused('添加人数达到最高限制')
      // Close to the start only a rise is refused: going from 2 to 1 passes, from 2 to 3 does not.
      if (n > s.cust && slotStart(s) - now <= LIMIT_MS) return refused('距离预约3小时内无法修改')
      db.prepare('UPDATE practice_slots SET cust = ? WHERE id = ?').run(n, s.id)
      return { respCode: '0', message: '', data: null }
    })
    op('CoachAppointCustEdit', ({ fields, user }) => custEdit(user!, fields.appointId ?? '', fields.SetCustmVal ?? '', clock()))

    op('CoachAppointNew', ({ fields, user }) => {
      const asked = askedCoach(user!, fields.CoachId)
      if (!asked) return denied
      if (asked.coach === null) return refused('您不是教练')
      const date = fields.Adate ?? ''
      const [b, e, count] = [fields.TimeBegin ?? '', fields.TimeEnd ?? '', fields.PersCount ?? '']
      // The pattern alone would let 2026-02-30 through; dayjs rolls it over to 2026-03-02, and the
      // changed text gives it away.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || dayjs(date).format(DAY) !== date) return refused('日期格式不正确')
      if (!TIME.test(b) || !TIME.test(e)) return refused('时间格式不正确')
      // Text order equals time order because TIME demands two-digit hours. A slot across midnight,
      // such as 23:00 to 00:30, is refused.
      if (e <= b) return refused('结束时间须晚于开始时间')
      if (!/^[1-5]$/.test(count)) return refused('人数须为1到5')
      insertSlot(db, asked.coach, date, b, e, Number(count), '自主练车')
      return { respCode: '0', message: '添加成功', data: null }
    })
  },
}

/**
 * Adds a slot with the address of the coach's venue and the car code of one of the coach's
 * existing slots, or '' where there is none. It checks nothing itself: callers must pass a valid
 * day, times and total.
 */
function insertSlot(db: DB, coach: string, day: string, b: string, e: string, total: number, title: string): void {
  const where = db.prepare('SELECT v.addrs FROM coaches c JOIN venues v ON v.id = c.venue_id WHERE c.id = ?').get(coach) as { addrs: string } | undefined
  const car = db.prepare('SELECT car_code FROM practice_slots WHERE coach_id = ? LIMIT 1').get(coach) as { car_code: string } | undefined
  // The N and 8 random hex digits keep these ids apart from the numbered daily ones.
  const id = `AP${day.replaceAll('-', '')}${coach}N${randomBytes(4).toString('hex')}`
  db.prepare(`INSERT INTO practice_slots (id, coach_id, day, time_b, time_e, title, addr, car_code, km_set, total, cust)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, 0)`).run(id, coach, day, b, e, title, where?.addrs ?? '', car?.car_code ?? '', total)
}
