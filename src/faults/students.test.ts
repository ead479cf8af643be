/*
 * Lists the table rows for the trainee pages: booking practice, driving progress and rating a
 * coach. All rows sign in as TRAINEE. The booking and rating pages call several operations each,
 * so bookAnswers and evalAnswers give them complete sets of good replies, and act leads to the tab
 * or button that triggers the operation under test. Operations that only confirm an action have
 * null as their sample.
 */
import { faultTable, row, type Ui } from '@/testing/faults'
import type { PracticeSlot } from '@/domain/practice'
import type { ProgressReply } from '@/domain/progress'
import type { CoachRating } from '@/domain/evaluation'

const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const TRAINEE = { id: '5', name: 'trainee', type: '1' }
/**
 * Used is a number and Total a string, so the slot reads as 1 of '4' taken and still has room to
 * book.
 */
const slot: PracticeSlot = { id: '7', Title: '科目二', TimeB: '08:00', TimeE: '10:00', Addr: '场地', CarCode: '云A', coachName: '王', kmSet: '2', Used: 1, Total: '4', cust: 0, IsTimeLimite: '0' }
const BOOK = '/pages/mine/students/bookTraining'
/**
 * Both lists return the same slot. That gives the booking tab something to book and the first tab
 * something to cancel, whichever row is running.
 */
const bookAnswers = { UserAppointList: () => ok({ AppointList: [slot] }), UserAppointLists: () => ok({ AppointList: [slot] }), UserAppointEnter: () => ok(null), UserAppointCancel: () => ok(null) }
/**
 * Only the outer IsOver varies. The subject list keeps one finished entry with a score of 90, even
 * when the outer value is '0' or empty.
 */
const step = (IsOver: string) => ({ IsOver, subjectList: [{ scorce: 90, IsOver: '1', CoachName: '王', Date: '2026-01-02' }] })
/**
 * Covers three outer states in one reply: '1' for the first two subjects, '0' for the third and an
 * empty string for the remaining three.
 */
const progress: ProgressReply = { subjectKM0: step('1'), subjectKM1: step('1'), subjectKM2: step('0'), subjectKM3: step(''), subjectKM4: step(''), subjectKM5: step('') }
const rating: CoachRating = {
  coachId: 'K1', workerName: '王建国', workerAge: 8, workerTel: '13900001001', workerShop: '呈贡训练场', workerShopAddr: '春融街88号', workerSumEval: 4.8,
  workerEvalList: [{ EvaluationId: 'E1', EvaluationName: '耐心细致', EvaluationCount: '12', EvaluationType: '0' }],
}
const EVAL = '/pages/mine/students/coachEvaluation'
const evalAnswers = { UserWorkerEvaluation: () => ok(rating), UserEvalForWorker: () => ok({ userEvalList: [{ name: '耐心细致', id: 'E1' }] }), UserWorkerEvalSubmit: () => ok(null) }
/**
 * Needed before booking, because the book button is on the other tab. The cancel row skips it and
 * works on the tab the page opens with.
 */
const bookTab = (ui: Ui) => ui.tap('[role=tab]', 1)

faultTable('trainee services', [
  row({ op: 'UserAppointList', page: BOOK, user: TRAINEE, answers: bookAnswers, sample: { AppointList: [slot] } }),
  row({ op: 'UserAppointLists', page: BOOK, user: TRAINEE, answers: bookAnswers, sample: { AppointList: [slot] }, act: bookTab }),
  row({ op: 'UserAppointEnter', page: BOOK, user: TRAINEE, answers: bookAnswers, sample: null, act: async (ui) => { await bookTab(ui); await ui.press('预约') } }),
  row({ op: 'UserAppointCancel', page: BOOK, user: TRAINEE, answers: bookAnswers, sample: null, act: (ui) => ui.press('取消') }),
  row({ op: 'UserDrivingProgress', page: '/pages/mine/students/drivingProgress', user: TRAINEE, sample: progress }),
  row({ op: 'UserWorkerEvaluation', page: EVAL, user: TRAINEE, answers: evalAnswers, sample: rating }),
  row({ op: 'UserEvalForWorker', page: EVAL, user: TRAINEE, answers: evalAnswers, sample: { userEvalList: [{ name: '耐心细致', id: 'E1' }] } }),
  row({ op: 'UserWorkerEvalSubmit', page: EVAL, user: TRAINEE, answers: evalAnswers, sample: null, act: (ui) => ui.press('提交') }),
])
