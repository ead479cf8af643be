// @vitest-environment node
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'

/**
 * Replaced before each test; helpers that read it, such as idOf, work only while a test is
 * running.
 */
let s: StandIn
// An in-memory database per test: photos, attempts and cards left by one test cannot affect the
// next. The seed password is the one loginAs sends.
beforeEach(async () => { s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', testControls: true, log: () => undefined }) })
afterEach(async () => { await s.app.close() })

/**
 * Enough for the upload to accept the file as a picture, while the bytes of 'plain text' are
 * refused further down.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * Logs in for real and returns helpers bound to that token, so a test can hold several accounts
 * side by side.
 */
async function loginAs(username: string) {
  const r = await s.app.inject({ method: 'POST', url: '/rest/LoginGetUserToken', payload: { username, password: 'pw' } })
  const { token, userId } = r.json().data as { token: string; userId: string }
  const call = async (op: string, fields: Record<string, string>) =>
    (await s.app.inject({ method: 'POST', url: `/rest/${op}`, headers: { 'x-auth-token': token }, payload: fields })).json()
  const upload = async (Type: string, bytes: Buffer = PNG) => {
    const form = new FormData()
    form.append('UserId', userId)
    form.append('Type', Type)
    form.append('Exts', 'qqq')
    form.append('files', new Blob([Uint8Array.from(bytes)]), 'sheet.png')
    // The Request is never sent: it turns the form into multipart bytes. Its content-type header
    // has to go along with those bytes, because it names the boundary that separates the parts.
    const req = new Request('http://x/', { method: 'POST', body: form })
    const body = Buffer.from(await req.arrayBuffer())
    const r = await s.app.inject({ method: 'POST', url: '/rest/ComUploadFile', headers: { 'x-auth-token': token, 'content-type': req.headers.get('content-type')! }, payload: body })
    return JSON.parse(r.body)
  }
  return { userId, call, upload }
}

const idOf = (u: string) => String((s.db.prepare('SELECT id FROM accounts WHERE username = ?').get(u) as { id: number }).id)
const today = () => dayjs().format('YYYY-MM-DD')

describe('exam results', () => {
  // A function and not a constant, since the trainee's id can be looked up only once the database
  // exists. By default it is a pass: the result code is the step plus a digit, KM1 with 1 for
  // passed; KM02 below is a failure of step KM0.
  const result = (over: Record<string, string> = {}) => ({
    CoachId: 'K1001', membershipId: idOf('trainee-sales'), ExamType: 'KM1', ExamResult: 'KM11', ExamDate: today(), ExamScorce: '90', ExamImage: 'examKM1', ...over,
  })

  it('lists the caller\'s own trainees only', async () => {
    const c = await loginAs('coach')
    const list = (await c.call('CoachUserListForExam', { CoachId: 'K1001' })).data
    // The whole list in order, so a trainee of another coach slipping in fails the test as well.
    expect(list.map((r: { UserName: string }) => r.UserName)).toEqual(['学员李明', '学员兼销售赵磊', '陈思远', '刘雨桐', '杨子涵'])
    expect(list[0]).toEqual({ UserName: '学员李明', phone: '13800000001', membershipId: idOf('trainee') })
    expect((await c.call('CoachUserListForExam', { CoachId: 'K2001' })).respCode).toBe('403')
  })

  it('a pass takes the photo uploaded before it, adds the attempt and marks the step; the same result again is refused', async () => {
    const c = await loginAs('coach')
    // Everything in the result is valid here; the missing upload is the sole reason for the
    // refusal.
    expect((await c.call('CoachUploadrExamResult', result())).message).toBe('请先上传成绩拍照')
    expect((await c.upload('examKM1')).respCode).toBe('0')
    expect((await c.call('CoachUploadrExamResult', result())).respCode).toBe('0')
    const t = await loginAs('trainee-sales')
    const progress = (await t.call('UserDrivingProgress', { UserId: t.userId })).data
    // The step's IsOver is the text '1' while the attempt's is the number 1; toEqual tells them
    // apart.
    expect(progress.subjectKM1).toEqual({ IsOver: '1', subjectList: [{ scorce: '90', IsOver: 1, CoachName: '王建国', Date: today() }] })
    // A fresh photo, so the refusal that follows can come only from the repeated result and not
    // from a missing picture.
    expect((await c.upload('examKM1')).respCode).toBe('0')
    // The refused repeat does not use up the photo. That is why the pass dated yesterday goes
    // through without another upload, and the one dated two days ago, with the photo now taken,
    // does not.
    expect((await c.call('CoachUploadrExamResult', result())).message).toBe('成绩已存在')
    // the photo of one pass is not taken again by the next
    expect((await c.call('CoachUploadrExamResult', result({ ExamDate: dayjs().subtract(1, 'day').format('YYYY-MM-DD') }))).respCode).toBe('0')
    expect((await c.call('CoachUploadrExamResult', result({ ExamDate: dayjs().subtract(2, 'day').format('YYYY-MM-DD') }))).message).toBe('请先上传成绩拍照')
  })

  it('a failure needs no photo and leaves a done step done', async () => {
    const c = await loginAs('coach')
    const trainee = idOf('trainee')
    // ExamImage names a photo type, but nothing was uploaded: a failure is stored all the same,
    // even with a score of 100, as the code decides and not the score.
    expect((await c.call('CoachUploadrExamResult', result({ membershipId: trainee, ExamType: 'KM0', ExamResult: 'KM02', ExamImage: 'examKM0', ExamScorce: '100' }))).respCode).toBe('0')
    const t = await loginAs('trainee')
    const step = (await t.call('UserDrivingProgress', { UserId: t.userId })).data.subjectKM0
    // The seed already has this step done; the failed attempt is added at the end of the list
    // without reopening it.
    expect(step.IsOver).toBe('1')
    expect(step.subjectList.at(-1)).toMatchObject({ scorce: '100', IsOver: 0 })
  })

  // The last column is either a respCode or a message, depending on which check refuses. Each row
  // changes what its title says and leaves the rest of the default result valid.
  it.each([
    ['another coach\'s id', 'coach', { CoachId: 'K2001' }, '403'],
    ['another coach\'s trainee', 'coach-sales', { CoachId: 'K2001' }, '该学员不是您的学员'],
    ['a trainee', 'trainee', {}, '403'],
    ['a code of another step', 'coach', { ExamResult: 'KM21' }, '考试结果不正确'],
    ['an unknown result digit', 'coach', { ExamResult: 'KM13' }, '考试结果不正确'],
    ['the photo type of another step', 'coach', { ExamImage: 'examKM2' }, '成绩照片类型不正确'],
    ['a day after today', 'coach', { ExamDate: dayjs().add(1, 'day').format('YYYY-MM-DD') }, '考试时间不能晚于今天'],
    ['a date that is none', 'coach', { ExamDate: '2026-02-30' }, '考试时间不正确'],
    ['an empty score', 'coach', { ExamScorce: '' }, '请输入成绩'],
  ])('refuses %s', async (_, who, over, answer) => {
    const c = await loginAs(who)
    // Uploaded up front so that a missing photo cannot be the cause of a refusal. The answer is
    // not checked, as the point is the result call that follows.
    await c.upload('examKM1')
    const r = await c.call('CoachUploadrExamResult', result(over))
    expect(r.respCode === answer || r.message === answer).toBe(true)
    // The seed leaves this table empty, so a count of 0 shows that the refused call stored
    // nothing.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM step_results').get()).toEqual({ n: 0 })
  })

  it('the form photo follows the size rule, the head picture does not; a file that is no picture is refused', async () => {
    const c = await loginAs('coach')
    // Pads the picture with zero bytes to an exact size: 500.99 KiB is 513014 bytes and is
    // accepted, 501 KiB is 513024 bytes and is refused. The picture bytes stay in front, so size
    // is the one thing that varies.
    const sized = (kib: number) => Buffer.concat([PNG, Buffer.alloc(Math.round(kib * 1024) - PNG.length)])
    expect((await c.upload('examKM1', sized(500.99))).respCode).toBe('0')
    expect(await c.upload('examKM1', sized(501))).toMatchObject({ respCode: '1', message: '上传的图片不能大于500K' })
    expect((await c.upload('appHead', sized(900))).respCode).toBe('0')
    expect(await c.upload('examKM1', Buffer.from('plain text'))).toMatchObject({ respCode: '1', message: '只能上传图片' })
  })
})

describe('the coach\'s account', () => {
  it('answers the evaluation of the caller\'s coach, counting the trainees\' tags', async () => {
    const c = await loginAs('coach')
    const before = (await c.call('CoachEvaluationCollect', { CoachId: 'K1001' })).data
    // Compares the complete set of keys, so a field added to the reply by accident is noticed.
    expect(Object.keys(before).sort()).toEqual(['workerAge', 'workerEvalList', 'workerName', 'workerShopAddr', 'workerSumEval'])
    const t = await loginAs('trainee-sales')
    // The tag's id is looked up by its name, which keeps the test independent of how ids are
    // assigned.
    const punctual = before.workerEvalList.find((x: { EvaluationName: string }) => x.EvaluationName === '准时守约')
    expect((await t.call('UserWorkerEvalSubmit', { UserId: t.userId, CoachId: 'K1001', Evaluation: punctual.EvaluationId })).respCode).toBe('0')
    // An empty CoachId stands for the caller's own coach, so this must reflect the evaluation just
    // given to K1001.
    const after = (await c.call('CoachEvaluationCollect', { CoachId: '' })).data
    // Counts travel as texts, hence the conversion to a number for adding one and back for
    // comparing.
    expect(after.workerEvalList.find((x: { EvaluationName: string }) => x.EvaluationName === '准时守约').EvaluationCount).toBe(String(Number(punctual.EvaluationCount) + 1))
    expect((await c.call('CoachEvaluationCollect', { CoachId: 'K2001' })).respCode).toBe('403')
  })

  it('a card saved by display name is stored by the bank\'s code and read back by the caller only', async () => {
    const c = await loginAs('coach-sales')
    // The seed clears this coach's card, so the test starts from the form without one.
    expect((await c.call('UserBankBaseGet', { UserId: c.userId })).data).toEqual({ bankName: '', bankNameChs: '', bankCCode: '', bankOpenAddr: '' })
    expect((await c.call('UserPerioApplyBank', { UserId: c.userId, bankName: '招商银行', bankOpenAddr: '昆明分行', bankCode: '6214830012345678901' })).respCode).toBe('0')
    // The card number is sent as bankCode but comes back here as bankCCode, while UserPerioBaseGet
    // below returns the same value as bankCode. Both operations read the one stored card.
    expect((await c.call('UserBankBaseGet', { UserId: c.userId })).data).toEqual({ bankName: 'CMB', bankNameChs: '招商银行', bankCCode: '6214830012345678901', bankOpenAddr: '昆明分行' })
    expect((await c.call('UserPerioBaseGet', { UserId: c.userId })).data).toMatchObject({ bankName: 'CMB', bankCode: '6214830012345678901' })
    expect((await c.call('UserPerioApplyBank', { UserId: c.userId, bankName: '不存在银行', bankOpenAddr: 'x', bankCode: '1' })).message).toBe('银行不存在')
    expect((await c.call('UserBankBaseGet', { UserId: idOf('coach') })).respCode).toBe('403')
  })

  it('the commissions and sums of the caller\'s coach, by state', async () => {
    const c = await loginAs('coach')
    // Promise.all keeps the order of its input, so index 0 is Y, 1 is A and 2 is O whichever call
    // ends first.
    const states = await Promise.all(['Y', 'A', 'O'].map((ChieveState) => c.call('CoachChieveList', { CoachId: 'K1001', ChieveState })))
    expect(states.map((r) => r.data.CoachChieveList.length)).toEqual([2, 1, 2])
    // The pass of 2026-10-10 comes before that of 2026-09-15, although the seed inserts them the
    // other way round.
    expect(states[0].data.CoachChieveList[0]).toEqual({ UserName: '刘雨桐', subjectType: '体检面签', PassDate: '2026-10-10', createDate: '', cashPayDate: '', Amount: '50.00' })
    // From the five seeded rows: 150 + 50 for Y, 100 for A and 100 + 50 for O.
    expect((await c.call('CoachAccountBase', { CoachId: 'K1001' })).data).toEqual({ CoachId: 'K1001', withdrawable: '200.00', underReview: '100.00', done: '150.00' })
    expect((await c.call('CoachChieveList', { CoachId: 'K2001', ChieveState: 'Y' })).respCode).toBe('403')
    // The coach is allowed here, so the unknown state gets code 1 and not the 403 of a foreign
    // coach.
    expect((await c.call('CoachChieveList', { CoachId: 'K1001', ChieveState: 'X' })).respCode).toBe('1')
    // A trainee has no coach of its own to fall back on, so even the empty id is refused.
    const t = await loginAs('trainee')
    expect((await t.call('CoachAccountBase', { CoachId: '' })).respCode).toBe('403')
  })
})
