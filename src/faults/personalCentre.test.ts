/*
 * Tries the operations of the personal centre page under bad replies, once for the role that calls
 * them. `user(type)` sets who is logged in and `answers(role)` builds the matching good replies,
 * so a row must pass the same value to both. Reads made on opening need no `act`; withdrawal, role
 * application and the new head image are driven by one.
 */
import { expect, vi } from 'vitest'
import { bus } from '@/runtime/events'
import { flushPromises } from '@/testing'
import { faultTable, row, type Ui } from '@/testing/faults'

const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const MINE = '/pages/tabBar/mine/mine'
const user = (type: string) => ({ id: '7', name: 'user', type })
// the centre stores the server's role: the same one as stored keeps storage as it was
const centre = (role: string) => () => ok({ name: '李明', nickname: '李明', authStatus: '3', periodsState: '0', membershipId: 'M7', avatar: null, role })
/**
 * One set serves visitor, trainee, coach and sales alike, and only the role in `UserCenterBase`
 * varies. Rows spread it and add or replace single operations, as the withdrawal row does with a
 * null `WithdrawalAuth` to get to `WithdrawalAuthLoad`.
 */
const answers = (role: string) => ({
  UserCenterBase: centre(role),
  BussUserOrderDetailed: () => ok({ className: 'C1手动挡普通班', cocahName: '王建国', cocahPhone: '13900001001', cocahAddr: '春融街88号' }),
  VisitorCenterBase: () => ok({ Disc2bStatus: '1', Disc5bStatus: '0', periodsAmount: null }),
  UserPractiseCollect: () => ok({ wrongCount: 1 }),
  CoachCenterBuss: () => ok({ CoachId: 'K1001', avatar: null, addrsShopName: '呈贡训练场', workyear: 8 }),
  SalerCenterBase: () => ok({ SalerId: 'SL7', authStatus: '3', avatar: null }),
})
const withdraw = (ui: Ui) => ui.press('账户提现')
/**
 * Plays the return from the cropper by sending its event, without touching the screen.
 */
async function cropped() {
  // The local picture address has nothing behind it, so `fetch` must be replaced before the event
  // goes out. The stub returns a small JPEG blob whatever address is asked for.
  vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })))
  // the page reads the cropped picture at once
  bus.emit('uAvatarCropper', 'blob:local-1')
  vi.unstubAllGlobals()
  // Lets the promises started by the event settle, so the upload and the save that follows it can
  // get going before the step ends.
  await flushPromises()
}
/**
 * The upload replies with JSON text, not with an object made by `ok`.
 */
const upload = { ComUploadFile: () => '{"respCode":"0","data":{"ImageExt":"head/new.jpg"}}' }

// Two operation names here end in a space. It is part of the name: the coverage test compares
// names exactly and its patterns allow for that one space.
faultTable('personal centre', [
  row({ op: 'BussUserOrderDetailed', page: MINE, user: user('1'), answers: answers('1'),
    sample: { className: 'C1手动挡普通班', cocahName: '王建国', cocahPhone: '13900001001', cocahAddr: '春融街88号' } }),
  row({ op: 'UserPractiseCollect', page: MINE, user: user('1'), answers: answers('1'), sample: { wrongCount: 1, rightCount: 9 } }),
  row({ op: 'CoachCenterBuss', page: MINE, user: user('2'), answers: answers('2'), sample: { CoachId: 'K1001', avatar: 'head/coach.svg', addrsShopName: '呈贡训练场', workyear: 8 } }),
  row({ op: 'SalerCenterBase', page: MINE, user: user('3'), answers: answers('3'), sample: { SalerId: 'SL7', authStatus: '3', avatar: 'head/sales.svg' } }),
  row({ op: 'WithdrawalAuthSetGet', page: MINE, user: user('2'), answers: answers('2'), sample: { WithdrawalAuth: '11' }, act: withdraw,
    opens: ['/pages/mine/accountWithdrawal', '/pages/webview/web-view'] }),
  row({ op: 'WithdrawalAuthLoad', page: MINE, user: user('2'), answers: { ...answers('2'), WithdrawalAuthSetGet: () => ok({ WithdrawalAuth: null }) },
    sample: { WebUrl: 'http://127.0.0.1:8080/withdrawal-auth' }, act: withdraw, opens: ['/pages/webview/web-view'] }),
  row({ op: 'UserCenterRoleApply ', page: MINE, user: user('1'), answers: answers('1'), sample: null,
    // The application is sent only after the confirmation, so both presses are needed.
    act: async (ui) => { await ui.press('角色申请'); await ui.tap('.confirm-row__ok') },
    failure: (ui, kind) => { if (kind === 'refused') expect(ui.fake.toasts.map((t) => t.title)).toContain('申请失败，请稍后重试！') } }),
  row({ op: 'UserCenterHeadImageSet ', page: MINE, user: user('1'), answers: { ...answers('1'), ...upload }, sample: null, act: cropped }),
  row({ op: 'UserCenterBase', page: MINE, user: user('1'), answers: answers('1'),
    sample: { name: '李明', nickname: '李明', authStatus: '3', periodsState: '0', membershipId: 'M7', avatar: 'head/trainee.svg', role: '1', certCode: null, phone: null, presAmount: null } }),
  row({ op: 'VisitorCenterBase', page: MINE, user: user('0'), answers: answers('0'), sample: { Disc2bStatus: '1', Disc5bStatus: '0', periodsAmount: null } }),
])
