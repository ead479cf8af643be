import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, login, pageOf, runtimeOpen, type StandIn } from './fixtures'

// The instalment data forms, the application status pages and the coach's certification form.
const STATUS = 'pages/mine/students/applayFalied'
/**
 * Paths are kept without a leading slash, as pageOf takes them; runtimeOpen gets them with the
 * slash put in front.
 */
const CONTACTS = 'pages/stagingInformation/stagingInformation'
const EDIT = 'pages/stagingInformation/setRegisterInfo'
const USER_INFO = 'pages/stagingInformation/userInfo'
const COACH = 'pages/stagingInformation/coachCertification'
/**
 * The path is relative to the working directory, so the tests must run from the directory that
 * holds public/. The result is the in-memory payload that setFiles accepts, so no temporary file
 * is needed.
 */
const png = (file: string) => ({ name: file, mimeType: 'image/png', buffer: readFileSync(`public/static/images/mine/xy/${file}`) })

/**
 * Some keys differ from those in the writes: bankCCode is sent as bankCode, and OftenAddrs as
 * oftenAddrs. The tests also lean on two codings here: marigIs '1' shows as 已婚 and sex '0' as 女.
 */
const PROFILE = {
  bankName: 'ICBC', bankNameChs: '中国工商银行', bankCCode: '6222020200112233445', bankOpenAddr: '昆明市盘龙区',
  name: '郑洁', sex: '0', birthday: '1996-08-12', phone: '13955556666', certCode: '530102199608121229',
  OftenAddrs: '昆明市盘龙区北京路100号', marigIs: '1', marigName: '李强', marigPhone: '13911112222',
  knsflkName: '郑海', knsflkRelat: '父亲', knsflkPhone: '13922223333', friendName: '赵敏', friendPhone: '13933334444',
}

interface Account { id: string; username: string; phone: string }
/** A fresh account with the given profile (and the three stored photos) and application state. */
async function applicant(standIn: StandIn, profile: Record<string, string | null>, centre: { periodsState?: string; authStatus?: string } = {}) {
  // The account has to come first, because its id addresses the profile and its username the
  // application state. When no state is given, the last request carries the username alone.
  const acc = await standIn.post('/__test/verification/account', {}) as Account
  await standIn.post(`/__test/profile/${acc.id}`, { profile, photos: true })
  await standIn.post('/__test/orders/account', { username: acc.username, ...centre })
  return acc
}
const stored = async (standIn: StandIn, id: string) =>
  ((await (await fetch(`${standIn.url}/__test/verification/${id}`)).json()) as { profile: Record<string, string | null> }).profile
/**
 * Takes the requests recorded so far and does not wait for more. Where a write may still be on its
 * way, callers poll this or first wait for something on the page that follows the answer.
 */
const sent = async (standIn: StandIn, op: string) => (await standIn.requests(`/rest/${op}`)).map((r) => r.fields)

async function choose(page: Page, scope: ReturnType<typeof pageOf>, tile: string, file: ReturnType<typeof png>) {
  // The wait is armed before the click and awaited after it. Awaiting it first would hang, and
  // arming it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await scope.getByRole('button', { name: tile, exact: true }).click()
  await (await chooser).setFiles(file)
}
/**
 * The assertion retries, so the toast may come up a moment after the press; the exact match keeps
 * a longer text that merely contains the message from passing.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible()

test('a returned application goes back to the contacts form, is corrected and is under review again', async ({ page, standIn }) => {
  const acc = await applicant(standIn, PROFILE, { periodsState: '12', authStatus: '12' })
  await login(page, acc.username)
  await runtimeOpen(page, '/' + STATUS)
  const first = pageOf(page, STATUS)
  await expect(first.getByText('退回修正')).toBeVisible()
  await first.getByRole('button', { name: /请点此重新提交申请/ }).click()

  // the link opens the form on top; its back returns to the same card without asking again
  let form = pageOf(page, CONTACTS)
  await expect(form.getByPlaceholder('请输入您的配偶姓名')).toHaveValue('李强')
  await form.getByRole('button', { name: '返回' }).click()
  await expect(first.getByText('退回修正')).toBeVisible()
  // A second load on return would make this list two entries long.
  expect(await sent(standIn, 'UserCenterBase')).toHaveLength(1)

  await first.getByRole('button', { name: /请点此重新提交申请/ }).click()
  form = pageOf(page, CONTACTS)
  await expect(form.getByRole('radio', { name: '已婚' })).toHaveAttribute('aria-checked', 'true')
  await expect(form.getByPlaceholder('请填写您的家庭住址')).toHaveValue(PROFILE.OftenAddrs)
  await form.getByPlaceholder('请输入您的配偶姓名').fill('')
  await form.getByPlaceholder('请填写您家庭成员的姓名').fill('')
  await form.getByPlaceholder('请填写您的家庭住址').fill('')
  // Three inputs are empty at once, and each pass presses 申请, expects one message and then repairs
  // only that input. The array order is therefore the form's order of checks: relative, address,
  // spouse. The last repair fills nothing in: choosing 未婚 lifts the demand for a spouse's name.
  for (const [message, fill] of [
    ['亲属姓名不能为空！', () => form.getByPlaceholder('请填写您家庭成员的姓名').fill('郑大海')],
    ['您的住址不能为空！', () => form.getByPlaceholder('请填写您的家庭住址').fill('昆明市官渡区关上路8号')],
    ['配偶姓名不能为空！', () => form.getByRole('radio', { name: '未婚' }).click()],
  ] as const) {
    await form.getByRole('button', { name: '申请' }).click()
    await toast(page, message)
    await fill()
  }
  // Choosing 未婚 takes the spouse's input out of the form, and none of the three refused presses
  // has sent a write.
  await expect(form.getByPlaceholder('请输入您的配偶姓名')).toHaveCount(0)
  expect(await sent(standIn, 'UserPerioApplyContact')).toEqual([])
  await form.getByRole('button', { name: '申请' }).click()

  // The first card shows again after going back, so the path alone could stand for two pages here;
  // the text picks the new one.
  const next = pageOf(page, STATUS).filter({ hasText: '分期申请审核中...' })
  await expect(next).toBeVisible()
  await expect(next.getByText('请您耐心等待！')).toBeVisible()
  // unmarried now, the spouse's values still go
  expect(await sent(standIn, 'UserPerioApplyContact')).toEqual([{
    UserId: acc.id, marigIs: '0', marigName: '', marigPhone: PROFILE.marigPhone, knsflkName: '郑大海', knsflkPhone: PROFILE.knsflkPhone,
    knsflkRelat: PROFILE.knsflkRelat, friendName: PROFILE.friendName, friendPhone: PROFILE.friendPhone, oftenAddrs: '昆明市官渡区关上路8号',
  }])
  // the form was replaced: back leads to the first card, not to the form
  await page.goBack()
  await expect(pageOf(page, CONTACTS)).toHaveCount(0)
  await expect(first.getByText('退回修正')).toBeVisible()
})

test('the three-step edit marks its steps, sends untouched photos as "null", uploads a replaced back alone and keeps a refused value', async ({ page, standIn }) => {
  const acc = await applicant(standIn, PROFILE)
  // Read before any edit, so that the photo keys can be compared at the end.
  const before = await stored(standIn, acc.id)
  await login(page, acc.username)
  await runtimeOpen(page, '/' + EDIT)
  const edit = pageOf(page, EDIT)
  // Joins each step's label with its data-state, as in "银行信息:open", so one array checks labels,
  // order and states together. It reads once without retrying, which is why an input of the step
  // just reached is awaited before it is called.
  const marks = () => edit.locator('.pf-steps__step').evaluateAll((ls) => ls.map((l) => `${l.textContent!.trim()}:${(l as HTMLElement).dataset.state}`))

  await expect(edit.getByPlaceholder('请输入您的银行卡号')).toHaveValue(PROFILE.bankCCode)
  await expect(edit.getByRole('img', { name: '银行卡正面照片' })).toBeVisible()
  expect(await marks()).toEqual(['银行信息:open', '个人信息:ahead', '联系人:ahead'])
  // the picker closes without a pick and asks for the list again on the next opening
  await edit.getByRole('button', { name: '选择银行' }).click()
  await page.getByRole('dialog', { name: '请选择银行卡名称' }).getByRole('button', { name: '关闭' }).click()
  await edit.getByRole('button', { name: '选择银行' }).click()
  await page.getByRole('dialog', { name: '请选择银行卡名称' }).getByRole('button', { name: '招商银行' }).click()
  expect(await sent(standIn, 'ComBankList')).toHaveLength(2)
  // The input shows the bank's Chinese name, while the write carries its code: 招商银行 goes out as
  // CMB.
  await expect(edit.getByPlaceholder('请选择您的银行名称')).toHaveValue('招商银行')
  await edit.getByPlaceholder('请输入您的银行开户地').fill('昆明市西山区')
  // a refused write keeps the step as typed; the next press sends the same, once however often it is pressed
  await standIn.fault('/rest/UserPerioApplyBank', { mode: 'refuse', times: 1 })
  await edit.getByRole('button', { name: '下一步' }).click()
  // A refusal leaves the step on screen, so no page change tells that the request went out; the
  // recorded count is polled instead.
  await expect.poll(() => sent(standIn, 'UserPerioApplyBank')).toHaveLength(1)
  await expect(edit.getByPlaceholder('请输入您的银行开户地')).toHaveValue('昆明市西山区')
  await expect(edit.getByPlaceholder('请选择您的银行名称')).toHaveValue('招商银行')
  // Holding the answer for 800 ms lets the second press fall while the first write is still open.
  // The two writes expected below are the refused one plus a single one from this pair of presses.
  await standIn.fault('/rest/UserPerioApplyBank', { mode: 'late', ms: 800, times: 1 })
  await edit.getByRole('button', { name: '下一步' }).click()
  await edit.getByRole('button', { name: '下一步' }).click()

  await expect(edit.getByPlaceholder('请输入您的真实姓名')).toHaveValue(PROFILE.name)
  expect(await marks()).toEqual(['银行信息:done', '个人信息:open', '联系人:ahead'])
  // ImageExt is the text "null", not an empty value, and stands for a photo that was not replaced.
  // The exact comparison below would fail on a real null or a missing field.
  const bankWrite = { UserId: acc.id, bankName: 'CMB', bankOpenAddr: '昆明市西山区', bankCode: PROFILE.bankCCode, ImageExt: 'null' }
  expect(await sent(standIn, 'UserPerioApplyBank')).toEqual([bankWrite, bankWrite])
  // the stored "0" is "女" in the one coding
  await expect(edit.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
  // Changed before the name is emptied, so the refused press also shows that another typed value
  // survives the check.
  await edit.getByPlaceholder('请填写您的真实手机号码').fill('13977778888')
  await edit.getByPlaceholder('请输入您的真实姓名').fill('')
  await edit.getByRole('button', { name: '下一步' }).click()
  await toast(page, '姓名不能为空！')
  await expect(edit.getByPlaceholder('请填写您的真实手机号码')).toHaveValue('13977778888')
  await edit.getByPlaceholder('请输入您的真实姓名').fill('郑小洁')
  // A picture of the front serves for the back, as only the slot counts: the test looks at the
  // upload's type and key, not at the image.
  await choose(page, edit, '身份证背面', png('id_card_front.png'))
  await edit.getByRole('button', { name: '下一步' }).click()

  await expect(edit.getByPlaceholder('请填写您家庭成员的姓名')).toHaveValue(PROFILE.knsflkName)
  // With the contacts step on screen its own mark is expected to stay at "ahead"; only the two
  // finished steps read "done".
  expect(await marks()).toEqual(['银行信息:done', '个人信息:done', '联系人:ahead'])
  // One upload of type certF means that the back went alone and the front was not sent again.
  const uploads = await sent(standIn, 'ComUploadFile')
  expect(uploads.map((u) => u.Type)).toEqual(['certF'])
  const [pers] = await sent(standIn, 'UserPerioApplyPers')
  expect(pers).toMatchObject({ name: '郑小洁', sex: '0', birthday: PROFILE.birthday, phone: '13977778888', ImageExtZ: 'null' })
  // A replaced photo travels as the key of its upload, and the stored certPhotof must equal this
  // same key at the end.
  expect(pers.ImageExtF).toMatch(/^uploads\//)
  // This contacts step has no address input, so its write must lack oftenAddrs altogether, whereas
  // the separate contacts form sends it through the same operation.
  await expect(edit.getByPlaceholder('请填写您的家庭住址')).toHaveCount(0)
  await edit.getByRole('button', { name: '申请' }).click()

  await expect(pageOf(page, STATUS)).toBeVisible()
  const [contacts] = await sent(standIn, 'UserPerioApplyContact')
  expect(contacts).not.toHaveProperty('oftenAddrs')
  expect(contacts).toMatchObject({ marigIs: '1', marigName: PROFILE.marigName })
  const after = await stored(standIn, acc.id)
  // Shows what "null" does on the server: the bank photo and the front keep the keys read at the
  // start, while the back takes the new one.
  expect(after).toMatchObject({ bankName: 'CMB', bankPhotoZ: before.bankPhotoZ, certPhotoZ: before.certPhotoZ, certPhotof: pers.ImageExtF, sex: '0' })
  // The status page took the place of the edit, so going back must not bring the edit up again.
  await page.goBack()
  await expect(pageOf(page, EDIT)).toHaveCount(0)
})

test('a late prefill leaves what the user typed meanwhile; a save answered after leaving replaces nothing', async ({ page, standIn }) => {
  const acc = await applicant(standIn, PROFILE)
  await login(page, acc.username)
  // Set before the page is opened, because the prefill is requested on opening.
  await standIn.fault('/rest/UserPerioBaseGet', { mode: 'late', ms: 1500, times: 1 })
  await runtimeOpen(page, '/' + CONTACTS)
  const form = pageOf(page, CONTACTS)
  // The empty input shows that the prefill has not arrived yet. The friend's name must be typed
  // within the rest of the 1500 ms, or the test would no longer cover typing ahead of the answer.
  await expect(form.getByPlaceholder('请填写您家庭成员的姓名')).toHaveValue('')
  await form.getByPlaceholder('请填写您朋友的姓名').fill('钱多多')
  // The relative's name appearing marks the arrival of the prefill; only after that does the
  // friend's name prove anything.
  await expect(form.getByPlaceholder('请填写您家庭成员的姓名')).toHaveValue(PROFILE.knsflkName)
  await expect(form.getByPlaceholder('请填写您朋友的姓名')).toHaveValue('钱多多')
  await expect(form.getByPlaceholder('请输入您的配偶姓名')).toHaveValue(PROFILE.marigName)

  // a save that answers after the user left replaces nothing
  await standIn.fault('/rest/UserPerioApplyContact', { mode: 'late', ms: 1200, times: 1 })
  await form.getByRole('button', { name: '申请' }).click()
  await form.getByRole('button', { name: '返回' }).click()
  await expect.poll(async () => (await standIn.requests('/rest/UserPerioApplyContact')).length).toBe(1)
  // Outlasts the 1200 ms delay, so the late answer has come in before the page is checked. With a
  // shorter wait the checks could pass before the answer had any chance to replace the page.
  await page.waitForTimeout(1500)
  await expect(pageOf(page, 'pages/tabBar/testQuestions/testQuestions')).toBeVisible()
  await expect(pageOf(page, STATUS)).toHaveCount(0)
})

test('without a bank part the edit starts at the personal step and the contacts form shows only its bar', async ({ page, standIn }) => {
  // Four bank values are emptied and bankOpenAddr stays filled, so an opening address by itself
  // does not count as a bank part.
  const acc = await applicant(standIn, { ...PROFILE, bankName: '', bankNameChs: '', bankCCode: '', bankPhotoZ: '' })
  await login(page, acc.username)
  await runtimeOpen(page, '/' + CONTACTS)
  const form = pageOf(page, CONTACTS)
  await expect(form.getByRole('heading', { name: '申请分期' })).toBeVisible()
  // A missing 申请 button means little before the profile has been requested, so the request is
  // awaited first.
  await expect.poll(() => sent(standIn, 'UserPerioBaseGet')).toHaveLength(1)
  await expect(form.getByRole('button', { name: '申请' })).toHaveCount(0)
  await form.getByRole('button', { name: '返回' }).click()

  await runtimeOpen(page, '/' + EDIT)
  const edit = pageOf(page, EDIT)
  await expect(edit.getByPlaceholder('请输入您的真实姓名')).toHaveValue(PROFILE.name)
  await expect(edit.getByRole('list', { name: '填写步骤' })).toHaveCount(0)
  await expect(edit.getByPlaceholder('请输入您的银行卡号')).toHaveCount(0)
  // Without the bank step the personal step's button reads 申请 instead of 下一步, yet it still leads
  // on to the contacts step.
  await edit.getByRole('button', { name: '申请' }).click()
  await expect(edit.getByPlaceholder('请填写您朋友的姓名')).toHaveValue(PROFILE.friendName)
  expect(await sent(standIn, 'UserPerioApplyBank')).toEqual([])
  expect((await sent(standIn, 'UserPerioApplyPers'))[0]).toMatchObject({ ImageExtZ: 'null', ImageExtF: 'null' })
  await edit.getByRole('button', { name: '申请' }).click()
  await expect(pageOf(page, STATUS)).toBeVisible()
})

test('the personal data alone go in with two new photos, front then back, and end on the result page', async ({ page, standIn }) => {
  const acc = await applicant(standIn, {})
  await login(page, acc.username)
  await runtimeOpen(page, '/' + USER_INFO)
  const form = pageOf(page, USER_INFO)
  await form.getByPlaceholder('请输入您的真实姓名').fill('陈静')
  await form.getByPlaceholder('请输入您的18位身份证号码').fill('530102199203150037')
  // The missing phone is reported before the missing front photo, and neither of these two presses
  // sends an upload or a write.
  await form.getByRole('button', { name: '申请' }).click()
  await toast(page, '电话不能为空！')
  await form.getByPlaceholder('请填写您的真实手机号码').fill(acc.phone)
  await form.getByRole('button', { name: '申请' }).click()
  await toast(page, '身份证正面照片不能为空！')
  await choose(page, form, '身份证正面', png('id_card_front.png'))
  await choose(page, form, '身份证背面', png('id_card_back.png'))
  await expect(form.getByRole('img', { name: '身份证背面照片' })).toBeVisible()
  await form.getByRole('button', { name: '出生日期' }).click()
  // Confirming without turning the picker takes the date it opens on, which is the 2000-01-01
  // expected in the write.
  await page.getByRole('button', { name: '确认' }).click()
  // an upload answered with no JSON fails the save quietly, and the back waits for it
  await standIn.fault('/rest/ComUploadFile', { mode: 'notjson', times: 1 })
  await form.getByRole('button', { name: '申请' }).click()
  await expect.poll(async () => (await sent(standIn, 'ComUploadFile')).length).toBe(1)
  await expect(form.getByPlaceholder('请输入您的真实姓名')).toHaveValue('陈静')
  // Counted again because the poll stops as soon as it sees one upload; a back photo sent right
  // after the failed front would show up here.
  expect(await sent(standIn, 'ComUploadFile')).toHaveLength(1)
  expect(await sent(standIn, 'UserPerioApplyPers')).toEqual([])
  await form.getByRole('button', { name: '申请' }).click()

  const result = pageOf(page, 'pages/stagingInformation/userInfoResult')
  await expect(result.getByText('审核中...')).toBeVisible()
  await expect(result.getByText('请过段时间再来查看')).toBeVisible()
  // Drops the failed front upload of the earlier press. The two that remain belong to the second
  // press, which uploads the front anew.
  const uploads = (await standIn.requests('/rest/ComUploadFile')).slice(1)
  expect(uploads.map((u) => u.fields.Type)).toEqual(['certZ', 'certF'])
  // one after the other: the back leaves only after the front's answer
  expect(uploads[1].at).toBeGreaterThanOrEqual(uploads[0].at)
  const [pers] = await sent(standIn, 'UserPerioApplyPers')
  // No radio was touched, so sex "1" is what the form sends by itself.
  expect(pers).toMatchObject({ name: '陈静', sex: '1', birthday: '2000-01-01', phone: acc.phone })
  expect([pers.ImageExtZ, pers.ImageExtF].every((k) => k.startsWith('uploads/'))).toBe(true)
  await page.goBack()
  await expect(pageOf(page, USER_INFO)).toHaveCount(0)
})

test('a coach states the certificate: the picked picture is shown, not sent', async ({ page, standIn }) => {
  await login(page, 'coach')
  await runtimeOpen(page, '/' + COACH)
  const form = pageOf(page, COACH)
  await expect(form.locator('.pf-steps__step')).toHaveText(['银行信息', '个人信息', '从业资格证'])
  // Paired with the placeholders by index. The seventh value is empty, so the first press has to
  // complain about the expiry date.
  const values = ['2015-03', '昆明市呈贡区', 'A类', 'C1', 'JL2015001', '昆明市交通运输局', '']
  const placeholders = ['请选择真实的驾教从业开始时间', '请填写起始驾教的从业地点', '请选择您的准教类别', '请选择您的准教车型', '请填写资格证编号', '请填写该资格证发证机关', '请选择资格证有效期截止时间']
  for (const [i, p] of placeholders.entries()) await form.getByPlaceholder(p).fill(values[i])
  await choose(page, form, '资格证信息面', png('card.png'))
  await expect(form.getByRole('img', { name: '资格证信息面照片' })).toBeVisible()
  await form.getByRole('button', { name: '申请' }).click()
  await toast(page, '证件有效期不能为空！')
  await form.getByPlaceholder('请选择资格证有效期截止时间').fill('2031-12-31')
  await form.getByRole('button', { name: '申请' }).click()

  await expect(pageOf(page, STATUS)).toBeVisible()
  // The certificate goes through the same operation as the contacts, with fields of its own. The
  // coach's id is not known to the test, so it is taken from the page's first UserCenterBase
  // request.
  expect(await sent(standIn, 'UserPerioApplyContact')).toEqual([{
    UserId: (await sent(standIn, 'UserCenterBase'))[0].UserId, workTime: '2015-03', workAdress: '昆明市呈贡区', professorType: 'A类',
    professorCarType: 'C1', professorNumber: 'JL2015001', professorAuthority: '昆明市交通运输局', validPeriod: '2031-12-31',
  }])
  // The exact match above already rules out an image field in the write; this rules out a separate
  // upload.
  expect(await standIn.requests('/rest/ComUploadFile')).toEqual([])
})

test('the status cards: a granted amount, the verification passed, and the waiting page with and without its values', async ({ page, standIn }) => {
  await login(page, 'instalment-passed')
  await runtimeOpen(page, '/' + STATUS)
  await expect(pageOf(page, STATUS).getByText('恭喜您获得8000.00的额度')).toBeVisible()
  await runtimeOpen(page, '/pages/stagingInformation/realNameAudit')
  await expect(pageOf(page, 'pages/stagingInformation/realNameAudit').getByText('您已完成实名认证！')).toBeVisible()
  const WAIT = 'pages/registration/registerInstallments/moderated'
  // The page takes its values from these parameters. Opened without them it keeps the labels with
  // nothing filled in, so 分期金额：3800元 becomes 分期金额：元.
  await runtimeOpen(page, '/' + WAIT, { price: '3800', name: '吴桐', times: '12' })
  await expect(pageOf(page, WAIT).getByText('分期金额：3800元')).toBeVisible()
  await expect(pageOf(page, WAIT).getByText('分期期数：12期')).toBeVisible()
  // Leaving before the page is opened again keeps the filled-in one from matching the locators
  // that follow.
  await pageOf(page, WAIT).getByRole('button', { name: '返回' }).click()
  await runtimeOpen(page, '/' + WAIT)
  await expect(pageOf(page, WAIT).getByText('分期金额：元')).toBeVisible()
  await expect(pageOf(page, WAIT).getByText('申请人：', { exact: true })).toBeVisible()
  expect(standIn.lines.some((l) => l.includes('instalment-nobank'))).toBe(true)
})

async function mineOf(page: Page, account: string) {
  await login(page, account)
  // Armed before the tab is pressed, since a quick answer could otherwise be missed. Callers need
  // the answer in, because where the buttons lead depends on the account's state.
  const centre = page.waitForResponse('**/rest/UserCenterBase')
  await page.getByRole('tab', { name: '我的' }).click()
  await centre
  return pageOf(page, 'pages/tabBar/mine/mine')
}

test('from "我的" an application under review opens its card, a verified identity its card', async ({ page }) => {
  const mine = await mineOf(page, 'instalment-review')
  // The same button leads to different pages: to the status card for an application under review,
  // and to the contacts form for a returned one, as the next test shows.
  await mine.getByRole('button', { name: '分期申请' }).click()
  await expect(pageOf(page, STATUS).getByText('分期申请审核中...')).toBeVisible()
  await page.goBack()
  await mine.getByRole('button', { name: '实名认证' }).click()
  await expect(pageOf(page, 'pages/stagingInformation/realNameAudit').getByText('认证成功')).toBeVisible()
})

test('from "我的" a returned application opens the prefilled contacts form, and a coach the certification', async ({ page, browser }) => {
  const mine = await mineOf(page, 'instalment-returned')
  await mine.getByRole('button', { name: '分期申请' }).click()
  await expect(pageOf(page, CONTACTS).getByPlaceholder('请输入您的配偶姓名')).toHaveValue('李强')
  // A new context has its own storage, so the coach logs in without meeting the login stored by
  // the first account. It is opened by hand and so has to be closed by hand.
  const other = await browser.newContext()
  const coach = await other.newPage()
  await (await mineOf(coach, 'coach')).getByRole('button', { name: '教练认证' }).click()
  await expect(pageOf(coach, COACH).getByPlaceholder('请填写资格证编号')).toBeVisible()
  await other.close()
})
