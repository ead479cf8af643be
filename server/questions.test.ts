// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'
import { bankOf, resumeFrom } from './questions'

let standIn: StandIn
let token = ''
let userId = ''

/**
 * Sends a form body, so numbers reach the server as text. The default for `auth` is read at each
 * call: the login goes out with an empty token, later calls with the one it returned.
 */
async function post(op: string, fields: Record<string, string | number>, auth = token) {
  const res = await standIn.app.inject({
    method: 'POST', url: `/rest/${op}`, headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-auth-token': auth },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json() as { respCode: string; message: string; data: Record<string, unknown> | null }
}

// One server and database serve the whole file, so positions saved by one test remain for the
// next. The first resume read below expects 0 and so needs that nothing was saved for that drill
// before it.
beforeAll(async () => {
  standIn = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', log: () => undefined })
  const login = await post('LoginGetUserToken', { username: 'trainee', password: 'pw' })
  token = String(login.data!.token)
  userId = String(login.data!.userId)
})
afterAll(async () => { await standIn.app.close() })

describe('question bank', () => {
  it('holds every subject and drill type with all three question types, long enough for 200 answers', () => {
    const k1 = bankOf('k1', '1')
    expect(k1.length).toBeGreaterThan(200)
    expect(new Set(k1.map((q) => q.type))).toEqual(new Set([1, 2, 3]))
    expect(k1.some((q) => q.answer.includes(','))).toBe(true)
    // The set is as large as the list just when no title occurs twice.
    expect(new Set(k1.map((q) => q.title)).size).toBe(k1.length)
    for (const km of ['k1', 'k4'] as const) for (const t of ['2', '3', '4'] as const) expect(bankOf(km, t).length).toBeGreaterThan(0)
  })

  it('answers a position with Total and Current, and refuses one past the end or of an unknown bank', async () => {
    // `CurrentNo` counts from 0 while `Current` in the reply counts from 1, so the last valid
    // position is `size - 1` and `size` itself must be refused. Taking the size from the bank
    // keeps the test valid when questions are added.
    const size = bankOf('k4', '4').length
    const first = await post('DriveSubjectCurrent', { Type: '4', KMSet: 'k4', CurrentNo: 0 })
    expect(first).toMatchObject({ respCode: '0', data: { Total: size, Current: 1, CurrData: { id: bankOf('k4', '4')[0].id, userAnswer: '' } } })
    expect((await post('DriveSubjectCurrent', { Type: '4', KMSet: 'k4', CurrentNo: size })).respCode).toBe('1')
    expect((await post('DriveSubjectCurrent', { Type: '4', KMSet: 'k4', CurrentNo: -1 })).respCode).toBe('1')
    expect((await post('DriveSubjectCurrent', { Type: '9', KMSet: 'k1', CurrentNo: 0 })).respCode).toBe('1')
    // The position is a valid one, so the "-2" comes from the empty token and not from the bank.
    expect((await post('DriveSubjectCurrent', { Type: '1', KMSet: 'k1', CurrentNo: 0 }, '')).respCode).toBe('-2')
  })
})

describe('resume position', () => {
  // The rows fit the saved number minus 2, held between 0 and total - 1: 45 gives 43, 1 would give
  // -1 and becomes 0, and 402 would give 400, one past the last index, and becomes 399. With
  // nothing saved it starts at 0.
  it.each([
    { saved: null, total: 400, from: 0 },
    { saved: 1, total: 400, from: 0 },
    { saved: 45, total: 400, from: 43 },
    { saved: 402, total: 400, from: 399 },
    { saved: 900, total: 400, from: 399 },
  ])('saved $saved in a bank of $total resumes at $from', ({ saved, total, from }) => {
    expect(resumeFrom(saved, total)).toBe(from)
  })

  it('keeps one position per drill type and subject, for the own user only', async () => {
    expect((await post('UserDriveSubjectLastRead', { UserId: userId, Type: '1', KMSet: 'k1' })).data).toEqual({ lastCurrentNo: 0 })
    expect((await post('UserDriveSubjectLastSave', { UserId: userId, Type: '1', KMSet: 'k1', CurrentNo: 45 })).respCode).toBe('0')
    // The step back happens between saving and reading: 45 was sent, 43 comes back. The upper
    // bound plays no part, as this bank holds more than 200 questions.
    expect((await post('UserDriveSubjectLastRead', { UserId: userId, Type: '1', KMSet: 'k1' })).data).toEqual({ lastCurrentNo: 43 })
    // The other subject still reads 0, which shows that the save was kept under its subject and
    // not under the drill type alone.
    expect((await post('UserDriveSubjectLastRead', { UserId: userId, Type: '1', KMSet: 'k4' })).data).toEqual({ lastCurrentNo: 0 })
    expect((await post('UserDriveSubjectLastSave', { UserId: userId, Type: '1', KMSet: 'k1', CurrentNo: 'x' })).respCode).toBe('1')
    // Relies on the logged-in trainee not being account 1.
    expect((await post('UserDriveSubjectLastSave', { UserId: '1', Type: '1', KMSet: 'k1', CurrentNo: 3 })).respCode).toBe('403')
    expect((await post('UserDriveSubjectSubmit', { UserId: '1', SubjectId: bankOf('k1', '1')[0].id, IsErr: '0' })).respCode).toBe('403')
    expect((await post('UserDriveSubjectSubmit', { UserId: userId, SubjectId: bankOf('k1', '1')[0].id, IsErr: '0' })).respCode).toBe('0')
    // Differs from the accepted submit above in `SubjectId` alone, so the refusal is due to that
    // id.
    expect((await post('UserDriveSubjectSubmit', { UserId: userId, SubjectId: 12, IsErr: '0' })).respCode).toBe('1')
  })
})
