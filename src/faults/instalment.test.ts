/*
 * Lays out the instalment flows as rows of one fault table, so that their operations are tried
 * under bad replies: the repayment schedule and its card payment, the instalment sign-up, the card
 * signing, and the forms for personal data, profile and employment. A row names the operation in
 * `op`, the page that calls it, the user and the operation's data in `sample`, while `answers`
 * holds replies for the page's operations. Where the call needs user steps, `act` plays them
 * through the small helpers. The coverage test scans this text for `op: '...'`, so operation names
 * must stay literal strings in the rows.
 */
import { expect } from 'vitest'
import { faultTable, row, type Ui } from '@/testing/faults'
import type { RepayPeriod } from '@/api/ops/User'

/**
 * Wraps data in the reply envelope. Functions in `answers` return it wrapped, while `sample` in
 * the rows holds the bare data.
 */
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
/**
 * Trainee and visitor share id "7" and differ by `type`: "1" here, "0" for the visitor. The coach
 * rows further down use "2".
 */
const TRAINEE = { id: '7', name: 'trainee', type: '1' }
const VISITOR = { id: '7', name: 'visitor', type: '0' }

// the repayment schedule and its card payment
const REPAY = '/pages/mine/students/amortization'
const period: RepayPeriod = { PeriodsNum: '3', PeriodsAmount: '633.30', RrepayStateChs: '逾期待还', Overdue: '12', BillDate: '2026-03-10', PayDate: '', PerioOrderId: 'P3' }
/**
 * The sums agree with the single period listed: 6 instalments of 633.30 make 3799.80. Change the
 * amount and the total together.
 */
const schedule = { InstallAmount: '3799.80', InstallCount: '6', PackageType: 'C1手动挡普通班', UserName: '学员李明', AppointList: [period] }
/**
 * Replies that let the card payment run through to success. The three card payment rows need them
 * as a set, because reaching a later operation means passing the earlier ones.
 */
const repayAnswers = {
  UserPerioRepay: () => ok(schedule),
  depositApplyRealPersDat: () => ok({ RealName: '学员李明', BankCode: '6222000011112222' }),
  depositApplyRealPerio: () => ok({ status: 'OK', message: '' }),
  PayBackstageSMSPerio: () => ok({ status: 'OK', message: '', payStatus: 'success', payFailMessage: '' }),
}
async function radio(ui: Ui, name: string) {
  // The label must match exactly. If no radio has that text, `find` gives undefined and the
  // `trigger` call throws, so a renamed payment way fails the row at this step.
  await ui.page().findAll('[role=radio]').find((r) => r.text() === name)!.trigger('click')
}
/**
 * Three steps in page order: open the payment, choose UnionPay, then go on to the card form. The
 * row for `depositApplyRealPersDat` stops here, so the form's own read is what it puts to the
 * test.
 */
async function cardForm(ui: Ui) {
  await ui.press('立即还款')
  await radio(ui, '银联支付')
  await ui.press('还款')
}
/**
 * Goes through `cardForm` first, as the code button belongs to that form. The SMS payment row
 * builds on this in turn.
 */
const askCode = async (ui: Ui) => { await cardForm(ui); await ui.press('验证码') }

// the instalment sign-up
const INST = '/pages/registration/registerInstallments/registerInstallments'
const C101 = { coachId: 'K1001', placeId: 'V101', classId: 'C101', name: 'C1手动挡普通班', tips: '随到随学', price: '3800', city: '昆明市', address: '春融街88号', coach: '王建国', ShopId: 'S001' }
/**
 * Gives two plans that differ only in `type`, 6 and 12; the amounts and the rate are the same in
 * both.
 */
const plans = [6, 12].map((type) => ({ type, PeerioAmount: '600.00', interestAmount: '18.00', interestRate: '0.50' }))
/**
 * The good replies for the sign-up page. `periodsState` is "16" here, and rows that need another
 * state replace it: the signing address row answers "11", and the row for the poll has "10" in its
 * sample.
 */
const instAnswers = {
  UserCenterBase: () => ok({ name: '游客小王', nickname: '小王', authStatus: '3', role: '0', certCode: '5301', phone: '138' }),
  VisitorCenterBase: () => ok({ Disc2bStatus: '1', Disc5bStatus: '0', periodsAmount: null }),
  BussEntrePerioDetailed: () => ok(plans),
  BussEntreOrderByUser: () => ok({ State: 'N' }),
  MemberCenterBase: () => ok({ periodsState: '16', periodsAmount: '0' }),
  BussEntreOrderPerioSubmit: () => ok(null),
  BussEntreOrderInit: () => ok(null),
  HtdGetLoanSignUrl: () => ok({ SignUrl: 'https://loan.example/sign.html?sn=1' }),
}
/**
 * Spread into the rows of the sign-up page. A field written after the spread wins, which is how
 * the `HtdGetLoanSignUrl` row puts in its own `answers`.
 */
const inst = { page: INST, query: C101, user: VISITOR, answers: instAnswers }
/**
 * Ticks the agreement, applies, then confirms in the dialog. The submit row and the row for the
 * poll both start this way, since neither call is made before the confirmation.
 */
async function apply(ui: Ui) {
  await ui.tap('[role=checkbox]')
  await ui.press('申请分期')
  await ui.tap('.confirm-row__ok')
}

/**
 * Leaves out `role` on purpose of reuse: the rows add "0" for the visitor's page and "2" for the
 * coach's.
 */
const CENTRE = { name: '游客小王', nickname: '小王', authStatus: '3', periodsState: null, membershipId: null, avatar: null, certCode: '5301', phone: '138', presAmount: null }

// the contacts and the loan partner's card signing
const STAGING = '/pages/stagingInformation/stagingInformation2'
const PROFILE = {
  marigIs: '0', marigName: null, marigPhone: null, knsflkName: '李梅', knsflkRelat: '母亲', knsflkPhone: '13800000021',
  friendName: '王强', friendPhone: '13800000022', OftenAddrs: '昆明市五华区',
}
/**
 * The member id starts as null and registration then hands out "LM1". The `HtdPersRegist` row has
 * no `act`, so the page has to reach that call by itself from the null id.
 */
const stagingAnswers = {
  UserPerioBaseGet: () => ok(PROFILE),
  MemberLoanInforBase: () => ok({ LoanMemberId: null }),
  HtdPersRegist: () => ok({ LoanMemberId: 'LM1' }),
  // State "A" comes with a request number nested one level deeper, under the inner `data`. The
  // contact row swaps this for "Y" with null data and then submits without typing a code.
  HtdBankBindApply: () => ok({ applyState: 'A', data: { reqSn: 'RS1' } }),
  HtdBankBindConfirm: () => ok({ applyState: 'Y' }),
  UserPerioApplyContact: () => ok(null),
}
/**
 * The chosen class travels as JSON text in the single query field `item`, not as separate fields
 * as in `inst`.
 */
const staging = { page: STAGING, query: { item: JSON.stringify(C101) }, user: VISITOR, answers: stagingAnswers, opens: [INST] }
/**
 * Maps an input's selector to the text typed into it. `confirmSigning` takes only the first entry,
 * so a second one added here would not be typed by that helper.
 */
const CODE = { 'input[placeholder="请输入验证码"]': '123456' }
const signCode = (ui: Ui) => ui.press('验证码')
async function confirmSigning(ui: Ui) {
  await signCode(ui)
  // typing the code after its request ends the wait for a new one
  await ui.type(Object.keys(CODE)[0], CODE[Object.keys(CODE)[0] as keyof typeof CODE])
  await ui.press('验证及提交资料')
}

// the personal data with two ID photos
let uploads = 0
const personal = {
  'input[placeholder="请输入您的真实姓名"]': '陈静', 'input[placeholder="请填写您的真实手机号码"]': '13900001111',
  'input[placeholder="请输入您的18位身份证号码"]': '530102199203150037',
}
/**
 * The picture is queued before the tile is pressed, because the press is what asks for an image.
 * Each call queues one, so two photos need two calls.
 */
async function photo(ui: Ui, tile: string) {
  ui.fake.images.queue.push(ui.fake.images.image(1000))
  await ui.press(tile)
}

// the profile edits: every step filled from the stored profile, photos included
const FORM = {
  bankName: 'ICBC', bankNameChs: '中国工商银行', bankCCode: '6222021234567890123', bankCode: '6222021234567890123', bankOpenAddr: '昆明', bankPhotoZ: 'uploads/b.jpg',
  name: '陈静', sex: '0', birthday: '1990-05-01', phone: '13900001111', certCode: '530102199203150037', certPhotoZ: 'uploads/z.jpg', certPhotof: 'uploads/f.jpg',
  oftenAddrs: null, marigIs: '0', marigName: null, marigPhone: null, knsflkName: '李梅', knsflkRelat: '母亲', knsflkPhone: '13800000021',
  friendName: '王强', friendPhone: '13800000022', OftenAddrs: '昆明市五华区',
}
const EDIT = '/pages/stagingInformation/setRegisterInfo'
const FAILED = '/pages/mine/students/applayFalied'
const editAnswers = { UserPerioBaseGet: () => ok(FORM), UserPerioApplyBank: () => ok(null), UserPerioApplyPers: () => ok(null), UserPerioApplyContact: () => ok(null) }
/**
 * Shared by the edit rows. `sample` is null because the three saves return no data; the row for
 * `UserPerioBaseGet` overrides it with the stored profile.
 */
const edit = { page: EDIT, user: TRAINEE, answers: editAnswers, sample: null, opens: [FAILED] }
/**
 * Presses through the form, n buttons in all. With n = 1 or 2 each press is "下一步"; with n = 3 the
 * presses are "下一步", "下一步", "申请". The rows use 1 to reach the bank save, 2 the personal data and 3
 * the contacts. The last label is tied to n = 3, so a form with another number of steps needs this
 * condition changed too.
 */
const next = async (ui: Ui, n: number) => { for (let i = 0; i < n; i++) await ui.press(i === n - 1 && n === 3 ? '申请' : '下一步') }
/**
 * The selectors go by the inputs' `name` attributes, so their spelling, as in `workAdress`, has to
 * equal the page's.
 */
const employment = {
  'input[name=workTime]': '2015-03-01', 'input[name=workAdress]': '昆明', 'input[name=professorType]': '理论', 'input[name=professorCarType]': 'C1',
  'input[name=professorNumber]': 'ZJ530100', 'input[name=professorAuthority]': '昆明市交通运输局', 'input[name=validPeriod]': '2030-01-01',
}

// An operation may have several rows, one for each page or moment that calls it.
// `UserPerioApplyContact`, for one, is tried from signing, the profile edit, the contact form and
// the coach's form.
faultTable('instalment', [
  row({ op: 'UserPerioRepay', page: REPAY, user: TRAINEE, answers: repayAnswers, sample: schedule }),
  row({ op: 'depositApplyRealPerio', page: REPAY, user: TRAINEE, answers: repayAnswers, sample: { status: 'OK', message: '' }, act: askCode }),
  // a refused payment closes the card form for the failure mask, whose "重新验证" asks for a fresh code
  row({ op: 'PayBackstageSMSPerio', page: REPAY, user: TRAINEE, answers: repayAnswers,
    sample: { status: 'OK', message: '', payStatus: 'success', payFailMessage: '' },
    // The code is requested before it is typed and paid with; `askCode` also opens the form that
    // holds the `PaySMS` input.
    act: async (ui) => { await askCode(ui); await ui.type('input[name=PaySMS]', '123456'); await ui.press('立即支付') },
    // Adds a check for the "refused" kind alone; for other kinds this function asserts nothing.
    failure: (ui, kind) => { if (kind === 'refused') expect(ui.page().find('[data-test=failMask]').exists()).toBe(true) } }),
  row({ op: 'BussEntreOrderByUser', ...inst, sample: { State: 'Y' } }),
  row({ op: 'BussEntrePerioDetailed', ...inst, sample: plans }),
  row({ op: 'MemberCenterBase', ...inst, sample: { periodsState: '16', periodsAmount: '0' } }),
  // the review wait's poll of the member state, after a good read let the application go
  row({ op: 'MemberCenterBase', ...inst, goodCalls: 1, sample: { periodsState: '10', periodsAmount: '0' }, act: apply }),
  row({ op: 'BussEntreOrderPerioSubmit', ...inst, sample: { applyState: 'N', errorCode: 'E1' }, act: apply, opens: ['/pages/registration/paymentSuccessful/payFail'] }),
  row({ op: 'BussEntreOrderInit', ...inst, sample: null, back: false, act: (ui) => ui.tap('button[aria-label="返回"]') }),
  row({ op: 'HtdGetLoanSignUrl', ...inst, answers: { ...instAnswers, MemberCenterBase: () => ok({ periodsState: '11', periodsAmount: '0' }) },
    sample: { SignUrl: 'https://loan.example/sign.html?sn=1' }, opens: ['/pages/webview/web-viewLoan'] }),
  row({ op: 'MemberLoanInforBase', ...staging, sample: { LoanMemberId: 'LM1' } }),
  row({ op: 'HtdPersRegist', ...staging, sample: { LoanMemberId: 'LM1' } }),
  row({ op: 'HtdBankBindApply', ...staging, sample: { applyState: 'A', errorCode: null, data: { reqSn: 'RS1' } }, act: signCode }),
  row({ op: 'HtdBankBindConfirm', ...staging, sample: { applyState: 'Y' }, typed: CODE, act: confirmSigning }),
  row({ op: 'UserPerioApplyContact', ...staging, answers: { ...stagingAnswers, HtdBankBindApply: () => ok({ applyState: 'Y', data: null }) },
    sample: null, act: async (ui) => { await signCode(ui); await ui.press('验证及提交资料') } }),
  row({ op: 'UserPerioApplyPers', page: '/pages/stagingInformation/userInfo', user: VISITOR, sample: null, typed: personal,
    answers: { ComUploadFile: () => `{"respCode":"0","data":{"ImageExt":"key-${++uploads}"}}` }, opens: ['/pages/stagingInformation/userInfoResult'],
    // Both ID sides go up before the form is sent. The upload answer is JSON text rather than an
    // object, and its counter gives each photo a new key, such as key-1 and key-2, so the two
    // sides can't be mixed up.
    act: async (ui) => { await photo(ui, '身份证正面'); await photo(ui, '身份证背面'); await ui.press('申请') } }),
  row({ op: 'UserPerioApplyBank', ...edit, act: (ui) => next(ui, 1) }),
  row({ op: 'UserPerioApplyPers', ...edit, act: (ui) => next(ui, 2) }),
  row({ op: 'UserPerioApplyContact', ...edit, act: (ui) => next(ui, 3) }),
  row({ op: 'UserPerioApplyContact', page: '/pages/stagingInformation/stagingInformation', user: TRAINEE, answers: editAnswers, sample: null, opens: [FAILED],
    typed: { 'input[name=oftenAddrs]': '昆明市五华区春城路1号' }, act: (ui) => ui.press('申请') }),
  row({ op: 'UserPerioApplyContact', page: '/pages/stagingInformation/coachCertification', user: { id: '7', name: 'coach', type: '2' }, sample: null, opens: [FAILED],
    answers: { UserCenterBase: () => ok({ authStatus: '3', role: '2' }) }, typed: employment, act: (ui) => ui.press('申请') }),
  // the reads of the other callers
  row({ op: 'depositApplyRealPersDat', page: REPAY, user: TRAINEE, answers: repayAnswers, sample: { RealName: '学员李明', BankCode: '6222000011112222' }, act: cardForm }),
  row({ op: 'UserCenterBase', ...inst, sample: { ...CENTRE, role: '0' } }),
  row({ op: 'VisitorCenterBase', ...inst, sample: { Disc2bStatus: '1', Disc5bStatus: '0', periodsAmount: null } }),
  row({ op: 'UserPerioBaseGet', ...staging, sample: FORM }),
  row({ op: 'UserPerioBaseGet', ...edit, sample: FORM }),
  row({ op: 'UserPerioBaseGet', page: '/pages/stagingInformation/stagingInformation', user: TRAINEE, sample: FORM }),
  row({ op: 'UserCenterBase', page: '/pages/stagingInformation/coachCertification', user: { id: '7', name: 'coach', type: '2' }, sample: { ...CENTRE, role: '2' } }),
])
