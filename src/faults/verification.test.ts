/*
 * Lists the table rows for the identity and bank card page. One function, answers, builds the
 * replies for a given authStatus: '0' is the starting point of the personal step and '2' that of
 * the bank step. The rows spread personal or bankStep and then add the operation, a sample, the
 * typed fields and an action. The actions build on each other, from askCode and pick up to
 * submitIdentity and bind.
 */
import { faultTable, row, type Ui } from '@/testing/faults'
import type { InstalmentProfile } from '@/api/ops/User'

const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const PAGE = '/pages/stagingInformation/verified'
const NEW = { id: '7', name: 'new', type: '0' }
const PROFILE: InstalmentProfile = {
  bankName: 'ICBC', bankNameChs: '中国工商银行', bankCCode: '6222021234567890123', bankCode: '6222021234567890123', bankOpenAddr: '昆明', bankPhotoZ: 'uploads/b.jpg',
  name: '陈静', sex: '0', birthday: '1990-05-01', phone: '13900001111', certCode: '530102199203150037', certPhotoZ: 'uploads/z.jpg', certPhotof: 'uploads/f.jpg',
  OftenAddrs: '昆明市五华区', oftenAddrs: null, marigIs: null, marigName: null, marigPhone: null, knsflkName: null, knsflkRelat: null, knsflkPhone: null, friendName: null, friendPhone: null,
}
/**
 * Takes the keys from PROFILE and sets each to null, so a field added to PROFILE appears here as
 * well. The double cast is needed because Object.fromEntries loses the key names.
 */
const EMPTY = Object.fromEntries(Object.keys(PROFILE).map((k) => [k, null])) as unknown as InstalmentProfile
/**
 * The type of role is kept as the literal '0' by as const; otherwise it would widen to string.
 */
const centre = (authStatus: string) => ({ name: null, nickname: null, authStatus, periodsState: null, membershipId: null, avatar: null, role: '0' as const, certCode: null, phone: null, presAmount: null })
/**
 * Shared by all rows and not reset between them, so upload keys stay distinct but their numbers
 * depend on what ran before.
 */
let uploads = 0
/**
 * The status decides the stored profile too: '2' returns PROFILE, and any other value returns
 * EMPTY.
 */
const answers = (authStatus: string) => ({
  UserCenterBase: () => ok(centre(authStatus)),
  UserPerioBaseGet: () => ok(authStatus === '2' ? PROFILE : EMPTY),
  PayThirdRealRegist: () => ok({ userState: 'OK' }),
  PayThirdRealAuthSMSVerific: () => ok(null),
  UserRealNameApplySubmit: () => ok({ phoneBindState: 'Y', ApplyState: 'Y' }),
  // Returns JSON text, not an object like the entries around it. The counter rises before use, so
  // the first upload gives key-1 and the second key-2.
  ComUploadFile: () => `{"respCode":"0","data":{"ImageExt":"key-${++uploads}"}}`,
  ComBankList: () => ok([{ BankName: '中国工商银行', BankCode: 'ICBC' }]),
  PayThirdQuickApply: () => ok({ status: 'OK', tranceNum: 'TN1' }),
  UserBankBaseSet: () => ok({ status: 'Y' }),
})
const field = (placeholder: string) => `input[placeholder="${placeholder}"]`
const identity = {
  [field('请输入您的真实姓名')]: '陈静', [field('请输入您的18位身份证号码')]: '530102199203150037',
  [field('请输入您的身份证件所在地址')]: '昆明市五华区', [field('请填写您的真实手机号码')]: '13900001111',
}
const bank = { [field('请输入您的银行开户地')]: '昆明', [field('请输入您的银行卡号')]: '6222021234567890123' }
/**
 * The image goes into the fake's queue before the tile is pressed, because the press is what asks
 * for one. In the opposite order the picker would find the queue empty.
 */
async function pick(ui: Ui, tile: string) {
  ui.fake.images.queue.push(ui.fake.images.image(1000))
  await ui.press(tile)
}
const askCode = (ui: Ui) => ui.press('验证码')
/**
 * The code is requested before it is typed, and both sides of the card are picked one after the
 * other. The submit button comes last, once all inputs are there.
 */
async function submitIdentity(ui: Ui) {
  await askCode(ui)
  await ui.type(field('请输入验证码'), '123456')
  await pick(ui, '身份证正面')
  await pick(ui, '身份证背面')
  await ui.press('实名认证')
}
/**
 * The checkbox is ticked before the code is requested. The personal step has no such tick, so it
 * calls askCode directly.
 */
async function askBankCode(ui: Ui) {
  await ui.page().find('[role=checkbox]').trigger('click')
  await askCode(ui)
}
/**
 * Runs the whole bank step: consent and code request, code entry, card photo, then binding. The
 * account fields themselves come from the row's typed map.
 */
async function bind(ui: Ui) {
  await askBankCode(ui)
  await ui.type(field('请输入验证码'), '654321')
  await pick(ui, '银行卡正面')
  await ui.press('银行卡绑定')
}
const personal = { page: PAGE, user: NEW, answers: answers('0') }
const bankStep = { page: PAGE, user: NEW, answers: answers('2') }

// UserPerioBaseGet stands twice because the page loads the profile in both steps, once with
// authStatus '0' and once with '2'.
faultTable('verification', [
  row({ op: 'UserCenterBase', ...personal, sample: centre('2') }),
  row({ op: 'UserPerioBaseGet', ...personal, sample: PROFILE }),
  row({ op: 'UserPerioBaseGet', ...bankStep, sample: PROFILE }),
  row({ op: 'PayThirdRealRegist', ...personal, sample: { userState: 'OK' }, typed: identity, act: askCode }),
  row({ op: 'PayThirdRealAuthSMSVerific', ...personal, sample: null, typed: identity, act: askCode }),
  row({ op: 'UserRealNameApplySubmit', ...personal, sample: { phoneBindState: 'Y', ApplyState: 'Y' }, typed: identity, act: submitIdentity }),
  row({ op: 'ComBankList', ...bankStep, sample: [{ BankName: '中国工商银行', BankCode: 'ICBC' }], act: (ui) => ui.press('选择银行') }),
  row({ op: 'PayThirdQuickApply', ...bankStep, sample: { status: 'OK', tranceNum: 'TN1' }, typed: bank, act: askBankCode }),
  row({ op: 'UserBankBaseSet', ...bankStep, sample: { status: 'Y' }, typed: bank, act: bind }),
])
