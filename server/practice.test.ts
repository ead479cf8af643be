// @vitest-environment node
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'

/**
 * The helpers below read this binding when they are called, not when they are defined, so they
 * work only inside a test or hook, after the outer `beforeEach` has filled it.
 */
let s: StandIn
// Each test gets its own in-memory database, so bookings and evaluations never carry over.
// Registering the practice module already makes the daily slots, which is why tests can name a
// slot id without listing first.
beforeEach(async () => { s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', testControls: true, log: () => undefined }) })
afterEach(async () => { await s.app.close() })

/**
 * Logs in through the real endpoint and returns a `call` bound to that account's token, so a test
 * can hold two accounts side by side. The password must equal the `seedPassword` given to
 * `buildStandIn`.
 */
async function loginAs(username: string) {
  const r = await s.app.inject({ method: 'POST', url: '/rest/LoginGetUserToken', payload: { username, password: 'pw' } })
  const { token, userId } = r.json().data as { token: string; userId: string }
  // The parsed body is returned and the HTTP status dropped: refusals are told apart by `respCode`
  // alone.
  const call = async (op: string, fields: Record<string, string>) =>
    (await s.app.inject({ method: 'POST', url: `/rest/${op}`, headers: { 'x-auth-token': token }, payload: fields })).json()
  return { userId, call }
}

/**
 * Tomorrow's slots suit these tests at any hour: the earliest starts at 08:00, so even just before
 * midnight it is still ahead and outside the 3-hour limit.
 */
const tomorrow = () => dayjs().add(1, 'day').format('YYYY-MM-DD')
/**
 * Must mirror the id built in `ensureSlots`: day 2030-01-05 with n = 1 gives `AP20300105K10011`,
 * that is the day without dashes, the coach id, then the slot number.
 */
const slotId = (n: number, day = tomorrow()) => `AP${day.replaceAll('-', '')}K1001${n}`

/** A slot of K1001 starting the given time from now, with the given places. */
function slotIn(ms: number, total = 2, cust = 0) {
  // Storing only `HH:mm` drops the seconds, so the slot may start up to a minute earlier than
  // asked. Offsets should stay clear of a limit by more than that.
  const start = dayjs().add(ms, 'ms')
  // The `T` prefix keeps these ids apart from the generated `AP` ones.
  const id = `T${Math.random().toString(36).slice(2, 8)}`
  // Written straight to the table, because `ensureSlots` makes only the fixed daily times, and a
  // test of the time limits needs a start relative to now.
  s.db.prepare(`INSERT INTO practice_slots (id, coach_id, day, time_b, time_e, title, addr, car_code, km_set, total, cust)
    VALUES (?, 'K1001', ?, ?, '23:59', '测试', '地点', '云A·0', '2', ?, ?)`).run(id, start.format('YYYY-MM-DD'), start.format('HH:mm'), total, cust)
  return id
}

describe('practice bookings', () => {
  // these start from a trainee without the seeded booking
  beforeEach(() => { s.db.prepare(`DELETE FROM practice_bookings WHERE account_id = (SELECT id FROM accounts WHERE username = 'trainee')`).run() })

  // The slot numbers pick the refusal: 1 has four places, so its second booking fails as a
  // duplicate and not for lack of room.
  it('books, lists and cancels; a second booking of the same slot and a full slot are refused', async () => {
    const t = await loginAs('trainee')
    const enter = (id: string) => t.call('UserAppointEnter', { MemberId: t.userId, AppointId: id })
    expect((await enter(slotId(1))).respCode).toBe('0')
    expect((await enter(slotId(1))).respCode).toBe('1')
    const mine = await t.call('UserAppointList', { UserId: t.userId })
    // An exact one-element array also proves that the refused second attempt left no extra row.
    // `Used` is 1 because this trainee holds the slot's sole booking.
    expect(mine.data.AppointList).toEqual([expect.objectContaining({ id: slotId(1), Used: '1', Total: '4', coachName: '王建国', kmSet: '2', IsTimeLimite: '0' })])
    // 16:00 is booked out by two seeded accounts; 14:00 only by the coach's external trainees
    expect((await enter(slotId(4))).respCode).toBe('1')
    // Nobody has booked this slot through the app, yet 0 used + 3 external reaches its total of 3,
    // so it counts as full.
    expect((await enter(slotId(3))).respCode).toBe('1')
    expect((await t.call('UserAppointCancel', { MemberId: t.userId, AppointId: slotId(1) })).respCode).toBe('0')
    expect((await t.call('UserAppointList', { UserId: t.userId })).data.AppointList).toEqual([])
  })

  it('two trainees after the last place: one is accepted, never more booked than places', async () => {
    const [a, b] = await Promise.all([loginAs('trainee'), loginAs('trainee-sales')])
    // Slot 2 has a single place. Both requests are started before either is awaited, so they
    // compete for it.
    const replies = await Promise.all([a, b].map((u) => u.call('UserAppointEnter', { MemberId: u.userId, AppointId: slotId(2) })))
    // Sorted because either trainee may win; what matters is one acceptance and one refusal.
    expect(replies.map((r) => r.respCode).sort()).toEqual(['0', '1'])
    const open = await a.call('UserAppointLists', { UserId: a.userId, QueryDate: tomorrow() })
    expect(open.data.AppointList.find((x: { id: string }) => x.id === slotId(2))).toMatchObject({ Used: '1', Total: '1' })
  })

  it('answers a date, or the next seven days for an empty date, with the time limit computed', async () => {
    const t = await loginAs('trainee')
    // One hour ahead lies inside the 3-hour limit, so this slot must be listed with the flag set.
    const soon = slotIn(3600_000)
    // two days ahead: a slot starting within the hour lies tomorrow when the test runs after 23:00
    const later = dayjs().add(2, 'day').format('YYYY-MM-DD')
    const day = await t.call('UserAppointLists', { UserId: t.userId, QueryDate: later })
    // The order is part of the check: rows come sorted by start time, which matches the numbers 1
    // to 5. Slots of other coaches would also break the equality, since a trainee sees only the
    // own coach's.
    expect(day.data.AppointList.map((x: { id: string }) => x.id)).toEqual([1, 2, 3, 4, 5].map((n) => slotId(n, later)))
    const week = (await t.call('UserAppointLists', { UserId: t.userId, QueryDate: '' })).data.AppointList as { id: string; TimeB: string; IsTimeLimite: string }[]
    // `TimeB` is the day, a space and the time, so its first ten characters are the day.
    const days = new Set(week.map((x) => x.TimeB.slice(0, 10)))
    expect(days.has(dayjs().add(6, 'day').format('YYYY-MM-DD'))).toBe(true)
    // Slots for today + 7 do exist in the table and can be booked; the empty-date query stops at
    // today + 6, which makes seven days counting today.
    expect(days.has(dayjs().add(7, 'day').format('YYYY-MM-DD'))).toBe(false)
    expect(week.find((x) => x.id === soon)?.IsTimeLimite).toBe('1')
    expect(week.find((x) => x.id === slotId(1))?.IsTimeLimite).toBe('0')
  })

  it('refuses a cancel within 3 hours, and a booking outside the window', async () => {
    const t = await loginAs('trainee')
    // Two hours ahead separates the two rules: booking only needs a start in the future, while
    // cancelling needs more than 3 hours left.
    const soon = slotIn(2 * 3600_000)
    expect((await t.call('UserAppointEnter', { MemberId: t.userId, AppointId: soon })).respCode).toBe('0')
    expect((await t.call('UserAppointCancel', { MemberId: t.userId, AppointId: soon })).respCode).toBe('1')
    expect((await t.call('UserAppointEnter', { MemberId: t.userId, AppointId: slotIn(-60_000) })).respCode).toBe('1')
    // Nine days ahead is past the last bookable day, today + 7, even though the row exists and has
    // free places.
    expect((await t.call('UserAppointEnter', { MemberId: t.userId, AppointId: slotIn(9 * 86400_000) })).respCode).toBe('1')
  })

  it('another account can neither book in my name nor cancel my booking', async () => {
    const t = await loginAs('trainee')
    const o = await loginAs('trainee-sales')
    expect((await t.call('UserAppointEnter', { MemberId: t.userId, AppointId: slotId(5) })).respCode).toBe('0')
    // Naming someone else's `MemberId` fails the identity check with 403. With the own id, as in
    // the next call, the request passes that check and ends at 1 because this account holds no
    // such booking.
    expect((await o.call('UserAppointCancel', { MemberId: t.userId, AppointId: slotId(5) })).respCode).toBe('403')
    expect((await o.call('UserAppointCancel', { MemberId: o.userId, AppointId: slotId(5) })).respCode).toBe('1')
    expect((await o.call('UserAppointEnter', { MemberId: t.userId, AppointId: slotId(1) })).respCode).toBe('403')
    // Confirms that the refused cancels left the booking in place.
    expect((await t.call('UserAppointList', { UserId: t.userId })).data.AppointList).toHaveLength(1)
  })
})

describe('refusals of another account\'s ids', () => {
  // In the last two rows the user id is the caller's own and the coach is not the trainee's, so
  // the 403 there comes from the coach id.
  it.each([
    ['UserAppointList', { UserId: 'other' }],
    ['UserAppointLists', { UserId: 'other', QueryDate: '' }],
    ['UserAppointEnter', { MemberId: 'other', AppointId: 'x' }],
    ['UserAppointCancel', { MemberId: 'other', AppointId: 'x' }],
    ['UserDrivingProgress', { UserId: 'other' }],
    ['UserWorkerEvaluation', { UserId: 'other' }],
    ['UserEvalForWorker', { UserId: 'other', CoachId: 'K1001' }],
    ['UserWorkerEvalSubmit', { UserId: 'other', CoachId: 'K1001', Evaluation: 'EV100101' }],
    ['UserEvalForWorker', { UserId: 'self', CoachId: 'K1002' }],
    ['UserWorkerEvalSubmit', { UserId: 'self', CoachId: 'K1002', Evaluation: 'EV100201' }],
  ])('%s %o', async (op, fields) => {
    const t = await loginAs('trainee')
    // Ids are known only after login, so the table holds markers: `other` becomes the caller's id
    // plus one, `self` the caller's id, and other values pass unchanged. The result is a string
    // because the operations compare ids as strings.
    const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'other' ? String(Number(t.userId) + 1) : v === 'self' ? t.userId : v]))
    const r = await t.call(op, f)
    expect(r.respCode).toBe('403')
    expect(r.data).toBeNull()
  })
})

describe('progress and evaluation', () => {
  it('the seeded trainee passed the first two steps, failed once at the third, and has not reached the rest', async () => {
    const t = await loginAs('trainee')
    const { data } = await t.call('UserDrivingProgress', { UserId: t.userId })
    // Three states are told apart: 1 for passed, 0 for tried but not passed, and an empty string
    // for a step not reached.
    expect([0, 1, 2, 3, 4, 5].map((i) => data[`subjectKM${i}`].IsOver)).toEqual(['1', '1', '0', '', '', ''])
    // Single attempts carry `IsOver` as a number, unlike the step's own string: here a failed try
    // followed by a pass.
    expect(data.subjectKM1.subjectList.map((a: { IsOver: number }) => a.IsOver)).toEqual([0, 1])
    expect(data.subjectKM5.subjectList).toEqual([])
  })

  it('a submit replaces the stored evaluation and the counts follow; a tag of another coach is refused', async () => {
    const t = await loginAs('trainee')
    const rating = (await t.call('UserWorkerEvaluation', { UserId: t.userId })).data
    expect(rating).toMatchObject({ coachId: 'K1001', workerName: '王建国', workerTel: '13900001001', workerShop: '呈贡训练场' })
    // Comparing sets ignores order and repeats, so only the presence of all three types is
    // checked.
    expect(new Set(rating.workerEvalList.map((x: { EvaluationType: string }) => x.EvaluationType))).toEqual(new Set(['0', '1', '2']))
    // Fetches the evaluation anew on each call, so counts taken before and after the submit can
    // differ.
    const count = async (id: string) => (await t.call('UserWorkerEvaluation', { UserId: t.userId })).data.workerEvalList
      .find((x: { EvaluationId: string }) => x.EvaluationId === id).EvaluationCount
    expect(await count('EV100101')).toBe('13')
    expect((await t.call('UserEvalForWorker', { UserId: t.userId, CoachId: 'K1001' })).data.userEvalList).toEqual([{ name: '耐心细致', id: 'EV100101' }])
    expect((await t.call('UserWorkerEvalSubmit', { UserId: t.userId, CoachId: 'K1001', Evaluation: 'EV100102,EV100104' })).respCode).toBe('0')
    // The trainee's former choice is withdrawn by the submit: 13 falls to 12, while the newly
    // chosen tag below gains this vote.
    expect(await count('EV100101')).toBe('12')
    expect(await count('EV100102')).toBe('10')
    expect((await t.call('UserEvalForWorker', { UserId: t.userId, CoachId: 'K1001' })).data.userEvalList.map((x: { id: string }) => x.id)).toEqual(['EV100102', 'EV100104'])
    // Three bad submits: a tag of another coach, no tag, and the same tag twice.
    for (const Evaluation of ['EV100201', '', 'EV100102,EV100102']) {
      expect((await t.call('UserWorkerEvalSubmit', { UserId: t.userId, CoachId: 'K1001', Evaluation })).respCode).toBe('1')
    }
  })

  it('a visitor has no coach', async () => {
    const v = await loginAs('visitor')
    // The answer is 1 and not 403: the visitor asks about the own account, which simply has no
    // coach.
    expect((await v.call('UserWorkerEvaluation', { UserId: v.userId })).respCode).toBe('1')
    expect((await v.call('UserEvalForWorker', { UserId: v.userId, CoachId: 'K1001' })).respCode).toBe('1')
  })
})
