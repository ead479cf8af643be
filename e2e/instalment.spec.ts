import gcoord from 'gcoord'
import type { Page } from '@playwright/test'
import { test, expect, login, pageOf, runtimeOpen, startCountdown, type StandIn } from './fixtures'

// Instalment sign-up: the contacts with the loan partner's card signing, the application, the review
// wait and the loan contract, walked by verified visitors who hold a card and the 200-yuan coupon.
const TAB = 'pages/tabBar/signUp/signUp'
const INST = 'pages/registration/registerInstallments/registerInstallments'
const CONTACTS = 'pages/stagingInformation/stagingInformation2'
const LOAN = 'pages/webview/web-viewLoan'
/**
 * The query for a page opened directly. The address holds a space, "&", "%" and "#", which have a
 * meaning in a URL, so a step that forgot to encode or decode it would cut or garble the text that
 * the tests look for.
 */
const SELECTION = {
  coachId: 'K1001', placeId: 'V101', classId: 'C101', name: 'C1手动挡普通班', tips: '随到随学,一人一车', price: '3800',
  city: '昆明市', address: '昆明市呈贡区春融街88号 A&B 50% #3', coach: '王建国', ShopId: 'S001',
}
/**
 * The browser reports positions in WGS84 while this point is written in GCJ02, so it is converted
 * first. gcoord takes and returns longitude before latitude; swapping them would give a latitude
 * of about 102, which is out of range.
 */
const [lng, lat] = gcoord.transform([102.74, 24.98], gcoord.GCJ02, gcoord.WGS84) as [number, number]

interface Account { id: string; username: string; phone: string }
/**
 * Makes an account on the server with the loan signing and the contacts already done or still
 * open. With no setup both flags are left out. The cast is not checked at run time.
 */
const freshAccount = (standIn: StandIn, setup: { loanSigned?: boolean; contacts?: boolean } = {}) =>
  standIn.post('/__test/instalment/account', setup) as Promise<Account>
/**
 * Changes the state on the server alone. An open page shows it after its next poll or its next
 * show.
 */
const setState = (standIn: StandIn, username: string, periodsState: string) => standIn.post('/__test/instalment/state', { username, periodsState })
/**
 * Several toasts may match at once, and a locator with two matches fails in strict mode, so the
 * newest one is taken.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).last()
/**
 * Gives the bodies of the recorded calls to one operation, in a list, so comparing it with toEqual
 * checks the number of calls as well as their content.
 */
const fieldsOf = async (standIn: StandIn, op: string) => (await standIn.requests(`/rest/${op}`)).map((r) => r.fields)
// pages under the top one stay mounted: the visible copy is the last one
const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`).last()

/**
 * Searches the server's printed lines from the newest to the oldest, so after a second request the
 * latest code wins. It returns undefined until the line has been printed, which is why callers
 * poll it before they use the value.
 */
function loanCode(standIn: StandIn, phone: string): string | undefined {
  for (let i = standIn.lines.length - 1; i >= 0; i--) {
    // The pattern is anchored at both ends and carries the phone, so a code sent to another
    // account or for another purpose does not match.
    const m = standIn.lines[i].match(new RegExp(`^\\[sms\\] loansign code for ${phone}: (\\d{6})$`))
    if (m) return m[1]
  }
  return undefined
}

/**
 * Fills the family member, the friend and the home address, and leaves the marital status and the
 * SMS code to the caller. The two phone inputs share one placeholder: index 0 belongs to the
 * family member and index 1 to the friend. The values must stay equal to those in CONTACT_FIELDS.
 */
async function fillContacts(c: ReturnType<typeof pageOf>) {
  await c.getByPlaceholder('请填写您家庭成员的姓名').fill('李梅')
  await c.getByPlaceholder('请填写该联系人与您的关系').fill('母亲')
  await c.getByPlaceholder('请填写该联系人的电话号码').nth(0).fill('13800000021')
  await c.getByPlaceholder('请填写您朋友的姓名').fill('王强')
  await c.getByPlaceholder('请填写该联系人的电话号码').nth(1).fill('13800000022')
  await c.getByPlaceholder('请填写您的家庭住址').fill('昆明市五华区青年路1号 3#&5%')
}

/**
 * The exact body expected after fillContacts with "未婚" chosen: marigIs is "0" and the spouse
 * fields are sent as empty strings, not left out.
 */
const CONTACT_FIELDS = (id: string) => ({
  UserId: id, marigIs: '0', marigName: '', marigPhone: '', knsflkName: '李梅', knsflkPhone: '13800000021', knsflkRelat: '母亲',
  friendName: '王强', friendPhone: '13800000022', oftenAddrs: '昆明市五华区青年路1号 3#&5%',
})

// The whole road in one pass: class and venue from the tab, contacts with card signing,
// application, review, contract, and at the end a second attempt that is turned down.
test('a verified visitor signs the card, applies, waits out the review and signs the loan contract', async ({ page, context, standIn }) => {
  const consoleLines: string[] = []
  // Listening starts before login, so the check at the end also covers lines written while the
  // code was requested and typed.
  page.on('console', (m) => consoleLines.push(m.text()))
  const acc = await freshAccount(standIn)
  // With no review time the approval is ready by the first poll, 10 seconds after the application.
  await standIn.values({ reviewSeconds: 0 })
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: lat, longitude: lng })
  // Must come before the page loads, or timers the app has already started would stay on the real
  // clock. Until pauseAt the time still flows by itself.
  await page.clock.install()
  await login(page, acc.username)
  await page.getByRole('tab', { name: '报名' }).click()
  const card = pageOf(page, TAB).locator('.class-card').nth(0)
  await card.getByRole('button', { name: '选择场地' }).click()
  await pageOf(page, 'pages/registration/coachVenue/coachVenue').locator('.venue-row').nth(0).getByRole('button', { name: '选择该场地' }).click()
  await card.getByRole('button', { name: '分期报名' }).click()

  const first = pageOf(page, INST)
  await expect(first.getByRole('heading', { name: '分期报名' })).toBeVisible()
  await expect(first.getByRole('heading', { name: 'C1手动挡普通班' })).toBeVisible()
  await expect(first.locator('[data-test=discPrice]')).toHaveText('¥200')
  // 3800 less the coupon of 200 gives 3600.00; the same amount is expected in the application
  // below.
  await expect(first.locator('[data-test=realpayPrice]')).toHaveText('¥3600.00')
  await expect(first.getByRole('heading', { name: '分期学员' })).toBeVisible()
  await expect(first.getByText('请您先进行补充资料！')).toBeVisible()
  await expect(first.getByRole('button', { name: '申请分期' })).toHaveCount(0)
  await first.getByRole('button', { name: '补充或修改资料' }).click()

  const contacts = pageOf(page, CONTACTS)
  await expect(contacts.getByRole('heading', { name: '申请分期' })).toBeVisible()
  await expect(toast(page, '贷款会员注册完成')).toBeVisible()
  await expect(contacts.getByRole('radio', { name: '未婚' })).toHaveAttribute('aria-checked', 'true')
  // The submit button is absent until a code has been asked for.
  await expect(contacts.getByRole('button', { name: '验证及提交资料' })).toHaveCount(0)
  await fillContacts(contacts)
  await startCountdown(page, contacts.getByRole('button', { name: '验证码', exact: true }), contacts.getByRole('button', { name: '59s后重发' }))
  await expect(toast(page, '绑定短信已经发出')).toBeVisible()
  // The line is printed some time after the press, so it is polled; once the poll has passed, the
  // non-null assertion on the next read holds.
  await expect.poll(() => loanCode(standIn, acc.phone)).toBeTruthy()
  const code = loanCode(standIn, acc.phone)!
  await contacts.getByPlaceholder('请输入验证码').fill(code)
  // With the code typed, the button has to show its idle label again in place of the countdown.
  await expect(contacts.getByRole('button', { name: '验证码', exact: true })).toBeVisible()
  await contacts.getByRole('button', { name: '验证及提交资料' }).click()

  // a new instalment page replaces the contacts page, above the first one
  await expect(pageOf(page, CONTACTS)).toHaveCount(0)
  await expect(pageOf(page, INST)).toHaveCount(2)
  const second = top(page, INST)
  await expect(second.getByRole('button', { name: '申请分期' })).toBeVisible()
  await expect(second.getByRole('link', { name: '完善分期资料' })).toBeVisible()
  // The serial comes from the recorded request and is put back into the expected value, so the
  // comparison proves that there was one call with the right user and code. The form of the serial
  // is checked separately by its prefix. With no call it is undefined and the comparison fails.
  const reqSn = (await fieldsOf(standIn, 'HtdBankBindConfirm'))[0]?.reqSn
  expect(await fieldsOf(standIn, 'HtdBankBindConfirm')).toEqual([{ UserId: acc.id, reqSn, verCode: code }])
  expect(reqSn).toMatch(/^RS/)
  expect(await fieldsOf(standIn, 'UserPerioApplyContact')).toEqual([CONTACT_FIELDS(acc.id)])

  // back: the first copy reads its states again and offers the application too
  const shownAgain = page.waitForResponse('**/rest/MemberCenterBase')
  // The wait for the reply was set up before this press; set up afterwards, it could miss a fast
  // answer and time out.
  await second.getByRole('button', { name: '返回' }).click()
  await shownAgain
  await expect(pageOf(page, INST)).toHaveCount(1)
  await expect(first.getByRole('button', { name: '申请分期' })).toBeVisible()
  // Two copies of the page have been shown by now, yet the order was initialised once.
  expect(await fieldsOf(standIn, 'BussEntreOrderInit')).toEqual([{ UserId: acc.id }])

  const plans = first.getByRole('radiogroup', { name: '选择分期方式' }).getByRole('radio')
  await expect(plans).toHaveCount(3)
  await expect(plans.nth(0)).toHaveAttribute('aria-checked', 'true')
  // The second plan replaces the preselected first one; its 12 periods come back in the dialog and
  // as PerioNum in the request.
  await plans.nth(1).click()
  await expect(plans.nth(1)).toContainText('12期')
  await first.getByRole('button', { name: '申请分期' }).click()
  await expect(toast(page, '请先同意《用户服务协议》及《驾驶证培训服务协议》')).toBeVisible()
  await first.getByRole('checkbox').click()
  await first.getByRole('button', { name: '申请分期' }).click()
  const mask = first.getByRole('dialog', { name: '是否确认分期' })
  await expect(mask.locator('[data-test=moneyTimes]')).toHaveText('12')

  // the clock stands still from here, so the countdown shows each second exactly
  await page.clock.pauseAt(await page.evaluate(() => Date.now()) + 1000)
  // Pressed with the clock stopped, so the three minutes start from a known instant.
  await mask.getByRole('button', { name: '申请分期' }).click()
  await expect(first.getByText('分期正在申请审核中，请您耐心等待！')).toBeVisible()
  // The coach comes from the venue picked on screen, so the id is matched by its form and not by a
  // fixed value.
  expect(await fieldsOf(standIn, 'BussEntreOrderPerioSubmit')).toEqual([
    { userId: acc.id, classId: 'C101', coachId: expect.stringMatching(/^K\d+$/), realPayAmount: '3600.00', PerioNum: '12' },
  ])
  await page.clock.runFor(1000)
  await expect(first.locator('[data-test=time]')).toHaveText('02:59')
  // a press while it reads "等待审核中..." does nothing
  await first.getByRole('button', { name: '等待审核中...' }).click()
  // Had the press above restarted the wait, this second would show 02:59 again instead of 02:58.
  await page.clock.runFor(1000)
  await expect(first.locator('[data-test=time]')).toHaveText('02:58')

  // the poll at 10 s finds the approval and opens the contract
  const signUrl = page.waitForResponse('**/rest/HtdGetLoanSignUrl')
  // 1000 + 1000 + 8000 ms makes the 10 seconds at which the poll is due. The wait for the signing
  // URL is set up first, because the reply arrives during this run.
  await page.clock.runFor(8000)
  const url = ((await (await signUrl).json()) as { data: { SignUrl: string } }).data.SignUrl
  // From here on the page's timers run by themselves again, as the contract page needs no exact
  // seconds.
  await page.clock.resume()
  const loan = pageOf(page, LOAN)
  await expect(loan.locator('iframe')).toHaveAttribute('src', url)
  // "%26" is an encoded "&", so the one inside the title has not split the query in two.
  expect(url).toMatch(/\/loan\/sign\.html\?sn=[0-9a-f]+&title=.*%26/)
  await expect(loan.locator('.van-nav-bar__title')).toHaveText('分期贷款协议签订')
  await loan.frameLocator('iframe').getByRole('button', { name: '确认签署' }).click()
  await expect(loan.frameLocator('iframe').getByText('合同已签署')).toBeVisible()

  // Leaving the contract closes the instalment page below it too, and the visitor lands on the
  // sign-up tab.
  await loan.getByRole('button', { name: 'title-bar-button' }).click()
  await expect(pageOf(page, LOAN)).toHaveCount(0)
  await expect(pageOf(page, INST)).toHaveCount(0)
  const tab = pageOf(page, TAB)
  await expect(tab).toBeVisible()
  const again = tab.locator('.class-card').nth(0)
  await again.getByRole('button', { name: '选择场地' }).click()
  await pageOf(page, 'pages/registration/coachVenue/coachVenue').locator('.venue-row').nth(0).getByRole('button', { name: '选择该场地' }).click()
  await again.getByRole('button', { name: '分期报名' }).click()
  await expect(pageOf(page, INST).getByText('你已经存在成功的报名，无须再次申请分期！')).toBeVisible()
  await expect(pageOf(page, INST).getByRole('button', { name: '申请分期' })).toHaveCount(0)
  // The signing code must not have been written to the browser console at any point of the road.
  expect(consoleLines.filter((l) => l.includes(code))).toEqual([])
})

test('the wait runs out, is pressed again, and the partner returns, then refuses the application', async ({ page, standIn }) => {
  // With signing and contacts done beforehand, the page offers the application at once.
  const acc = await freshAccount(standIn, { loanSigned: true, contacts: true })
  // An hour of review outlasts the three-minute countdown, so the wait is sure to run out.
  await standIn.values({ reviewSeconds: 3600 })
  await page.clock.install()
  await login(page, acc.username)
  await runtimeOpen(page, '/' + INST, SELECTION)
  const inst = pageOf(page, INST)
  await expect(inst.getByText('昆明市呈贡区春融街88号 A&B 50% #3')).toBeVisible()
  await inst.getByRole('checkbox').click()
  await inst.getByRole('button', { name: '申请分期' }).click()
  await page.clock.pauseAt(await page.evaluate(() => Date.now()) + 1000)
  await inst.getByRole('dialog', { name: '是否确认分期' }).getByRole('button', { name: '申请分期' }).click()
  await expect(inst.getByText('最迟三分钟出审核结果')).toBeVisible()
  const time = inst.locator('[data-test=time]')
  // 180 seconds less 179 leaves 00:01; the next second shows 00:00, and it takes one more tick for
  // the button to change to "再按下,催下试试".
  await page.clock.runFor(179_000)
  await expect(time).toHaveText('00:01')
  await page.clock.runFor(1000)
  await expect(time).toHaveText('00:00')
  await expect(inst.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0')
  await page.clock.runFor(1000)
  const urge = inst.getByRole('button', { name: '再按下,催下试试' })
  await expect(urge).toBeVisible()
  // The baseline is taken after the first wait has ended, so the difference later counts the reads
  // of the second wait alone.
  const polls = (await fieldsOf(standIn, 'MemberCenterBase')).length

  // Set before the press, so the first poll of the new wait already finds the returned
  // application.
  await setState(standIn, acc.username, '12')
  await urge.click()
  await expect(inst.getByRole('button', { name: '等待审核中...' })).toBeVisible()
  await page.clock.runFor(1000)
  await expect(time).toHaveText('02:59')
  // Together with the second run above this reaches 10 seconds, when the poll reads the state.
  await page.clock.runFor(9000)
  await expect(inst.getByText('分期申请信息不合条件，请修改后继续待审！')).toBeVisible()
  // the poll ended on 12: no read in the next minute
  const after = (await fieldsOf(standIn, 'MemberCenterBase')).length
  expect(after).toBe(polls + 1)
  // A poll still running would read again within this minute and raise the count.
  await page.clock.runFor(60_000)
  expect((await fieldsOf(standIn, 'MemberCenterBase')).length).toBe(after)
  await page.clock.resume()

  await inst.getByRole('button', { name: '去修改' }).click()
  const contacts = pageOf(page, CONTACTS)
  await expect(contacts.getByPlaceholder('请填写您家庭成员的姓名')).toHaveValue('李梅')
  // Changed while the contacts page lies on top; the instalment page shows the refusal because it
  // reads its states again when it comes back.
  await setState(standIn, acc.username, '13')
  await contacts.getByRole('button', { name: '返回' }).click()
  await expect(inst.getByText('分期申请失败，请选择全额报名！')).toBeVisible()
})

test('a card signed already needs no code; the choice arrives intact with "&", "%" and "#"', async ({ page, standIn }) => {
  const acc = await freshAccount(standIn, { loanSigned: true })
  await login(page, acc.username)
  await runtimeOpen(page, '/' + INST, SELECTION)
  await pageOf(page, INST).getByRole('button', { name: '补充或修改资料' }).click()
  const contacts = pageOf(page, CONTACTS)
  await expect(toast(page, '已经是贷款会员')).toBeVisible()
  await contacts.getByRole('button', { name: '验证码', exact: true }).click()
  await expect(toast(page, '该卡已签约')).toBeVisible()
  // For a signed card the code button answers with a toast, and the signing section does not open.
  await expect(contacts.getByRole('heading', { name: '银行卡自动代扣' })).toHaveCount(0)
  // Submitting the empty form names the first missing field, the family member's name, and sends
  // no contacts.
  await contacts.getByRole('button', { name: '验证及提交资料' }).click()
  await expect(toast(page, '亲属姓名不能为空！')).toBeVisible()
  await fillContacts(contacts)
  // "已婚" makes the spouse's name required. Going back to "未婚" lifts that, and the body sent must
  // again carry the empty spouse fields.
  await contacts.getByRole('radio', { name: '已婚' }).click()
  await contacts.getByRole('button', { name: '验证及提交资料' }).click()
  await expect(toast(page, '配偶姓名不能为空！')).toBeVisible()
  await contacts.getByRole('radio', { name: '未婚' }).click()
  await contacts.getByRole('button', { name: '验证及提交资料' }).click()

  const inst = top(page, INST)
  await expect(pageOf(page, CONTACTS)).toHaveCount(0)
  await expect(inst.getByRole('button', { name: '申请分期' })).toBeVisible()
  await expect(inst.getByText(SELECTION.address)).toBeVisible()
  expect(await fieldsOf(standIn, 'HtdBankBindConfirm')).toEqual([])
  expect(await fieldsOf(standIn, 'UserPerioApplyContact')).toEqual([CONTACT_FIELDS(acc.id)])
  // The plan details may be asked for more than once, by either copy of the page, so it is enough
  // that one call has this amount and shop.
  expect(await fieldsOf(standIn, 'BussEntrePerioDetailed')).toContainEqual({ Amount: '3600.00', ShopId: 'S001' })
})

test('a wrong signing code is refused and sends no contacts; the right one goes through', async ({ page, standIn }) => {
  const acc = await freshAccount(standIn)
  await login(page, acc.username)
  await runtimeOpen(page, '/' + INST, SELECTION)
  await pageOf(page, INST).getByRole('button', { name: '补充或修改资料' }).click()
  const contacts = pageOf(page, CONTACTS)
  await expect(toast(page, '贷款会员注册完成')).toBeVisible()
  await fillContacts(contacts)
  await contacts.getByRole('button', { name: '验证码', exact: true }).click()
  await expect(contacts.getByRole('button', { name: '验证及提交资料' })).toBeVisible()
  // during the countdown, without a code typed
  await contacts.getByRole('button', { name: '验证及提交资料' }).click()
  await expect(toast(page, '请稍等，2分钟内不必重新验证！')).toBeVisible()
  await expect.poll(() => loanCode(standIn, acc.phone)).toBeTruthy()
  const code = loanCode(standIn, acc.phone)!
  // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000'
  await contacts.getByPlaceholder('请输入验证码').fill(wrong)
  await contacts.getByRole('button', { name: '验证及提交资料' }).click()
  await expect(toast(page, '验证信息错误,请重试')).toBeVisible()
  // The contacts are sent after the code is confirmed, so a refused code must leave this list
  // empty.
  expect(await fieldsOf(standIn, 'UserPerioApplyContact')).toEqual([])
  await contacts.getByPlaceholder('请输入验证码').fill(code)
  await contacts.getByRole('button', { name: '验证及提交资料' }).click()
  await expect(top(page, INST).getByRole('button', { name: '申请分期' })).toBeVisible()
  const confirms = await fieldsOf(standIn, 'HtdBankBindConfirm')
  // Both attempts reached the server, in this order, and the press without a code sent none.
  expect(confirms.map((f) => f.verCode)).toEqual([wrong, code])
})
