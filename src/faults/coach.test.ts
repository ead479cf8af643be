/*
 * Drives the coach's pages through the fault table: students, practice slots, exam results,
 * ratings, account and commissions. Fixtures at the top serve both as a row's `sample` and as good
 * replies for the other operations of the same page. The helper functions walk through pop-ups,
 * calendars and pickers until the call under test is sent. Rows run as the same coach, mostly with
 * the same coachId query.
 */
import { Picker, TimePicker } from 'vant'
import { expect } from 'vitest'
import { flushPromises } from '@/testing'
import { faultTable, row, type Ui } from '@/testing/faults'
import type { PracticeSlot } from '@/domain/practice'
import type { ProgressReply } from '@/domain/progress'

const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const COACH = { id: '7', name: 'coach', type: '2' }
const P = (name: string) => `/pages/mine/coach/${name}`
const Q = { coachId: 'K1001' }
const on = { user: COACH, query: Q }
const trainee = { UserName: '陈思远', phone: '13700871001', EntereDate: '2026-01-02', SubMbpsId: '5' }
/**
 * The overdue list spells its date field `enteredate`, while the student list has `EntereDate`, so
 * the two fixtures cannot stand in for each other.
 */
const overdue = { UserName: '李四', phone: '13800000000', enteredate: '2026-01-02', coachRealname: '王建国', lastpaydaynum: '3' }
const slot: PracticeSlot = { id: '7', Title: '科目二', TimeB: '2026-12-27 08:00', TimeE: '10:00', Addr: '场地', CarCode: '云A', coachName: '王', kmSet: '2', Used: 0, Total: '3', cust: 0, IsTimeLimite: '0' }
/**
 * Only the outer IsOver varies. Even step('') carries one subject entry with IsOver '1', so the
 * stages below differ in their state but not in their list.
 */
const step = (IsOver: string) => ({ IsOver, subjectList: [{ scorce: 90, IsOver: '1', CoachName: '王', Date: '2026-01-02' }] })
const progress: ProgressReply = { subjectKM0: step('1'), subjectKM1: step('1'), subjectKM2: step('0'), subjectKM3: step(''), subjectKM4: step(''), subjectKM5: step('') }
/**
 * Shared by the rows of the appointment page and by the one that adds a slot, because adding ends
 * on the appointment page, which reads the list again.
 */
const slots = { CoachAppointList: () => ok([slot]), CoachAppointGet: () => ok([{ realname: '陈思远', phone: '13700871001' }]), CoachAppointCustEdit: () => ok(null), CoachAppointDel: () => ok(null) }
const candidate = { UserName: '陈思远', phone: '13700871001', membershipId: '10' }
const rating = { workerName: '王建国', workerAge: 8, workerShopAddr: '春融街88号', workerSumEval: '4.8', workerEvalList: [{ EvaluationId: 'E1', EvaluationName: '耐心细致', EvaluationCount: '12', EvaluationType: '0' }] }
const commission = { UserName: '陈思远', subjectType: '科目二', PassDate: '2026-01-02', createDate: '2026-01-03', cashPayDate: '', Amount: '120.00' }
/**
 * An account with no card stored. The row that adds a card starts from this reply, while the
 * UserBankBaseGet row samples a filled card instead.
 */
const NO_CARD = { bankName: '', bankNameChs: null, bankCCode: null, bankOpenAddr: null }
const accountAnswers = {
  UserCenterBase: () => ok({ name: '王建国', nickname: '王教练', authStatus: '3', avatar: null, role: '2' }),
  CoachCenterBuss: () => ok({ CoachId: 'K1001', avatar: null, addrsShopName: '呈贡训练场', workyear: 8 }),
  CoachAccountBase: () => ok({ CoachId: 'K1001', withdrawable: '120.00', underReview: '0', done: '0' }),
  ComBankList: () => ok([{ BankName: '招商银行', BankCode: 'CMB' }]),
  UserBankBaseGet: () => ok(NO_CARD),
  UserPerioApplyBank: () => ok(null),
  CoachEvaluationCollect: () => ok(rating),
}

/** a pop-up's button, which lies outside the page */
async function popup(text: string) {
  // Searches the whole document, as `ui.page()` would miss these buttons. The first button whose
  // text contains the wanted text wins, so the text must be distinct among the open pop-ups. The
  // throw names a missing button instead of letting the act go on without it.
  const b = [...document.querySelectorAll<HTMLElement>('.van-popup button')].find((x) => x.textContent?.includes(text))
  if (!b) throw new Error(`no pop-up button ${text}`)
  b.click()
  await flushPromises()
}
/**
 * Fills the form in the order student, exam type, score, date, then submits. The student pop-up
 * can only offer the name once CoachUserListForExam has answered with `candidate`.
 */
async function examForm(ui: Ui) {
  await ui.press('选择学员')
  await popup('陈思远')
  await ui.press('选择考试类型')
  await popup('科目二')
  await ui.type(SCORE, '96')
  // Emits the calendar's own event instead of clicking a day. Months count from 0 in a Date, so
  // (2026, 11, 1) is 1 December 2026. The last calendar in the tree is the one used.
  ui.wrapper.findAllComponents({ name: 'van-calendar' }).at(-1)!.vm.$emit('confirm', new Date(2026, 11, 1))
  await flushPromises()
  await ui.press('提交')
}
async function pickTime(ui: Ui, which: 'start' | 'end', values: string[]) {
  await ui.tap(`[data-test=${which}]`)
  // Takes the first TimePicker found, whichever field was tapped, and hands it the hour and minute
  // as text, for example ['09', '00'].
  ui.wrapper.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: values })
  await flushPromises()
}
async function addCard(ui: Ui) {
  await ui.press('银行名称')
  // The picker's value is the bank's name, not its code 'CMB'. The last Picker in the tree is
  // used, and the flush lets the page take in the choice before the confirm press.
  ui.wrapper.findAllComponents(Picker).at(-1)!.vm.$emit('confirm', { selectedValues: ['招商银行'] })
  await flushPromises()
  await ui.press('确认')
}
// a result sent opens a fresh form over the one filled in: back leaves both
async function leaveForms(ui: Ui) {
  // Counts the copies of the form in the page stack. The loop reads the count once, before the
  // first tap: a sent result leaves two forms and gives two taps on back, a form that stayed gives
  // one.
  const forms = () => ui.wrapper.findAll('[data-page="pages/mine/coach/resultsUpload"]').length
  for (let n = forms(); n > 0; n--) await ui.tap('button[aria-label="返回"]')
}
/**
 * Named in `examForm` above its declaration, which works because the constant is set before the
 * table below is built and so before an act can run.
 */
const SCORE = 'input[placeholder="请填写该学员考试成绩"]'
const card = { 'input[placeholder="请输入银行卡号"]': '6225880012345678', 'input[placeholder="请输入开户行"]': '昆明分行' }

// CoachChieveList has two rows: one for the read on opening the page, and one for the read after
// the second tab is tapped, with a good reply in `answers` for the way there.
faultTable('coach', [
  row({ op: 'CoachUserList', page: P('myStudent'), ...on, answers: { CoachOverdueList: () => ok([overdue]) }, sample: { UserList: [trainee] } }),
  row({ op: 'CoachOverdueList', page: P('myStudent'), ...on, answers: { CoachUserList: () => ok({ UserList: [trainee] }) }, sample: [overdue],
    // Tabs are counted from 0, so this opens the second one.
    act: (ui) => ui.tap('[role=tab]', 1) }),
  row({ op: 'UserDrivingProgress', page: P('myStudent'), ...on, answers: { CoachUserList: () => ok({ UserList: [trainee] }), CoachOverdueList: () => ok([overdue]) },
    sample: progress, act: (ui) => ui.press('学员进度') }),
  row({ op: 'CoachAppointList', page: P('appointment'), ...on, answers: slots, sample: [slot] }),
  row({ op: 'CoachAppointGet', page: P('appointment'), ...on, answers: slots, sample: [{ realname: '陈思远', phone: '13700871001' }], act: (ui) => ui.press('展开') }),
  row({ op: 'CoachAppointCustEdit', page: P('appointment'), ...on, answers: slots, sample: null, act: (ui) => ui.press('添加第三方学员') }),
  row({ op: 'CoachAppointDel', page: P('appointment'), ...on, answers: slots, sample: null, act: (ui) => ui.press('取消预约') }),
  row({ op: 'CoachAppointNew', page: P('addCompilation'), ...on, answers: slots, sample: null, opens: [P('appointment')],
    // Sets 09:00 as the start and 11:00 as the end before pressing the button, so the range sent
    // runs forwards.
    act: async (ui) => { await pickTime(ui, 'start', ['09', '00']); await pickTime(ui, 'end', ['11', '00']); await ui.press('添加编制') } }),
  row({ op: 'CoachUserListForExam', page: P('resultsUpload'), ...on, sample: [candidate], act: (ui) => ui.press('选择学员') }),
  row({ op: 'CoachUploadrExamResult', page: P('resultsUpload'), ...on, answers: { CoachUserListForExam: () => ok([candidate]) }, sample: null,
    // a result sent opens a fresh form, so the score is typed within the road and checked where it stays
    act: examForm, back: leaveForms, failure: (ui) => expect((ui.page().find(SCORE).element as HTMLInputElement).value).toBe('96') }),
  row({ op: 'CoachEvaluationCollect', page: P('myEvaluation'), ...on, sample: rating }),
  row({ op: 'UserCenterBase', page: P('myAccount'), ...on, answers: accountAnswers,
    sample: { name: '王建国', nickname: '王教练', authStatus: '3', periodsState: null, membershipId: null, avatar: 'head/coach.svg', role: '2', certCode: null, phone: '13900001001', presAmount: null } }),
  row({ op: 'CoachCenterBuss', page: P('myAccount'), ...on, answers: accountAnswers, sample: { CoachId: 'K1001', avatar: null, addrsShopName: '呈贡训练场', workyear: 8 } }),
  row({ op: 'CoachAccountBase', page: P('myAccount'), ...on, answers: accountAnswers, sample: { CoachId: 'K1001', withdrawable: '120.00', underReview: '0', done: '0' } }),
  row({ op: 'UserBankBaseGet', page: P('myAccount'), ...on, answers: accountAnswers,
    sample: { bankName: 'CMB', bankNameChs: '招商银行', bankCCode: '6225880012345678', bankOpenAddr: '昆明分行' } }),
  row({ op: 'ComBankList', page: P('myAccount'), ...on, answers: accountAnswers, sample: [{ BankName: '招商银行', BankCode: 'CMB' }] }),
  row({ op: 'UserPerioApplyBank', page: P('myAccount'), ...on, answers: accountAnswers, sample: null, typed: card, act: addCard, opens: [P('myEvaluation')] }),
  row({ op: 'CoachChieveList', page: '/pages/mine/accountWithdrawal', query: { coachId: 'K1001', status: '11' }, user: COACH,
    sample: { CoachChieveList: [commission] } }),
  row({ op: 'CoachChieveList', page: '/pages/mine/accountWithdrawal', query: { coachId: 'K1001', status: '11' }, user: COACH,
    answers: { CoachChieveList: () => ok({ CoachChieveList: [commission] }) }, sample: { CoachChieveList: [commission] }, act: (ui) => ui.tap('[role=tab]', 1) }),
])
