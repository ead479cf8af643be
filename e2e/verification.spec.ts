import { readFileSync } from 'node:fs'
import gcoord from 'gcoord'
import type { Page } from '@playwright/test'
import { test, expect, login, pageOf, runtimeOpen, startCountdown, type StandIn } from './fixtures'

// Real-name verification and card binding at the payment partner, walked by a user who has neither.
const VERIFIED = 'pages/stagingInformation/verified'
const FULL = 'pages/registration/fullRegistration/fullRegistration'
const TAB = 'pages/tabBar/signUp/signUp'
const ID = '530102199203150037'
const CARD = '6222021234567890123'
/**
 * Sent both as the binding order id and as the SMS code when a card is bound without a code; the
 * last test checks for it.
 */
const FILLER = '000888'
/**
 * The point is given in GCJ-02, while browser geolocation works in WGS-84, so it is converted
 * before it is set on the browser context. Longitude comes first in these pairs.
 */
const [lng, lat] = gcoord.transform([102.74, 24.98], gcoord.GCJ02, gcoord.WGS84) as [number, number]
/**
 * The given name picks the picture: bank.png and back.png have their own, and any other name, such
 * as the 'x' used below, gets the front of the ID card. The upload reports the given name, not the
 * name on disk.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`public/static/images/mine/xy/${name === 'bank.png' ? 'bank_card' : name === 'back.png' ? 'id_card_back' : 'id_card_front'}.png`) })

interface Account { id: string; username: string; phone: string }
/**
 * A fresh account per test, so no earlier verification, card or SMS code can disturb it.
 */
const freshAccount = (standIn: StandIn) => standIn.post('/__test/verification/account', {}) as Promise<Account>
/**
 * Reads what the server stored, independent of what the page claims. In these tests authStatus is
 * '0' while the identity has not passed, '2' once it has, and '3' when a card is bound.
 */
const record = async (standIn: StandIn, id: string) => (await fetch(`${standIn.url}/__test/verification/${id}`)).json() as Promise<{ authStatus: string; profile: Record<string, string | null>; card: { card_no: string } | null }>

/** the last code the stand-in printed for this purpose and number */
function code(standIn: StandIn, purpose: 'identity' | 'bankcard' | 'cardpay', phone: string): string | undefined {
  // Goes backwards so that the newest code wins if several were sent. Purpose and number must both
  // match, as the same phone receives identity, card and payment codes in one run. Before the
  // first code the result is undefined.
  for (let i = standIn.lines.length - 1; i >= 0; i--) {
    const m = standIn.lines[i].match(new RegExp(`^\\[sms\\] ${purpose} code for ${phone}: (\\d{6})$`))
    if (m) return m[1]
  }
  return undefined
}
async function newCode(standIn: StandIn, purpose: 'identity' | 'bankcard' | 'cardpay', phone: string, before: string | undefined) {
  // Waits until the printed code differs from `before`. Passing undefined therefore means that no
  // code for this purpose and number exists yet; if there were one, it would be returned at once
  // as if it were new.
  await expect.poll(() => code(standIn, purpose, phone)).not.toBe(before)
  return code(standIn, purpose, phone)!
}

async function choose(page: Page, tile: string, file: ReturnType<typeof png>) {
  // The wait is set up before the click and awaited after it. Awaiting it first would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await pageOf(page, VERIFIED).getByRole('button', { name: tile, exact: true }).click()
  const c = await chooser
  await c.setFiles(file)
}

/**
 * Fills the personal step except for the code and the two photos. The phone must be the account's
 * own number, because the codes are looked up by it.
 */
async function fillIdentity(v: ReturnType<typeof pageOf>, acc: Account) {
  await v.getByPlaceholder('请输入您的真实姓名').fill('陈静')
  await v.getByRole('radio', { name: '男' }).click()
  await v.getByPlaceholder('请输入您的18位身份证号码').fill(ID)
  await v.getByPlaceholder('请输入您的身份证件所在地址').fill('昆明市五华区青年路1号')
  await v.getByPlaceholder('请填写您的真实手机号码').fill(acc.phone)
}

/** A new user, logged in, on the verification page above the full-payment page. */
async function openVerified(page: Page, standIn: StandIn, acc?: Account) {
  const a = acc ?? await freshAccount(standIn)
  // Has to come before login, so that the timers behind the resend countdown run on the installed
  // clock.
  await page.clock.install()
  await login(page, a.username)
  // Opens the payment page directly with its class data as parameters, skipping the sign-up pages
  // that the first test clicks through.
  await runtimeOpen(page, '/' + FULL, { coachId: 'K1001', placeId: 'V101', classId: 'C101', name: 'C1手动挡普通班', tips: '随到随学', price: '3800', city: '昆明市', address: '昆明市呈贡区春融街88号', coach: '王建国', ShopId: 'S001' })
  await pageOf(page, FULL).getByRole('button', { name: '去认证' }).click()
  const v = pageOf(page, VERIFIED)
  await expect(v).toBeVisible()
  return { acc: a, v }
}

/**
 * Runs the whole identity step and leaves the page at the bank step, for tests that are about the
 * card.
 */
async function verifyIdentity(page: Page, standIn: StandIn, v: ReturnType<typeof pageOf>, acc: Account) {
  await fillIdentity(v, acc)
  await startCountdown(page, v.getByRole('button', { name: '验证码', exact: true }), v.getByRole('button', { name: '59s后重发' }))
  // undefined is right here because a fresh account has received no identity code before.
  await v.getByPlaceholder('请输入验证码').fill(await newCode(standIn, 'identity', acc.phone, undefined))
  await choose(page, '身份证正面', png('front.png'))
  await choose(page, '身份证背面', png('back.png'))
  await v.getByRole('button', { name: '实名认证', exact: true }).click()
  await expect(page.getByText('实名认证成功！')).toBeVisible()
}

test('a new user verifies, binds a card and pays the class with it; the log holds no ID, card or code', async ({ page, context, standIn }) => {
  const lines: string[] = []
  // Attached before login, so that the check for secrets at the end covers the console output from
  // the first page on.
  page.on('console', (m) => lines.push(m.text()))
  const acc = await freshAccount(standIn)
  // Permission and position are set before the sign-up tab opens, so the page finds both if it
  // asks for the location.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: lat, longitude: lng })
  await page.clock.install()
  await login(page, acc.username)
  await page.getByRole('tab', { name: '报名' }).click()
  const card = pageOf(page, TAB).locator('.class-card').nth(0)
  await card.getByRole('button', { name: '选择场地' }).click()
  await pageOf(page, 'pages/registration/coachVenue/coachVenue').locator('.venue-row').nth(0).getByRole('button', { name: '选择该场地' }).click()
  await card.getByRole('button', { name: '全款报名' }).click()
  const full = pageOf(page, FULL)
  await expect(full.getByText('您暂未实名认证，请先认证后再进行相关操作！')).toBeVisible()
  await full.getByRole('button', { name: '去认证' }).click()

  const v = pageOf(page, VERIFIED)
  await expect(v.getByRole('heading', { name: '实名认证' })).toBeVisible()
  await expect(v.locator('.verified__step').first()).toHaveAttribute('data-state', 'current')
  await fillIdentity(v, acc)
  await startCountdown(page, v.getByRole('button', { name: '验证码', exact: true }), v.getByRole('button', { name: '59s后重发' }))
  // Kept in a variable because it is needed twice more: in the submitted fields and in the search
  // of the logs.
  const identityCode = await newCode(standIn, 'identity', acc.phone, undefined)
  await v.getByPlaceholder('请输入验证码').fill(identityCode)
  await expect(v.getByRole('button', { name: '验证码', exact: true })).toBeVisible()

  // a picture too big for the rule is refused before any upload; the chooser is an image input without capture
  const chooser = page.waitForEvent('filechooser')
  await v.getByRole('button', { name: '身份证正面', exact: true }).click()
  const c = await chooser
  expect(await c.element().evaluate((el) => { const i = el as HTMLInputElement; return [i.accept, i.hasAttribute('capture'), i.multiple] })).toEqual(['image/*', false, false])
  // A real PNG padded with zero bytes to 513024, which is 501 × 1024. That is 1024 bytes over 500
  // × 1024 = 512000, and since the file still starts as a valid picture, its size is what gets it
  // refused.
  await c.setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([png('x').buffer, Buffer.alloc(513024 - png('x').buffer.length)]) })
  await expect(page.getByText('上传的图片不能大于500K')).toBeVisible()
  await expect(v.getByRole('img', { name: '身份证正面照片' })).toHaveCount(0)
  await choose(page, '身份证正面', png('front.png'))
  // The preview is a blob: address, so the picture is shown from the browser's own copy and not
  // from the server.
  await expect(v.getByRole('img', { name: '身份证正面照片' })).toHaveAttribute('src', /^blob:/)
  await choose(page, '身份证背面', png('back.png'))
  await v.getByRole('button', { name: '实名认证', exact: true }).click()
  await expect(page.getByText('实名认证成功！')).toBeVisible()
  await expect(v.getByRole('heading', { name: '银行信息' })).toBeVisible()
  await expect(v.locator('.verified__step').nth(0)).toHaveAttribute('data-state', 'done')
  // Identity passed, no card yet: the state between the two steps.
  expect((await record(standIn, acc.id)).authStatus).toBe('2')

  await v.getByRole('button', { name: '选择银行' }).click()
  const picker = page.getByRole('dialog', { name: '请选择银行卡名称' })
  await picker.getByRole('button', { name: '中国工商银行' }).click()
  await expect(picker).toHaveCount(0)
  await v.getByPlaceholder('请输入您的银行开户地').fill('昆明市五华区')
  await v.getByPlaceholder('请输入您的银行卡号').fill(CARD)
  await v.getByRole('link', { name: '《用户通联支付协议》' }).click()
  const agreement = page.getByRole('dialog', { name: '通联协议' })
  await expect(agreement.getByText('欢迎来到岚驿')).toBeVisible()
  await agreement.getByRole('button', { name: '我已阅读并同意该协议' }).click()
  await expect(agreement).toHaveCount(0)
  // Agreeing inside the dialog merely closes it; the box on the page stays empty and needs its own
  // click.
  await expect(v.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await v.getByRole('checkbox').click()
  await v.getByRole('button', { name: '验证码', exact: true }).click()
  await expect(page.getByText('绑定短信已经发出')).toBeVisible()
  // The phone already received an identity code, but the purpose is part of the search, so
  // undefined still means that no card code came before.
  const cardCode = await newCode(standIn, 'bankcard', acc.phone, undefined)
  await v.getByPlaceholder('请输入验证码').fill(cardCode)
  await choose(page, '银行卡正面', png('bank.png'))
  await v.getByRole('button', { name: '银行卡绑定' }).click()
  await expect(page.getByText('银行卡绑定完成')).toBeVisible()

  // back on the full-payment page, verified, paying with the new card
  await expect(pageOf(page, VERIFIED)).toHaveCount(0)
  await expect(full.locator('[data-test=verify]')).toContainText('身份证号码' + ID)
  await expect(full.locator('[data-test=verify]')).toContainText('手机号码' + acc.phone)
  await expect(full.locator('[data-test=verify]')).toContainText('新学员')
  await full.getByRole('radio', { name: '通联支付' }).click()
  // The card number and the name were typed on the verification page and must turn up in the
  // payment form without being entered again.
  await expect(full.locator('input[name=BankCode]')).toHaveValue(CARD)
  await expect(full.locator('input[name=RealName]')).toHaveValue('陈静')
  await full.getByRole('button', { name: '验证码', exact: true }).click()
  const payCode = await newCode(standIn, 'cardpay', acc.phone, undefined)
  await full.getByPlaceholder('请输入验证码').fill(payCode)
  await full.getByRole('checkbox').click()
  await full.getByRole('button', { name: '去支付' }).click()
  await expect(pageOf(page, 'pages/registration/paymentSuccessful/paymentSuccessful').getByText('本次报名成功')).toBeVisible()

  // Takes the first two uploads, front before back. As the first is front.png, the oversized
  // big.png was indeed not sent.
  const [front, back] = await standIn.requests('/rest/ComUploadFile')
  expect([front.fields, back.fields]).toEqual([
    { UserId: acc.id, Type: 'certZ', Exts: 'qqq', files: 'front.png' },
    { UserId: acc.id, Type: 'certF', Exts: 'qqq', files: 'back.png' },
  ])
  // A multipart body can only be parsed with its boundary, so the header must carry one and not
  // just the bare type.
  expect(front.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  expect(front.headers['x-auth-token']).toMatch(/^[0-9a-f]{48}$/)
  const rec = await record(standIn, acc.id)
  // The photo fields must equal the names stored in the profile, which ties the two uploads to
  // this request. The choice 男 is sent as sex '1', and birthday goes out empty.
  expect((await standIn.requests('/rest/UserRealNameApplySubmit')).map((r) => r.fields)).toEqual([{
    UserId: acc.id, name: '陈静', sex: '1', birthday: '', certCode: ID, OfferAddr: '昆明市五华区青年路1号', phoneNo: acc.phone,
    VerifCode: identityCode, ImageExtZ: rec.profile.certPhotoZ, ImageExtF: rec.profile.certPhotof,
  }])
  // The third upload is the bank card; the first two were the ID photos.
  const [bankUpload] = (await standIn.requests('/rest/ComUploadFile')).slice(2)
  expect(bankUpload.fields).toEqual({ UserId: acc.id, Type: 'bankZ', Exts: 'qqq', files: 'bank.png' })
  const [apply] = await standIn.requests('/rest/PayThirdQuickApply')
  expect(apply.fields).toEqual({ UserId: acc.id, bankCode: CARD })
  // The page shows the bank's Chinese name but sends the short code ICBC. The SMS code must be the
  // one for the card, not the earlier identity code.
  expect((await standIn.requests('/rest/UserBankBaseSet')).map((r) => r.fields)).toEqual([{
    UserId: acc.id, bankName: 'ICBC', bankOpenAddr: '昆明市五华区', bindOrderId: expect.stringMatching(/^TN/), smsCode: cardCode, ImageExt: rec.profile.bankPhotoZ,
  }])
  expect(rec).toMatchObject({ authStatus: '3', card: { card_no: CARD } })
  // Some fields change their name on the way: the address sent as OfferAddr is stored as
  // OftenAddrs, and the card number ends up in bankCCode.
  expect(rec.profile).toMatchObject({ name: '陈静', sex: '1', certCode: ID, OftenAddrs: '昆明市五华区青年路1号', bankName: 'ICBC', bankCCode: CARD })
  // the stored photos are served under /images/
  const img = await fetch(`${standIn.url}/images/${rec.profile.certPhotoZ}`)
  expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/png'])

  const all = lines.join('\n')
  // The browser console may contain neither the two numbers nor any of the three codes used.
  for (const secret of [ID, CARD, identityCode, cardCode, payCode]) expect(all).not.toContain(secret)
  expect(standIn.lines.join('\n')).not.toContain(ID)
  expect(standIn.lines.join('\n')).not.toContain(CARD)
})

test('a wrong identity code is refused by the partner and the user stays at the personal step', async ({ page, standIn }) => {
  const { acc, v } = await openVerified(page, standIn)
  await fillIdentity(v, acc)
  await v.getByRole('button', { name: '验证码', exact: true }).click()
  const right = await newCode(standIn, 'identity', acc.phone, undefined)
  // Makes sure that the code is wrong: 000000 is used unless that happens to be the right one, in
  // which case 111111 is.
  await v.getByPlaceholder('请输入验证码').fill(right === '000000' ? '111111' : '000000')
  await choose(page, '身份证正面', png('front.png'))
  await choose(page, '身份证背面', png('back.png'))
  await v.getByRole('button', { name: '实名认证', exact: true }).click()
  await expect(page.getByText('绑定失败，请核对验证码或先解绑原手机号')).toBeVisible()
  await expect(v.getByRole('heading', { name: '基本信息' })).toBeVisible()
  // The refused attempt leaves the account unverified on the server as well, not just on the page.
  expect((await record(standIn, acc.id)).authStatus).toBe('0')
  // the right one then passes, uploading the kept photos again
  await v.getByPlaceholder('请输入验证码').fill(right)
  await v.getByRole('button', { name: '实名认证', exact: true }).click()
  await expect(page.getByText('实名认证成功！')).toBeVisible()
  // Two photos in each of the two attempts make 4. The refused attempt had thus uploaded its
  // photos before the code was turned down.
  expect(await standIn.requests('/rest/ComUploadFile')).toHaveLength(4)
})

test('a card number changed after its code is refused; the back arrow goes two pages back', async ({ page, standIn }) => {
  const { acc, v } = await openVerified(page, standIn)
  await verifyIdentity(page, standIn, v, acc)
  await v.getByRole('button', { name: '选择银行' }).click()
  await page.getByRole('dialog', { name: '请选择银行卡名称' }).getByRole('button', { name: '招商银行' }).click()
  await v.getByPlaceholder('请输入您的银行开户地').fill('长沙')
  await v.getByPlaceholder('请输入您的银行卡号').fill(CARD)
  await v.getByRole('checkbox').click()
  await v.getByRole('button', { name: '验证码', exact: true }).click()
  await v.getByPlaceholder('请输入验证码').fill(await newCode(standIn, 'bankcard', acc.phone, undefined))
  // Changes the last digit from 3 to 0 after the code was sent. The length stays at 19 digits, so
  // the refusal comes from the changed number and not from its format.
  await v.getByPlaceholder('请输入您的银行卡号').fill(CARD.slice(0, -1) + '0')
  await choose(page, '银行卡正面', png('bank.png'))
  await v.getByRole('button', { name: '银行卡绑定' }).click()
  await expect(page.getByText('银行卡信息被修改，请重新验证')).toBeVisible()
  // An empty list shows that the page itself stops the binding; no request goes out, and the
  // account stays at '2'.
  expect(await standIn.requests('/rest/UserBankBaseSet')).toEqual([])
  expect((await record(standIn, acc.id)).authStatus).toBe('2')
  await v.getByRole('button', { name: '返回' }).click()
  // The payment page lies directly below the verification page, so landing on the tab means that
  // the arrow skipped it.
  await expect(pageOf(page, 'pages/tabBar/testQuestions/testQuestions')).toBeVisible()
})

test('a card the partner holds already skips the code: the filler binds it', async ({ page, standIn }) => {
  const acc = await freshAccount(standIn)
  // first binding through the page, then the state falls back to "2" as after a failed card check
  const first = await openVerified(page, standIn, acc)
  await verifyIdentity(page, standIn, first.v, acc)
  const v = first.v
  await v.getByRole('button', { name: '选择银行' }).click()
  await page.getByRole('dialog', { name: '请选择银行卡名称' }).getByRole('button', { name: '中国建设银行' }).click()
  await v.getByPlaceholder('请输入您的银行开户地').fill('昆明')
  await v.getByPlaceholder('请输入您的银行卡号').fill(CARD)
  await v.getByRole('checkbox').click()
  await v.getByRole('button', { name: '验证码', exact: true }).click()
  await v.getByPlaceholder('请输入验证码').fill(await newCode(standIn, 'bankcard', acc.phone, undefined))
  await choose(page, '银行卡正面', png('bank.png'))
  await v.getByRole('button', { name: '银行卡绑定' }).click()
  await expect(pageOf(page, VERIFIED)).toHaveCount(0)
  // Changes the status alone; the card is still held for this account, which is the case the rest
  // of the test needs.
  await standIn.post('/__test/orders/account', { username: acc.username, authStatus: '2' })

  await runtimeOpen(page, '/' + VERIFIED)
  const again = pageOf(page, VERIFIED)
  await expect(again.getByRole('heading', { name: '银行信息' })).toBeVisible()
  // Card number, bank and photo come back filled in from the stored data. The photo's address now
  // lies under /images/uploads/, unlike the blob: preview of a picture just chosen.
  await expect(again.getByPlaceholder('请输入您的银行卡号')).toHaveValue(CARD)
  await expect(again.getByPlaceholder('请选择您的银行名称')).toHaveValue('中国建设银行')
  await expect(again.getByRole('img', { name: '银行卡正面照片' })).toHaveAttribute('src', /\/images\/uploads\//)
  // The bind button is missing until 验证码 has been pressed, so the user cannot bind before the page
  // has found out whether a code is needed.
  await expect(again.getByRole('button', { name: '银行卡绑定' })).toHaveCount(0)
  await again.getByRole('checkbox').click()
  // For a card already held, this press brings a message instead of an SMS. The code field
  // disappears and the bind button appears.
  await again.getByRole('button', { name: '验证码', exact: true }).click()
  await expect(page.getByText('此银行卡已绑定,跳过此步骤')).toBeVisible()
  await expect(again.getByPlaceholder('请输入验证码')).toHaveCount(0)
  await again.getByRole('button', { name: '银行卡绑定' }).click()
  // the first binding's toast may still be fading out
  await expect(page.getByText('银行卡绑定完成').last()).toBeVisible()
  await expect(pageOf(page, FULL).locator('[data-test=verify]')).toContainText('身份证号码' + ID)
  const binds = await standIn.requests('/rest/UserBankBaseSet')
  // The second binding carries the filler in both places where the first had a real order id and
  // code. No new photo was chosen, so ImageExt arrives as the text 'null', since form fields are
  // strings.
  expect(binds[1].fields).toEqual({ UserId: acc.id, bankName: 'CCB', bankOpenAddr: '昆明', bindOrderId: FILLER, smsCode: FILLER, ImageExt: 'null' })
  expect((await record(standIn, acc.id)).authStatus).toBe('3')
})
