// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'
import { bankOf } from './questions'
import { categoriesOf } from './theory'

/**
 * One instance serves the whole file, so its in-memory database carries state from test to test.
 * The blocks sign in as different accounts, and counts such as the transcript's hold only while no
 * other test writes to the same account.
 */
let standIn: StandIn
type Reply = { respCode: string; message: string; data: Record<string, unknown> | null }

/**
 * Every value is turned into a string and form-encoded, so the handlers see '2' where a test
 * passes 2. That matters because `wholeNumber` on the server accepts strings only.
 */
async function post(op: string, fields: Record<string, string | number>, auth: string): Promise<Reply> {
  const res = await standIn.app.inject({
    method: 'POST', url: `/rest/${op}`, headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-auth-token': auth },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json() as Reply
}

/**
 * Signs in with the seeded password and binds the token to two senders. `call` fills in the
 * account's own UserId, while `raw` sends the fields as given, for operations that need no UserId
 * or for a test that sends another account's.
 */
async function as(username: string) {
  const login = await post('LoginGetUserToken', { username, password: 'pw' }, '')
  const token = String(login.data!.token)
  const UserId = String(login.data!.userId)
  return { UserId, call: (op: string, fields: Record<string, string | number> = {}) => post(op, { UserId, ...fields }, token), raw: (op: string, fields: Record<string, string | number>) => post(op, fields, token) }
}
type User = Awaited<ReturnType<typeof as>>

beforeAll(async () => { standIn = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', log: () => undefined }) })
afterAll(async () => { await standIn.app.close() })

/**
 * A refused reply has null data, so this throws and fails the test instead of returning undefined.
 */
const idOf = (r: Reply) => (r.data!.CurrData as { id: number }).id

describe('topic categories and banner', () => {
  it('lists runs of the bank; a category serves its own questions with its size as Total and stops at its end', async () => {
    const u = await as('coach')
    const list = await u.raw('DriveSubjectCategoryList', { Type: '1', KMSet: 'k1' })
    const [small] = list.data as unknown as { Id: string; Setcolumn: string; count: number }[]
    // The exact match also proves that the internal `km`, `type`, `start` and `size` stay out of
    // the reply. Id 1101 reads as 1 for k1, 1 for the type and 01 for the first run.
    expect(small).toEqual({ Id: '1101', Setcolumn: 'k1&1', Title: '交通信号灯与手势', count: 3 })
    // CurrentNo counts from 0 and Current from 1, so asking for 2 gives Current 3 and the bank's
    // entry at index 2.
    const first = await u.raw('DriveSubjectCategoryCurrent', { Setcolumn: small.Setcolumn, Id: small.Id, CurrentNo: 2 })
    expect(first.data).toMatchObject({ Total: 3, Current: 3 })
    expect(idOf(first)).toBe(bankOf('k1', '1')[2].id)
    const second = categoriesOf('k1', '1')[1]
    // The first category takes bank positions 0 to 2, so position 0 of the second is bank index 3.
    expect(idOf(await u.raw('DriveSubjectCategoryCurrent', { Setcolumn: 'k1&1', Id: second.Id, CurrentNo: 0 }))).toBe(bankOf('k1', '1')[3].id)
    // Position 3 exists in the bank but lies past this category's size of 3, so it must be refused
    // and not run on into the next category.
    expect((await u.raw('DriveSubjectCategoryCurrent', { Setcolumn: 'k1&1', Id: small.Id, CurrentNo: 3 })).respCode).toBe('1')
    // The Id is real but belongs to k1&1; a category is found only when both fields match.
    expect((await u.raw('DriveSubjectCategoryCurrent', { Setcolumn: 'k4&1', Id: small.Id, CurrentNo: 0 })).respCode).toBe('1')
    expect((await u.raw('DriveSubjectCategoryList', { Type: '4', KMSet: 'k4' })).data).toEqual([])
    expect((await u.raw('ComAdvImageList', { SpecModel: 0, ShopId: 'app_default' })).data).toHaveLength(2)
  })
})

describe('mock exam', () => {
  let owner: User
  let other: User
  beforeAll(async () => { owner = await as('sales'); other = await as('visitor') })

  async function paper(km = 'k4') {
    const r = await owner.call('UserDriveSubjectPaperGenerate', { KMSet: km })
    return r.data as { PaperNo: string; PaperName: string }
  }
  // The paper's owner is checked against the token's account, so no UserId is sent here.
  const serve = (p: string, at: number, u = owner) => u.raw('UserDriveSubjectPaperCurrent', { PaperNo: p, CurrentNo: at })

  it('generates 100 distinct questions of the subject, served to its owner only', async () => {
    const p = await paper()
    expect(p.PaperName).toBe('科目四模拟考试卷')
    const ids = new Set<number>()
    // The cast only satisfies the type checker; the four drill banks together give the set of ids
    // a k4 paper may draw from.
    const k4 = new Set(['1', '2', '3', '4'].flatMap((t) => bankOf('k4', t as '1').map((q) => q.id)))
    for (let i = 0; i < 100; i++) {
      const r = await serve(p.PaperNo, i)
      expect(r.data).toMatchObject({ Total: 100, Current: i + 1 })
      ids.add(idOf(r))
    }
    expect(ids.size).toBe(100)
    expect([...ids].every((id) => k4.has(id))).toBe(true)
    // Positions run from 0 to 99, so 100 is the first one past the end.
    expect((await serve(p.PaperNo, 100)).respCode).toBe('1')
    expect((await serve(p.PaperNo, 0, other)).respCode).toBe('403')
    for (const bad of ['', 'KS0']) expect((await serve(bad, 0)).respCode).toBe('1')
    // The token is the visitor's but the UserId is the owner's, and the mismatch alone is refused.
    expect((await other.raw('UserDriveSubjectPaperGenerate', { UserId: owner.UserId, KMSet: 'k1' })).respCode).toBe('403')
  })

  it('scores from what was served less what was reported wrong after; records the lower score once', async () => {
    const p = await paper('k1')
    const served = []
    for (let i = 0; i < 5; i++) served.push(idOf(await serve(p.PaperNo, i)))
    // IsErr '0' is the value that reports a wrong answer. The report comes after the question was
    // served, so it takes one point off.
    await owner.call('UserDriveSubjectSubmit', { SubjectId: served[1], IsErr: '0' })
    const hand = (fields: Record<string, string | number>, u = owner) => u.call('UserDriveSubjectPaperResult', { PaperNo: p.PaperNo, ...fields })
    expect((await hand({ ResultNum: 9, Duration: '' }, other)).respCode).toBe('403')
    // A claim that is not a number is refused before anything is stored, so the paper can still be
    // handed in on the next line.
    expect((await hand({ ResultNum: 'x', Duration: 10 })).respCode).toBe('1')
    // Five served less one wrong gives 4, which beats the claim of 100 as the lower score, and
    // 4000 seconds are cut to 2700.
    expect((await hand({ ResultNum: 100, Duration: 4000 })).respCode).toBe('0')
    // a repeat changes nothing
    expect((await hand({ ResultNum: 2, Duration: 5 })).respCode).toBe('0')
    const t = (await owner.call('UserDriveSubjectPagerTranscript')).data as { Count: number; TranscriptList: Record<string, unknown>[] }
    // This holds only while the test runs before the next one, which stores a second result for
    // the same account.
    expect(t.Count).toBe(1)
    expect(t.TranscriptList[0]).toMatchObject({ scorce: 4, IsOk: 'N', Duration: 2700 })
    expect(String(t.TranscriptList[0].Date)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('a lower claim is believed, an empty time is 0, 90 passes, the newest comes first', async () => {
    const p = await paper('k1')
    // With 95 served, the server's own count stays above the claim of 90, so the claim decides.
    // The wrong report from the test before is older than these servings and does not count.
    for (let i = 0; i < 95; i++) await serve(p.PaperNo, i)
    expect((await owner.call('UserDriveSubjectPaperResult', { PaperNo: p.PaperNo, ResultNum: 90, Duration: '' })).respCode).toBe('0')
    const t = (await owner.call('UserDriveSubjectPagerTranscript')).data as { HighFrac: number; PassFreq: number; TranscriptList: Record<string, unknown>[] }
    expect(t.TranscriptList[0]).toMatchObject({ scorce: 90, IsOk: 'Y', Duration: 0 })
    // The account now holds scores of 4 and 90: the best is 90 and one of the two passed.
    expect(t).toMatchObject({ HighFrac: 90, PassFreq: 1 })
  })
})

describe('wrong-answer book', () => {
  it('the seeded trainee holds three questions of the day before, one of each type', async () => {
    const u = await as('trainee')
    expect((await u.call('UserDriveSubjectErrorCollect', { IsToday: '1' })).data).toEqual({ ErrorCount: 0, ErrorCollectList: [] })
    // The groups come back in order of type number, although the seed inserts them as 2, 1, 3.
    expect((await u.call('UserDriveSubjectErrorCollect', { IsToday: '0' })).data).toEqual({
      ErrorCount: 3, ErrorCollectList: [{ examType: '判断题', ErrorCount: 1 }, { examType: '单选题', ErrorCount: 1 }, { examType: '多选题', ErrorCount: 1 }],
    })
    expect((await u.raw('UserDriveSubjectErrorCollect', { UserId: '1', IsToday: '0' })).respCode).toBe('403')
  })

  // Both runs of the test below use this account, so the book is emptied first. The closing fetch
  // of position 0 fixes the numbering that the later steps rely on.
  async function bookOfThree() {
    const u = await as('coach-sales')
    await u.call('UserDriveSubjectErrorClear', { IsToday: '0' })
    const ids = bankOf('k4', '2').slice(0, 3).map((q) => q.id)
    for (const id of ids) await u.call('UserDriveSubjectSubmit', { SubjectId: id, IsErr: '0' })
    expect(idOf(await u.call('UserDriveSubjectErrorCur', { CurrentNo: 0 }))).toBe(ids[0])
    return { u, ids }
  }

  it.each(['remove first', 'fetch first'])('removing slot 0 and fetching 1 give the same question: %s', async (order) => {
    const { u, ids } = await bookOfThree()
    const remove = () => u.call('UserDriveSubjectErrorRemove', { CurrentNo: 0 })
    const fetch = () => u.call('UserDriveSubjectErrorCur', { CurrentNo: 1 })
    // Only the order of the two calls differs between the runs. Slot 1 must name `ids[1]` either
    // way, because both calls read the numbering saved by the fetch of 0.
    const [, next] = order === 'remove first' ? [await remove(), await fetch()] : [null, await fetch()]
    if (order === 'fetch first') await remove()
    expect(idOf(next)).toBe(ids[1])
    // Total stays 3 even when the removal came first, while the live count on the next line is
    // already 2.
    expect(next.data).toMatchObject({ Total: 3, Current: 2 })
    expect((await u.call('UserDriveSubjectErrorCollect', { IsToday: '1' })).data!.ErrorCount).toBe(2)
    // a new visit numbers the book as it stands now
    const again = await u.call('UserDriveSubjectErrorCur', { CurrentNo: 0 })
    expect(idOf(again)).toBe(ids[1])
    expect(again.data!.Total).toBe(2)
  })

  it('clears today\'s or all by the filter', async () => {
    const u = await as('trainee-sales')
    await u.call('UserDriveSubjectSubmit', { SubjectId: bankOf('k1', '3')[0].id, IsErr: '0' })
    const id = standIn.db.prepare("SELECT id FROM accounts WHERE username = 'trainee-sales'").get() as { id: number }
    // A submit through the server is dated now, so the older row is written straight into the
    // table.
    standIn.db.prepare("INSERT INTO wrong_answers (account_id, question_id, at) VALUES (?, ?, datetime('now', '-2 days'))").run(id.id, bankOf('k1', '3')[1].id)
    const count = async (f: string) => (await u.call('UserDriveSubjectErrorCollect', { IsToday: f })).data!.ErrorCount
    expect([await count('1'), await count('0')]).toEqual([1, 2])
    expect((await u.call('UserDriveSubjectErrorClear', { IsToday: '1' })).respCode).toBe('0')
    // Clearing today's rows leaves the one from two days ago, which only the '0' filter counts.
    expect([await count('1'), await count('0')]).toEqual([0, 1])
    await u.call('UserDriveSubjectErrorClear', { IsToday: '0' })
    expect(await count('0')).toBe(0)
    expect((await u.call('UserDriveSubjectErrorCur', { CurrentNo: 0 })).respCode).toBe('1')
    expect((await u.call('UserDriveSubjectErrorClear', { IsToday: 'x' })).respCode).toBe('1')
  })
})
