// @vitest-environment node
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'
import { ensureSlots } from './practice'

/**
 * slotIn writes straight into this instance's database, so it can be called only inside a test.
 */
let s: StandIn
// A fresh in-memory database each time, since the tests book, delete and add slots and compare
// whole lists.
beforeEach(async () => { s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', testControls: true, log: () => undefined }) })
afterEach(async () => { await s.app.close() })

type Reply = { respCode: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
async function loginAs(username: string) {
  const r = await s.app.inject({ method: 'POST', url: '/rest/LoginGetUserToken', payload: { username, password: 'pw' } })
  const { token, userId } = r.json().data as { token: string; userId: string }
  const call = async (op: string, fields: Record<string, string>): Promise<Reply> =>
    (await s.app.inject({ method: 'POST', url: `/rest/${op}`, headers: { 'x-auth-token': token }, payload: fields })).json()
  return { userId, call }
}

/**
 * Local dates counted from today, so the slots stay in the future whenever the tests run.
 */
const day = (n: number) => dayjs().add(n, 'day').format('YYYY-MM-DD')
/**
 * Rebuilds the id of a generated slot: day 2026-12-01, coach K1001 and number 1 give
 * AP20261201K10011. It must follow the pattern ensureSlots uses, or the lookups find nothing.
 */
const slotId = (n: number, d = day(1), coach = 'K1001') => `AP${d.replaceAll('-', '')}${coach}${n}`
/** A K1001 slot starting the given time from now. */
function slotIn(ms: number, total = 3, cust = 0) {
  // Stored to the minute, so the slot begins up to a minute earlier than asked. Times asked for
  // should stay clear of the three-hour limit by more than that.
  const start = dayjs().add(ms, 'ms')
  // Random, so that several slots in one test do not collide; the T sets them apart from the
  // generated AP ids.
  const id = `T${Math.random().toString(36).slice(2, 8)}`
  s.db.prepare(`INSERT INTO practice_slots (id, coach_id, day, time_b, time_e, title, addr, car_code, km_set, total, cust)
    VALUES (?, 'K1001', ?, ?, '23:59', '测试', '地点', '云A·0', '2', ?, ?)`).run(id, start.format('YYYY-MM-DD'), start.format('HH:mm'), total, cust)
  return id
}
/**
 * Reads the slot as the coach's page would, through the list. Undefined means it is no longer
 * listed, which the deletion test relies on.
 */
const slotOf = async (c: Awaited<ReturnType<typeof loginAs>>, id: string) =>
  ((await c.call('CoachAppointList', { CoachId: '' })).data as { id: string }[]).find((x) => x.id === id) as Record<string, string> | undefined

describe('the coach is the one of the token', () => {
  it('lists its own trainees and overdue trainees, for its own id or an empty one', async () => {
    const c = await loginAs('coach')
    // Both forms must give the same answer: the empty id is resolved to the token's coach, the
    // explicit one is accepted because it matches.
    for (const CoachId of ['', 'K1001']) {
      const users = (await c.call('CoachUserList', { CoachId })).data.UserList
      expect(users.map((u: { UserName: string }) => u.UserName)).toEqual(['杨子涵', '学员兼销售赵磊', '刘雨桐', '学员李明', '陈思远'])
      // The id is assigned by the database, so only its form is checked.
      expect(users[3]).toEqual({ UserName: '学员李明', phone: '13800000001', EntereDate: '2026-08-28', SubMbpsId: expect.stringMatching(/^\d+$/) })
      const overdue = (await c.call('CoachOverdueList', { CoachId })).data
      expect(overdue.map((o: { UserName: string; lastpaydaynum: number; coachRealname: string }) => [o.UserName, o.lastpaydaynum, o.coachRealname]))
        .toEqual([['陈思远', 12, '王建国'], ['杨子涵', 3, '王建国']])
    }
    // The same empty id gives this account different trainees, which shows that the token decides
    // and not the request.
    const other = await loginAs('coach-sales')
    expect((await other.call('CoachUserList', { CoachId: '' })).data.UserList.map((u: { UserName: string }) => u.UserName)).toEqual(['林晓', '黄俊杰'])
  })

  // The rows with an appointId carry no coach id, so for those the refusal has to come from the
  // slot's owner. The CoachId rows name a coach other than the caller's.
  it.each([
    ['coach', 'CoachUserList', { CoachId: 'K2001' }],
    ['coach', 'CoachOverdueList', { CoachId: 'K2001' }],
    ['coach', 'CoachAppointList', { CoachId: 'K1002' }],
    ['coach-sales', 'CoachAppointNew', { CoachId: 'K1001', Adate: day(1), TimeBegin: '10:00', TimeEnd: '11:00', PersCount: '1' }],
    ['coach-sales', 'CoachAppointGet', { appointId: slotId(1) }],
    ['coach-sales', 'CoachAppointDel', { appointId: slotId(1) }],
    ['coach-sales', 'CoachAppointCustEdit', { appointId: slotId(1), SetCustmVal: '1' }],
    ['trainee', 'CoachUserList', { CoachId: 'K1001' }],
  ])('%s is refused %s %o', async (who, op, fields) => {
    const r = await (await loginAs(who)).call(op, fields)
    expect(r.respCode).toBe('403')
  })

  it('someone who is no coach gets empty lists', async () => {
    // With an empty id a trainee gets an empty success, whereas the table above shows the same
    // account refused when it names K1001.
    const t = await loginAs('trainee')
    expect((await t.call('CoachUserList', { CoachId: '' })).data).toEqual({ UserList: [] })
    expect((await t.call('CoachOverdueList', { CoachId: '' })).data).toEqual([])
    expect((await t.call('CoachAppointList', { CoachId: '' })).data).toEqual([])
  })

  it('a coach sees the progress of its own trainees only', async () => {
    const [c, other, t] = await Promise.all([loginAs('coach'), loginAs('coach-sales'), loginAs('trainee')])
    // Maps names to ids, so the checks below do not depend on list order or on assigned numbers.
    const ids = Object.fromEntries(((await c.call('CoachUserList', { CoachId: '' })).data.UserList as { UserName: string; SubMbpsId: string }[]).map((u) => [u.UserName, u.SubMbpsId]))
    expect((await c.call('UserDrivingProgress', { UserId: t.userId })).data.subjectKM1.IsOver).toBe('1')
    const chen = (await c.call('UserDrivingProgress', { UserId: ids['陈思远'] })).data
    // Steps 0 to 2 are done and 3 to 5 are not; checking all six shows that the coach gets this
    // trainee's data and not its own.
    expect([0, 1, 2, 3, 4, 5].map((i) => chen[`subjectKM${i}`].IsOver)).toEqual(['1', '1', '1', '0', '0', '0'])
    expect((await other.call('UserDrivingProgress', { UserId: t.userId })).respCode).toBe('403')
    expect((await t.call('UserDrivingProgress', { UserId: ids['陈思远'] })).respCode).toBe('403')
    // The id has to match as a whole: a text that merely begins with a valid id is refused.
    expect((await c.call('UserDrivingProgress', { UserId: `${t.userId} OR 1` })).respCode).toBe('403')
  })
})

describe('slots', () => {
  it('count the bookings, lock from three hours before the start, and list who booked', async () => {
    const [c, t] = await Promise.all([loginAs('coach'), loginAs('trainee')])
    // Two and four hours ahead, one on each side of the three-hour limit.
    const soon = slotIn(2 * 3600_000)
    const later = slotIn(4 * 3600_000)
    expect(await slotOf(c, soon)).toMatchObject({ Used: '0', cust: '0', Total: '3', IsTimeLimite: '1' })
    expect(await slotOf(c, later)).toMatchObject({ IsTimeLimite: '0' })
    // the seeded booking of the trainee
    expect(await slotOf(c, slotId(1, day(5)))).toMatchObject({ Used: '1' })
    // A booking by a trainee raises Used; cust, the number of external trainees, is counted
    // separately.
    expect((await t.call('UserAppointEnter', { MemberId: t.userId, AppointId: later })).respCode).toBe('0')
    expect(await slotOf(c, later)).toMatchObject({ Used: '1' })
    expect((await c.call('CoachAppointGet', { appointId: later })).data).toEqual([{ realname: '学员李明', phone: '13800000001' }])
    // an hour on, the same slot is locked
    await s.app.inject({ method: 'POST', url: '/__test/values', payload: { now: Date.now() + 3600_000 } })
    // With the clock an hour further, the slot that was four hours away is at most three away.
    // Nothing in its row changed, so the lock is worked out from the current time on reading.
    expect(await slotOf(c, later)).toMatchObject({ IsTimeLimite: '1' })
  })

  it('a booked or locked slot is never deleted, whatever the page counted; a deleted one stays gone', async () => {
    const [c, t] = await Promise.all([loginAs('coach'), loginAs('trainee')])
    // Two days ahead, so the lock plays no part and the booking alone blocks the deletion.
    const free = slotId(1, day(2))
    expect((await t.call('UserAppointEnter', { MemberId: t.userId, AppointId: free })).respCode).toBe('0')
    expect((await c.call('CoachAppointDel', { appointId: free })).respCode).toBe('1')
    // The opposite case: nobody has booked it, but it starts within the three hours.
    expect((await c.call('CoachAppointDel', { appointId: slotIn(3600_000) })).respCode).toBe('1')
    expect((await t.call('UserAppointCancel', { MemberId: t.userId, AppointId: free })).respCode).toBe('0')
    // external trainees do not hold a slot
    expect((await c.call('CoachAppointCustEdit', { appointId: free, SetCustmVal: '2' })).respCode).toBe('0')
    // Goes through with two external trainees still set, as the booking was cancelled before.
    expect((await c.call('CoachAppointDel', { appointId: free })).respCode).toBe('0')
    expect(await slotOf(c, free)).toBeUndefined()
    // Generates the regular slots again. The deleted one must not come back, so its removal has to
    // be remembered and not merely leave a gap to be filled.
    ensureSlots(s.db)
    expect(await slotOf(c, free)).toBeUndefined()
    // Deleting it a second time is an error, not a silent success.
    expect((await c.call('CoachAppointDel', { appointId: free })).respCode).toBe('1')
  })

  it.each([
    // slot of 3 places with one booking: at most 2 external trainees
    ['0', '0'], ['2', '0'], ['3', '1'], ['-1', '1'], ['1.5', '1'], ['01', '1'], ['x', '1'], ['', '1'],
  ])('sets %s external trainees: %s', async (value, code) => {
    const [c, t] = await Promise.all([loginAs('coach'), loginAs('trainee')])
    // Three places and one external trainee; the booking below takes one place, so 3 - 1 = 2 is
    // the highest value allowed.
    const id = slotIn(5 * 3600_000, 3, 1)
    await t.call('UserAppointEnter', { MemberId: t.userId, AppointId: id })
    expect((await c.call('CoachAppointCustEdit', { appointId: id, SetCustmVal: value })).respCode).toBe(code)
    // An accepted value is read back as the same text; after a refusal the slot still has the 1 it
    // was created with.
    expect((await slotOf(c, id))!.cust).toBe(code === '0' ? value : '1')
  })

  it('a repeated value counts once; a locked slot takes no rise but may lose one', async () => {
    const c = await loginAs('coach')
    const id = slotIn(5 * 3600_000, 4, 0)
    // The value sent is the new total and not an increment, so sending '1' twice leaves 1.
    for (let i = 0; i < 2; i++) expect((await c.call('CoachAppointCustEdit', { appointId: id, SetCustmVal: '1' })).respCode).toBe('0')
    expect((await slotOf(c, id))!.cust).toBe('1')
    // Four places, two external and no bookings: 3 would fit, so its refusal below comes from the
    // lock alone.
    const locked = slotIn(3600_000, 4, 2)
    expect((await c.call('CoachAppointCustEdit', { appointId: locked, SetCustmVal: '3' })).respCode).toBe('1')
    expect((await c.call('CoachAppointCustEdit', { appointId: locked, SetCustmVal: '1' })).respCode).toBe('0')
  })

  // A valid slot; each row below replaces one field, so the refusal can be put down to that field.
  const good = { CoachId: '', Adate: day(1), TimeBegin: '10:00', TimeEnd: '11:30', PersCount: '3' }
  it.each([
    ['a date that is no day', { Adate: '2026-02-30' }],
    ['a date in another form', { Adate: '2026/12/01' }],
    ['a time without two digits', { TimeBegin: '9:00' }],
    ['an hour past 23', { TimeEnd: '24:00' }],
    ['an end not after its start', { TimeEnd: '10:00' }],
    ['no head count', { PersCount: '' }],
    ['six heads', { PersCount: '6' }],
    ['no heads', { PersCount: '0' }],
  ])('a new slot with %s is refused', async (_, change) => {
    const c = await loginAs('coach')
    // Taken before the call, so the comparison afterwards shows that a refused slot was not
    // stored.
    const before = (await c.call('CoachAppointList', { CoachId: '' })).data.length
    expect((await c.call('CoachAppointNew', { ...good, ...change })).respCode).toBe('1')
    expect((await c.call('CoachAppointList', { CoachId: '' })).data).toHaveLength(before)
  })

  it('a new slot is stored as sent, overlapping or past, and the trainees can book it', async () => {
    const [c, t] = await Promise.all([loginAs('coach'), loginAs('trainee')])
    expect((await c.call('CoachAppointNew', good)).respCode).toBe('0')
    // Overlaps the first slot from 10:30 to 11:30, and names the coach where the first one left
    // the id empty.
    expect((await c.call('CoachAppointNew', { ...good, CoachId: 'K1001', TimeBegin: '10:30', TimeEnd: '12:00' })).respCode).toBe('0')
    // Starts at midnight today, so it already lies in the past; the coach may store it anyway.
    expect((await c.call('CoachAppointNew', { ...good, Adate: day(0), TimeBegin: '00:00', TimeEnd: '00:01' })).respCode).toBe('0')
    // New slots get this title, which separates them from the generated ones.
    const mine = ((await c.call('CoachAppointList', { CoachId: '' })).data as Record<string, string>[]).filter((x) => x.Title === '自主练车')
    // Sorted by start, so the slot added last comes first. The indexes 1 and 2 used below depend
    // on this order.
    expect(mine.map((x) => [x.TimeB, x.TimeE, x.Total, x.Used, x.cust])).toEqual([
      [`${day(0)} 00:00`, '00:01', '3', '0', '0'], [`${day(1)} 10:00`, '11:30', '3', '0', '0'], [`${day(1)} 10:30`, '12:00', '3', '0', '0'],
    ])
    const open = (await t.call('UserAppointLists', { UserId: t.userId, QueryDate: day(1) })).data.AppointList as { id: string }[]
    // arrayContaining, because the day also holds generated slots that the trainee can see.
    expect(open.map((x) => x.id)).toEqual(expect.arrayContaining([mine[1].id, mine[2].id]))
    expect((await t.call('UserAppointEnter', { MemberId: t.userId, AppointId: mine[1].id })).respCode).toBe('0')
  })
})
