/*
 * Tries the theory question pages under bad replies: drills, special and wrong-answer exercises,
 * the mock exam and the result lists. `question` and `one` produce numbered questions on request,
 * so a page can move on through a paper without stored data. `choose` answers the question on
 * show, and `pressInDialog` deals with the confirmations. Several pages have their own way out,
 * which is why many rows give a `back`.
 */
import type { Ui } from '@/testing/faults'
import { faultTable, row } from '@/testing/faults'
import type { OneQuestionReply, QuestionRecord } from '@/domain/questions'
import { practiceSummary } from '@/domain/questions'
import { systemBack } from '@/runtime'

const T = (name: string) => `/pages/testQuestions/${name}`
/**
 * Option A is the right answer for every n, and the id is 1000 + n, so question 40 has id 1040 and
 * title "q40".
 */
const question = (n: number): QuestionRecord => ({
  id: 1000 + n, title: `q${n}`, type: 2, titleImage: '', answer: 'A', explain: '', userAnswer: '',
  optionList: [{ id: 'A', content: 'a' }, { id: 'B', content: 'b' }], answeringSkills: { skillDescription: '', skillImage: '', voice: '' },
})
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
/**
 * Builds the reply from the number asked for, which arrives as text. A `CurrentNo` of "40" gives
 * question 40 with `Current` 41, the next number, out of 120.
 */
const one = (f: Record<string, string>) => ok({ CurrData: question(Number(f.CurrentNo)), Total: 120, Current: Number(f.CurrentNo) + 1 })
const sampleQuestion: OneQuestionReply = { CurrData: question(1), Total: 120, Current: 2 }
/**
 * Returns a step for `act`. Option 1 is A, the right answer, and option 2 is B, a wrong one. The
 * `aria-current` part keeps the tap on the slide in view, as other slides hold options too.
 */
const choose = (nth: 1 | 2) => (ui: Ui) => ui.tap(`.qcard__slide[aria-current="true"] .qopt:nth-child(${nth})`)
const drill = { kmset: 'k4', subtype: '2' }
const drillAnswers = { UserDriveSubjectLastRead: () => ok({ lastCurrentNo: 40 }), DriveSubjectCurrent: one, UserDriveSubjectSubmit: () => ok(null), UserDriveSubjectLastSave: () => ok(null) }
/**
 * Looks in the whole document rather than in the page, finding the dialog by its label and the
 * button by its exact trimmed text. A missing dialog or button throws. It clicks without waiting
 * for anything that follows.
 */
function pressInDialog(dialog: string, name: string) {
  const root = document.querySelector(`[role="dialog"][aria-label="${dialog}"]`)!
  Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === name)!.click()
}
/**
 * Leaving an exam takes two steps, the back button and then the confirmation, so a plain selector
 * would not do as `back` in the exam rows.
 */
const quitExam = async (ui: Ui) => { await ui.tap('button[aria-label="返回"]'); pressInDialog('退出做题', '退出') }
const exam = { PaperNo: 'KS1', kmset: 'k4' }
const examAnswers = { UserDriveSubjectPaperCurrent: one, UserDriveSubjectSubmit: () => ok(null), UserDriveSubjectPagerTranscript: () => ok(null), UserDriveSubjectPaperResult: () => ok(null) }

faultTable('theory', [
  row({ op: 'UserDriveSubjectLastRead', page: T('simulationTraining'), query: drill, answers: drillAnswers, sample: { lastCurrentNo: 40 }, back: 'button[aria-label="返回"]' }),
  row({ op: 'DriveSubjectCurrent', page: T('simulationTraining'), query: drill, answers: drillAnswers, sample: sampleQuestion, back: 'button[aria-label="返回"]' }),
  row({ op: 'UserDriveSubjectSubmit', page: T('simulationTraining'), query: drill, answers: drillAnswers, sample: null, act: choose(2), back: 'button[aria-label="返回"]' }),
  // a save that does not go through keeps the drill open under its own back control: the device's back leaves
  row({ op: 'UserDriveSubjectLastSave', page: T('simulationTraining'), query: drill, answers: drillAnswers, sample: null, act: (ui) => ui.tap('button[aria-label="返回"]'), opens: [T('practiceResults')],
    // Uses the device's back through `systemBack` in place of the page's button, which has already
    // been used by `act`.
    back: async () => { await systemBack() } }),
  row({ op: 'DriveSubjectCategoryCurrent', page: T('specialExercise'), query: { kmset: '1', Setcolumn: 'k4', id: '4101' }, sample: sampleQuestion,
    answers: { UserDriveSubjectSubmit: () => ok(null) }, back: 'button[aria-label="返回"]' }),
  row({ op: 'UserDriveSubjectErrorCur', page: T('wrongExercise'), sample: sampleQuestion, answers: { UserDriveSubjectErrorRemove: () => ok(null) }, back: 'button[aria-label="返回"]' }),
  row({ op: 'UserDriveSubjectErrorRemove', page: T('wrongExercise'), sample: null, answers: { UserDriveSubjectErrorCur: one }, act: choose(1), back: 'button[aria-label="返回"]' }),
  row({ op: 'UserDriveSubjectPaperCurrent', page: T('startExam'), query: exam, answers: examAnswers, sample: sampleQuestion, back: quitExam }),
  row({ op: 'UserDriveSubjectPaperResult', page: T('startExam'), query: exam, answers: examAnswers, sample: null, back: quitExam, opens: [T('examResults')],
    // One question is answered and the paper handed in. With 1 of 120 done the page asks about the
    // unanswered ones, and "现在交卷" sends it anyway.
    act: async (ui) => { await choose(1)(ui); await ui.tap('button.ex__hand'); pressInDialog('未做题数', '现在交卷') } }),
  row({ op: 'UserDriveSubjectPaperGenerate', page: T('mockExam'), query: { kmset: 'k4' }, sample: { PaperNo: 'KS1', PaperName: '科目四模拟考试' } }),
  row({ op: 'UserDriveSubjectPagerTranscript', page: T('transcript'),
    sample: { HighFrac: 98, PassFreq: '2', Count: 3, TranscriptList: [{ scorce: 98, IsOk: 'Y', Duration: 1200, Date: '2026-01-02 10:00' }] } }),
  row({ op: 'UserDriveSubjectErrorCollect', page: T('wrongPractice'), sample: { ErrorCount: 3, ErrorCollectList: [{ examType: '判断题', ErrorCount: 1 }] } }),
  row({ op: 'UserDriveSubjectErrorClear', page: T('wrongPractice'), sample: null,
    answers: { UserDriveSubjectErrorCollect: () => ok({ ErrorCount: 3, ErrorCollectList: [{ examType: '判断题', ErrorCount: 3 }] }) },
    // Finds the button by its exact text; a changed label makes `find` return undefined and the
    // step throw.
    act: async (ui) => { await ui.page().findAll('button').find((b) => b.text() === '清空我的错题')!.trigger('click') } }),
  row({ op: 'DriveSubjectCategoryList', page: T('specialTraining'), query: { kmtype: '1' }, answers: { ComAdvImageList: () => ok([{ imgUrl: 'b.svg' }]) },
    sample: [{ Id: '4101', Setcolumn: 'k4', Title: '交通信号', count: 3 }] }),
  row({ op: 'ComAdvImageList', page: T('specialTraining'), query: { kmtype: '1' }, answers: { DriveSubjectCategoryList: () => ok([{ Id: '4101', Setcolumn: 'k4', Title: '交通信号', count: 3 }]) },
    sample: [{ imgUrl: 'b.svg' }] }),
  row({ op: 'UserDriveSubjectPractiseResult', page: T('practiceResults'), sample: null, back: 'button[aria-label="返回"]',
    query: { item: practiceSummary({ time: 60, errorNum: 1, praticeNum: 3, total: 120, complete: 40 }) },
    // The page takes its figures from the query and two settings from storage, so both keys are
    // set before it opens. The first is stored as a number, the second as text.
    setup: (f) => { f.storage.set('priceType', 2); f.storage.set('setSubjectType', '4') } }),
])
