/*
 * Mounts the coach's account page against a scripted server and a fake platform, then checks what
 * it asks, what it shows and how its bank-card form behaves. `base` holds a good answer for every
 * operation used here, a test replaces the few it cares about, and `open` starts the server before
 * mounting the page with a stored user of id 5. Requests are read back from `server.sent` and
 * messages from `fake.toasts`. The form test goes on through the jump to the evaluations and back,
 * so it needs its steps in the written order.
 */
import { afterEach, beforeAll, expect, it } from 'vitest'
import { goBack } from '@/runtime'
import { fakeServer, flushPromises, mountApp, type FakeAnswer } from '@/testing'
import { settings } from '@/settings'

const PATH = 'pages/mine/coach/myAccount'
const ok = (data: unknown) => ({ respCode: '0', data })
const NO_CARD = { bankName: '', bankNameChs: '', bankCCode: '', bankOpenAddr: '' }
/**
 * `over` is spread last, so a test's answer replaces the default of the same name and the other
 * loads still succeed.
 */
const base = (over: Record<string, (f: Record<string, string>) => FakeAnswer> = {}) => ({
  UserCenterBase: () => ok({ avatar: 'head/c.png', nickname: '张教练', phone: '13800000002' }),
  UserBankBaseGet: () => ok(NO_CARD),
  CoachCenterBuss: () => ok({ CoachId: 'K1001', workyear: '8', addrsShopName: '呈贡训练场' }),
  CoachAccountBase: () => ok({ CoachId: 'K1001' }),
  ComBankList: () => ok([{ BankName: '中国工商银行', BankCode: 'ICBC' }, { BankName: '招商银行', BankCode: 'CMB' }]),
  UserPerioApplyBank: () => ok(null),
  CoachEvaluationCollect: () => ok({}),
  ...over,
})

// Both page modules are loaded before the first test, so neither the mount nor the later jump to
// the evaluations waits for a first import.
beforeAll(async () => { await import('./myAccount.vue'); await import('./myEvaluation.vue') })
afterEach(() => { document.body.innerHTML = '' })

async function open(answers: ReturnType<typeof base>) {
  const server = fakeServer(answers)
  const { wrapper, fake, topPath } = await mountApp('/' + PATH, { coachId: 'K1001' }, (f) => {
    f.storage.set('userinfo', { id: 5, name: 'coach', type: '2' })
  })
  const page = () => wrapper.find(`[data-page="${PATH}"]`)
  return { server, wrapper, fake, topPath, page }
}

it('sends the five loads once, at once and in order, and shows each part', async () => {
  const v = await open(base())
  // The exact list fixes number, order and fields at once. The stored numeric id 5 goes out as the
  // text '5', while `CoachId` matches the page's query.
  expect(v.server.sent.map((s) => [s.op, s.fields])).toEqual([
    ['UserCenterBase', { UserId: '5' }], ['UserBankBaseGet', { UserId: '5' }], ['CoachCenterBuss', { UserId: '5' }],
    ['CoachAccountBase', { CoachId: 'K1001' }], ['ComBankList', {}],
  ])
  expect(v.page().find('img[alt=头像]').attributes('src')).toBe(`${settings.fileBase}images/head/c.png`)
  expect(v.page().find('[data-test=lines]').text()).toBe('我的教龄8年我的手机13800000002所属场地呈贡训练场')
  expect(v.page().find('[data-test=addCard]').exists()).toBe(true)
})

// Years of '', 0 or '0' drop the 教龄 line, and a venue of '' or null drops the 场地 line; the phone
// stays. The text '0' is truthy in JavaScript, so a bare truthiness test of the years would fail
// the third row.
it.each([
  ['', '呈贡训练场', '我的手机13800000002所属场地呈贡训练场'],
  [0, '', '我的手机13800000002'],
  ['0', null, '我的手机13800000002'],
])('years %j and venue %j leave the lines %j', async (workyear, addrsShopName, lines) => {
  const v = await open(base({ CoachCenterBuss: () => ok({ workyear, addrsShopName }) }))
  expect(v.page().find('[data-test=lines]').text()).toBe(lines)
})

it('a stored card shows grouped with no form; an empty bank, a refusal or junk shows the form', async () => {
  const v = await open(base({ UserBankBaseGet: () => ok({ bankName: 'CMB', bankNameChs: '招商银行', bankCCode: '6214830012345678901', bankOpenAddr: '昆明分行' }) }))
  expect(v.page().find('[data-test=card]').text()).toContain('招商银行')
  // Nineteen digits split into four groups of four and a last one of three, with two spaces
  // between. `textContent` is read untrimmed, so a stray separator at the end would fail too.
  expect(v.page().find('[data-test=cardNumber]').element.textContent).toBe('6214  8300  1234  5678  901')
  expect(v.page().find('[data-test=card]').text()).toContain('开户行：昆明分行')
  expect(v.page().find('[data-test=addCard]').exists()).toBe(false)
  // Four ways to have no usable card: empty fields, a refusal, data that is no object, and a
  // `bankName` that is a number.
  for (const answer of [() => ok(NO_CARD), () => ({ respCode: '1' }), () => ok('junk'), () => ok({ bankName: 7 })]) {
    const w = await open(base({ UserBankBaseGet: answer }))
    expect(w.page().find('[data-test=addCard]').exists()).toBe(true)
  }
})

it('the add form checks in order, sends the display name once per press, opens the evaluations, and reads nothing again on return', async () => {
  // `release` gets its value only when the save request reaches the fake server, so it may be
  // called only after a press that really sends.
  let release!: () => void
  const v = await open(base({ UserPerioApplyBank: () => new Promise((r) => { release = () => r(ok(null)) }) }))
  const confirm = async () => { await v.page().findAll('button').find((b) => b.text() === '确认')!.trigger('click'); await flushPromises() }
  const toasts = () => v.fake.toasts.map((t) => [t.title, t.duration])
  await v.page().find('input[placeholder=请输入银行卡号]').setValue('6214830012345678901')
  await confirm()
  expect(toasts()).toEqual([['未选择银行', 1200]])
  // the picker lists the display names in order
  await v.page().find('button[aria-label=银行名称]').trigger('click')
  await flushPromises()
  const picker = v.wrapper.findComponent({ name: 'van-picker' })
  expect((picker.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(['中国工商银行', '招商银行'])
  // The picker's value is the display name. That is what the save below carries as `bankName`, not
  // the code 'CMB'.
  picker.vm.$emit('confirm', { selectedValues: ['招商银行'] })
  await flushPromises()
  expect(v.page().find('button[aria-label=银行名称]').text()).toBe('招商银行')
  await confirm()
  expect(toasts().at(-1)).toEqual(['开户行不能为空', 1200])
  await v.page().find('input[placeholder=请输入开户行]').setValue('昆明分行')
  await confirm()
  // The first save is still unanswered here, so this second press must be swallowed; the filter
  // below would otherwise find two requests.
  await confirm()
  release()
  await flushPromises()
  // The card number travels as `bankCode`, and `bankOpenAddr` is the branch typed by hand.
  expect(v.server.sent.filter((s) => s.op === 'UserPerioApplyBank').map((s) => s.fields)).toEqual([
    { UserId: '5', bankName: '招商银行', bankOpenAddr: '昆明分行', bankCode: '6214830012345678901' },
  ])
  expect(v.topPath()).toBe('pages/mine/coach/myEvaluation')
  expect(v.server.sent.at(-1)).toMatchObject({ op: 'CoachEvaluationCollect', fields: { CoachId: 'K1001' } })
  await goBack(1)
  await flushPromises()
  // One request in total means the return did not load again. A reload could also wipe the typed
  // number checked next.
  expect(v.server.sent.filter((s) => s.op === 'UserBankBaseGet')).toHaveLength(1)
  expect((v.page().find('input[placeholder=请输入银行卡号]').element as HTMLInputElement).value).toBe('6214830012345678901')
})

it('a refused save stays on the page and shows nothing', async () => {
  const v = await open(base({ UserPerioApplyBank: () => ({ respCode: '1', message: '银行不存在' }) }))
  await v.page().find('button[aria-label=银行名称]').trigger('click')
  await flushPromises()
  const picker = v.wrapper.findComponent({ name: 'van-picker' })
  picker.vm.$emit('confirm', { selectedValues: ['招商银行'] })
  await v.page().find('input[placeholder=请输入银行卡号]').setValue('1')
  await v.page().find('input[placeholder=请输入开户行]').setValue('x')
  await v.page().findAll('button').find((b) => b.text() === '确认')!.trigger('click')
  await flushPromises()
  expect(v.topPath()).toBe(PATH)
  // The form's own checks do toast, so an empty list also shows that the one-character values
  // passed them and that the refusal's message is not displayed.
  expect(v.fake.toasts).toEqual([])
})
