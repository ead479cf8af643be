/*
 * Tries the sign-up journey under bad replies, from the class and venue lists through the full
 * payment page to the result, together with the group sign-up, version check, profile, home and QR
 * code pages. Pages that depend on a place get a fixed position from `here` before they open. The
 * payment rows share `fullAnswers` and chain the helpers `card` and `askCode`, each going one step
 * further into the card form.
 */
import { expect } from 'vitest'
import { vi } from 'vitest'
import { faultTable, row, type Ui } from '@/testing/faults'
import { autoVersionCheck } from '@/services/version'
import type { ClassType, Venue } from '@/domain/signUp'

const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const VISITOR = { id: '7', name: 'visitor', type: '0' }
/**
 * A fixed place for the fake device. The venue below lies 0.01 degrees north and 0.1 degrees east
 * of it, about 10 km away, so a distance worked out from the two is neither zero nor huge.
 */
const HERE = { latitude: 25, longitude: 102.7, city: '昆明市', district: '' }
/**
 * Passed as `setup`, so that the position is there before the page asks for it.
 */
const here = (f: { location: { position: unknown } }) => { f.location.position = HERE }
/**
 * The coordinates are text here but numbers in `HERE`, so code that compares the two has to
 * convert.
 */
const venue: Venue = { Id: 'V1', name: '呈贡训练场', addrs: '春融街88号', imgUrl: 'venues/v1.svg', latitude: '25.01', longitude: '102.8' }
/**
 * `tips` is a list in this type, while the query in `C101` carries it as one string. The two
 * shapes are not interchangeable.
 */
const klass: ClassType = { id: 'C1', name: 'C1手动挡普通班', price: '3800', tips: ['随到随学'], city: '昆明市', RecomAddr: '春融街88号', RecomCoach: '王建国', ShopId: 'S001' }
const FULL = '/pages/registration/fullRegistration/fullRegistration'
const C101 = { coachId: 'K1001', placeId: 'V101', classId: 'C101', name: 'C1手动挡普通班', tips: '随到随学', price: '3800', city: '昆明市', address: '春融街88号', coach: '王建国', ShopId: 'S001' }
/**
 * Good replies up to the point of paying. `PayBackstageSMS` is left out: the row that tries it
 * supplies its data as `sample`, and the cancel row adds an unpaid reply of its own.
 */
const fullAnswers = {
  UserCenterBase: () => ok({ name: '游客小王', nickname: '小王', authStatus: '3', role: '0', certCode: '5301', phone: '138' }),
  VisitorCenterBase: () => ok({ Disc2bStatus: '1', Disc5bStatus: '0', periodsAmount: null }),
  BussEntreOrderSubmit: () => ok({ EntereId: 'E1', State: 'N' }),
  depositApplyRealPersDat: () => ok({ RealName: '游客小王', BankCode: '6222000011112222' }),
  depositApplyReal: () => ok({ status: 'OK', message: '' }),
  BussEntreOrderCancel: () => ok(null),
}
/**
 * Chooses payment by card. This alone is enough for the `depositApplyRealPersDat` row, as the card
 * form reads the payer's data when it appears.
 */
const card = (ui: Ui) => ui.tap('.full__way', 1)
/**
 * The code button is part of the card form, so `card` has to come first.
 */
const askCode = async (ui: Ui) => { await card(ui); await ui.tap('.card-form__code') }
/**
 * Accepts a toast or a modal by adding up both counts, so the page may change from one to the
 * other without breaking the row. It does not look at the wording.
 */
const toasted = (ui: Ui) => expect(ui.fake.toasts.length + ui.fake.modals.length, 'a message').toBeGreaterThan(0)
/**
 * Payment rows list this page together with `FAIL` in `opens`, since the same steps may end on
 * either one.
 */
const RESULT = '/pages/registration/paymentSuccessful/paymentSuccessful'
const FAIL = '/pages/registration/paymentSuccessful/payFail'

// `ComAppVerCheck` has two rows on the same page: one taps the button, the other starts
// `autoVersionCheck` without waiting for it, so a reply that is late can't hold up the step. The
// home page row sets its area through storage instead of `here`.
faultTable('sign-up', [
  row({ op: 'BussEntreByClass', page: '/pages/tabBar/signUp/signUp', user: VISITOR, setup: here, sample: [klass],
    answers: { BussEntreByShopAddr: () => ok([venue]), UserCenterBase: () => ok({ role: '0' }) } }),
  row({ op: 'BussEntreByShopAddr', page: '/pages/tabBar/signUp/signUp', user: VISITOR, setup: here, sample: [venue],
    answers: { BussEntreByClass: () => ok([klass]), UserCenterBase: () => ok({ role: '0' }) } }),
  row({ op: 'UserCenterBase', page: '/pages/tabBar/signUp/signUp', user: VISITOR, setup: here, sample: { name: '游客', nickname: null, authStatus: '3', periodsState: null, membershipId: null, avatar: null, role: '0', certCode: null, phone: null, presAmount: null },
    answers: { BussEntreByClass: () => ok([klass]), BussEntreByShopAddr: () => ok([venue]) } }),
  row({ op: 'BussEntreByShopAddr', page: '/pages/registration/coachVenue/coachVenue', query: { id: 0, classId: 'C1', CityId: '昆明市' }, setup: here, sample: [venue],
    answers: { BussEntreCoachByShopId: () => ok({ CoachId: 'K1', CoachName: '王建国', ShopName: '店', ShopAddrId: 'V1', ShopAddrName: '地址' }) } }),
  row({ op: 'BussEntreCoachByShopId', page: '/pages/registration/coachVenue/coachVenue', query: { id: 0, classId: 'C1', CityId: '昆明市' }, setup: here,
    sample: { CoachId: 'K1', CoachName: '王建国', ShopName: '店', ShopAddrId: 'V1', ShopAddrName: '地址' }, answers: { BussEntreByShopAddr: () => ok([venue]) },
    // The coach is looked up for the venue whose button is tapped, so the venue list must be
    // answered well for this row to have a button at all.
    act: (ui) => ui.tap('.venue-row__button') }),
  row({ op: 'BussEntreAddrDetailed', page: '/pages/registration/space/space', query: { placeId: 'V1' }, setup: here,
    sample: { AddrName: '呈贡训练场', tips: ['近地铁'], latitude: '25.01', longitude: '102.8', address: '春融街88号', classList: [{ name: 'C1', price: '3800', tips: null, classId: 'C1' }], CoachName: '王建国', CoachId: 'K1', ShopId: 'S001' },
    answers: { BussEntreByShopAddr: () => ok([venue]), ComAdvImageList: () => ok([{ imgUrl: 'b.svg' }]) } }),
  row({ op: 'ComAdvImageList', page: '/pages/registration/space/space', query: { placeId: 'V1' }, setup: here, sample: [{ imgUrl: 'b.svg' }],
    answers: { BussEntreByShopAddr: () => ok([venue]) } }),
  row({ op: 'BussEntreClassDetailed', page: '/pages/registration/classInformation/classInformation', query: { classId: 'C1' },
    sample: { ClassName: 'C1手动挡普通班', Tips: ['随到随学'], price: '3800', items: [{ ListName: '教材费', ListState: 'Q' }] } }),
  row({ op: 'BussEntreOrderDetailed', page: RESULT, query: { orderId: 'EO1' },
    sample: { className: 'C1手动挡普通班', cocahName: '王建国', cocahPhone: '13900001001', cocahAddr: '春融街88号' } }),
  row({ op: 'UserCenterBase', page: FULL, query: C101, user: VISITOR, answers: fullAnswers,
    sample: { name: '游客小王', nickname: '小王', authStatus: '3', periodsState: null, membershipId: null, avatar: null, role: '0', certCode: '5301', phone: '138', presAmount: null } }),
  row({ op: 'VisitorCenterBase', page: FULL, query: C101, user: VISITOR, answers: fullAnswers, sample: { Disc2bStatus: '1', Disc5bStatus: '0', periodsAmount: null } }),
  // a failed order opens the failure page, as a failed payment does
  row({ op: 'BussEntreOrderSubmit', page: FULL, query: C101, user: VISITOR, answers: fullAnswers, sample: { EntereId: 'E1', State: 'N' }, opens: [RESULT, FAIL],
    // The agreement is ticked before paying; without it the order would not be sent and the row
    // would have no call to try.
    act: async (ui) => { await ui.tap('[role=checkbox]'); await ui.tap('.full__pay') } }),
  row({ op: 'depositApplyRealPersDat', page: FULL, query: C101, user: VISITOR, answers: fullAnswers, sample: { RealName: '游客小王', BankCode: '6222000011112222' }, act: card }),
  row({ op: 'depositApplyReal', page: FULL, query: C101, user: VISITOR, answers: fullAnswers, sample: { status: 'OK', message: '' }, act: askCode,
    // Asks for a message on a refused reply alone. Other kinds pass through this function
    // unchecked.
    failure: (ui, kind) => { if (kind === 'refused') toasted(ui) } }),
  row({ op: 'PayBackstageSMS', page: FULL, query: C101, user: VISITOR, answers: fullAnswers, opens: [RESULT, FAIL],
    sample: { status: 'OK', message: '', payStatus: 'success', payFailMessage: '' }, typed: { 'input[name=PaySMS]': '123456' },
    // The order matters: `askCode` brings up the form and requests the code, `fill` enters the
    // `typed` values, and only then come the agreement and the payment. Filling first would find
    // no `PaySMS` input.
    act: async (ui) => { await askCode(ui); await ui.fill(); await ui.tap('[role=checkbox]'); await ui.tap('.full__pay') } }),
  // "放弃报名" in the mask after an unpaid card payment
  row({ op: 'BussEntreOrderCancel', page: FULL, query: C101, user: VISITOR, sample: null, opens: ['/pages/tabBar/signUp/signUp'],
    answers: { ...fullAnswers, PayBackstageSMS: () => ok({ status: 'OK', payStatus: 'unpay', payFailMessage: '验证码错误' }) }, typed: { 'input[name=PaySMS]': '000000' },
    // Gets to the cancel call by a payment that fails: the SMS payment answers "unpay", the mask
    // opens, and its cancel button gives the order up. The operation under trial is therefore the
    // last call in the chain, and the earlier ones need good replies.
    act: async (ui) => {
      await askCode(ui); await ui.fill(); await ui.tap('[role=checkbox]')
      // Moves the clock 3 seconds on before paying. This call needs vitest's fake timers to be in
      // force and throws otherwise; the async form also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(3000); await ui.tap('.full__pay'); await ui.tap('.confirm-row__cancel')
    } }),
  row({ op: 'BussEntreOrderSubmit', page: '/pages/index/joinGroup', query: { classId: 'G101', coachId: 'K1001' }, user: { id: '7', name: 'visitor-nocard', type: '0' },
    answers: { UserCenterBase: () => ok({ name: '游客小吴', nickname: '小吴', authStatus: '2', certCode: '5301', phone: '138' }) },
    sample: { EntereId: 'EO1', State: 'Y' }, opens: [RESULT, FAIL], act: async (ui) => { await ui.tap('[role=checkbox]'); await ui.tap('.join__submit') } }),
  row({ op: 'ComAppVerCheck', page: '/pages/mine/versionUpdate', sample: { vernum: '1.2.0', filePath: 'http://127.0.0.1:8080/app.apk' }, act: (ui) => ui.tap('.ver__button') }),
  // the check at start, over whatever page stands
  row({ op: 'ComAppVerCheck', page: '/pages/mine/versionUpdate', sample: { vernum: '1.2.0', filePath: 'http://127.0.0.1:8080/app.apk' }, act: async () => { void autoVersionCheck() } }),
  row({ op: 'UserCenterBase', page: '/pages/index/joinGroup', user: { id: '7', name: 'visitor-nocard', type: '0' },
    sample: { name: '游客小吴', nickname: '小吴', authStatus: '2', periodsState: null, membershipId: null, avatar: null, role: '0', certCode: '5301', phone: '138', presAmount: null } }),
  row({ op: 'UserCenterBase', page: '/pages/mine/MyProfile',
    sample: { name: '学员李明', nickname: '李明', authStatus: '3', periodsState: '0', membershipId: null, avatar: 'head/trainee.svg', role: '1', certCode: null, phone: '13800000001', presAmount: null } }),
  row({ op: 'BussGetShopBySGPS', page: '/pages/tabBar/home/home', sample: [venue], setup: (f) => f.storage.set('urbanArea', { city: '昆明市', district: '官渡区' }) }),
  row({ op: 'bindingCustomerQR', page: '/pages/mine/promoteApp', sample: { url: 'http://127.0.0.1:8080/qrcode/customer/7.png' } }),
])
