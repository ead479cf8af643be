// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'
import { DEFAULT_BOUND_CARD_FILLER as FILLER } from '../src/domain/boundCard'

/**
 * Server and log are renewed together before each test. The log array is emptied in place because
 * the log callback and code() both hold on to the same array.
 */
let s: StandIn
const lines: string[] = []
beforeEach(async () => { lines.length = 0; s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', testControls: true, log: (l) => lines.push(l) }) })
afterEach(async () => { await s.app.close() })

const ID = '530102199203150037'
const CARD = '6222021234567890123'
/**
 * Eight bytes that pass as a JPEG upload although they hold no picture; the size test below builds
 * on them.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])
/**
 * Finds the newest logged SMS for a purpose and takes the text after the first ": ". Being the
 * newest, it must be read before another user is sent a code for the same purpose. Without such a
 * line it gives ''.
 */
const code = (purpose: string) => lines.filter((l) => l.startsWith(`[sms] ${purpose}`)).pop()?.split(': ')[1] ?? ''

/**
 * Creates a new unverified account through the test controls, logs it in and returns helpers bound
 * to its token. Tests that need two users call it twice, and the accounts share nothing.
 */
async function fresh() {
  const acc = (await s.app.inject({ method: 'POST', url: '/__test/verification/account' })).json() as { id: string; username: string; phone: string }
  const r = await s.app.inject({ method: 'POST', url: '/rest/LoginGetUserToken', payload: { username: acc.username, password: 'pw' } })
  const token = (r.json().data as { token: string }).token
  const call = async (op: string, fields: Record<string, string>) =>
    (await s.app.inject({ method: 'POST', url: `/rest/${op}`, headers: { 'x-auth-token': token }, payload: fields })).json()
  // The user id can be overridden while the token stays the account's own, which is how an upload
  // in another user's name is tried.
  const upload = async (Type: string, bytes: Buffer = JPEG, UserId = acc.id) => {
    const form = new FormData()
    Object.entries({ UserId, Type, Exts: 'qqq' }).forEach(([k, v]) => form.append(k, v))
    form.append('files', new Blob([Uint8Array.from(bytes)]), 'p.jpg')
    // The Request is never sent. It only encodes the form, so that the multipart body and the
    // content type with the matching boundary can be handed to inject.
    const req = new Request('http://x/', { method: 'POST', body: form })
    // The body is parsed by hand here because the upload answers JSON under a text content type,
    // which a test below checks.
    const res = await s.app.inject({ method: 'POST', url: '/rest/ComUploadFile', headers: { 'x-auth-token': token, 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()) })
    return { type: res.headers['content-type'], body: JSON.parse(res.body) as { respCode: string; data: { ImageExt: string } | null } }
  }
  const record = async () => (await s.app.inject({ method: 'GET', url: `/__test/verification/${acc.id}` })).json()
  return { ...acc, call, upload, record }
}
type User = Awaited<ReturnType<typeof fresh>>

/**
 * Walks the whole identity road in the order the server needs: register, ask for the code, upload
 * both photos, submit. The overrides touch only the submit, so a failing case differs from the
 * good one in just the fields it names.
 */
async function verifyIdentity(u: User, over: Record<string, string> = {}) {
  await u.call('PayThirdRealRegist', { UserId: u.id, name: '陈静', certCode: ID, phone: u.phone })
  await u.call('PayThirdRealAuthSMSVerific', { UserId: u.id, phoneNo: u.phone })
  const z = (await u.upload('certZ')).body.data!.ImageExt
  const f = (await u.upload('certF')).body.data!.ImageExt
  return u.call('UserRealNameApplySubmit', {
    UserId: u.id, name: '陈静', sex: '0', birthday: '', certCode: ID, OfferAddr: '昆明市五华区', phoneNo: u.phone,
    VerifCode: code('identity'), ImageExtZ: z, ImageExtF: f, ...over,
  })
}
/**
 * Defaults for a card binding that sends no new photo; order id and code come from the caller, and
 * any default can be replaced.
 */
const bind = (u: User, fields: Record<string, string>) =>
  u.call('UserBankBaseSet', { UserId: u.id, bankName: 'ICBC', bankOpenAddr: '昆明', ImageExt: 'null', ...fields })

describe('the identity', () => {
  it('a registered member with the last code and own photos is verified: state "2", the person part stored', async () => {
    const u = await fresh()
    // Only the last digit differs from ID, and that is enough for "Error". The valid registration
    // follows inside verifyIdentity.
    expect((await u.call('PayThirdRealRegist', { UserId: u.id, name: '陈静', certCode: '530102199203150038', phone: u.phone })).data).toEqual({ userState: 'Error' })
    expect((await verifyIdentity(u)).data).toEqual({ phoneBindState: 'Y', ApplyState: 'Y' })
    const rec = await u.record()
    expect(rec.authStatus).toBe('2')
    expect(rec.profile).toMatchObject({ name: '陈静', sex: '0', birthday: '', certCode: ID, phone: u.phone, OftenAddrs: '昆明市五华区' })
    expect(rec.profile.certPhotoZ).toMatch(/^uploads\/\w+\.jpg$/)
    // neither the ID number nor a photo key is printed
    expect(lines.join('\n')).not.toContain(ID)
  })

  // The last two columns are the expected phoneBindState and the status afterwards. A code that
  // does not match changes nothing, so the status stays "0". With a matching code the number
  // counts as bound, and a wrong name or photo then moves the status to "1".
  it.each([
    ['a wrong code', { VerifCode: '' }, 'N', '0'],
    ['the code with another number', { phoneNo: '13900000000' }, 'N', '0'],
    ['another name than registered', { name: '陈晶' }, 'Y', '1'],
    ['another user\'s photo key', { ImageExtZ: 'OTHER' }, 'Y', '1'],
    ['"null" with no stored photo', { ImageExtF: 'null' }, 'Y', '1'],
  ])('%s is refused', async (_, over, bound, status) => {
    const u = await fresh()
    const other = await fresh()
    const key = (await other.upload('certZ')).body.data!.ImageExt
    // The table is written before any server exists, so "OTHER" stands in it for a photo key that
    // is known only here.
    const r = await verifyIdentity(u, Object.fromEntries(Object.entries(over).map(([k, v]) => [k, v === 'OTHER' ? key : v])))
    expect(r.data).toMatchObject({ phoneBindState: bound, ApplyState: 'N' })
    expect((await u.record()).authStatus).toBe(status)
  })

  it('a code binds once', async () => {
    const u = await fresh()
    await verifyIdentity(u)
    // No new code was requested, so code() returns the one already used. The server dropped it at
    // the first submit and stops there, before it looks at the photos.
    const again = await u.call('UserRealNameApplySubmit', { UserId: u.id, name: '陈静', certCode: ID, phoneNo: u.phone, VerifCode: code('identity'), ImageExtZ: 'null', ImageExtF: 'null' })
    expect(again.data.phoneBindState).toBe('N')
  })
})

describe('the card binding', () => {
  it('"OK" with a code, bound with it once: state "3", the card payable, the ID number in the user centre', async () => {
    const u = await fresh()
    // The card is fine, but the account is neither registered nor verified yet.
    expect((await u.call('PayThirdQuickApply', { UserId: u.id, bankCode: CARD })).data).toEqual({ status: 'FAIL', errorCode: '请先完成实名认证' })
    await verifyIdentity(u)
    // Fifteen digits, one short of the shortest accepted number. The format is checked before an
    // SMS is sent, so the code read below belongs to the good card.
    expect((await u.call('PayThirdQuickApply', { UserId: u.id, bankCode: '622202123456789' })).data.status).toBe('FAIL')
    const { data } = await u.call('PayThirdQuickApply', { UserId: u.id, bankCode: CARD })
    expect(data.status).toBe('OK')
    const photo = (await u.upload('bankZ')).body.data!.ImageExt
    expect((await bind(u, { bindOrderId: data.tranceNum, smsCode: code('bankcard'), ImageExt: photo })).data).toEqual({ status: 'Y' })
    const rec = await u.record()
    expect(rec).toMatchObject({ authStatus: '3', certCode: ID, card: { real_name: '陈静', card_no: CARD, phone: u.phone } })
    expect(rec.profile).toMatchObject({ bankName: 'ICBC', bankNameChs: '中国工商银行', bankCCode: CARD, bankOpenAddr: '昆明', bankPhotoZ: photo })
    // Same order id and same code as before: the first binding removed the order, so nothing
    // matches any more.
    expect((await bind(u, { bindOrderId: data.tranceNum, smsCode: code('bankcard') })).data).toEqual({ status: 'N' })
    expect(lines.join('\n')).not.toContain(CARD)

    // the same card again: "Yes", and then the filler binds it, once
    const yes = await u.call('PayThirdQuickApply', { UserId: u.id, bankCode: CARD })
    // A held card gets neither an order id nor an SMS, and the exact comparison would fail on an
    // extra tranceNum.
    expect(yes.data).toEqual({ status: 'Yes' })
    expect((await bind(u, { bindOrderId: FILLER, smsCode: FILLER })).data).toEqual({ status: 'Y' })
    // The "Yes" was used up by the binding before; a new PayThirdQuickApply would be needed.
    expect((await bind(u, { bindOrderId: FILLER, smsCode: FILLER })).data).toEqual({ status: 'N' })
  })

  it('refuses the filler without its "Yes", another user\'s order id, a wrong code and another user\'s photo', async () => {
    const u = await fresh()
    const other = await fresh()
    await verifyIdentity(u)
    await verifyIdentity(other)
    // The user is verified, so the refusal comes only from the missing "Yes".
    expect((await bind(u, { bindOrderId: FILLER, smsCode: FILLER })).data.status).toBe('N')
    const mine = (await u.call('PayThirdQuickApply', { UserId: u.id, bankCode: CARD })).data.tranceNum
    // Read now, because the next line but one reads the code of the other user from the same log.
    const myCode = code('bankcard')
    const theirs = (await other.call('PayThirdQuickApply', { UserId: other.id, bankCode: CARD })).data.tranceNum
    const theirCode = code('bankcard')
    const theirPhoto = (await other.upload('bankZ')).body.data!.ImageExt
    // Order id and code belong together here, but the order was opened by the other account.
    expect((await bind(u, { bindOrderId: theirs, smsCode: theirCode })).data.status).toBe('N')
    // The guess switches to 111111 if the real code happens to be 000000, so it is wrong in either
    // case. A failed try leaves the order open, which the next check needs.
    expect((await bind(u, { bindOrderId: mine, smsCode: myCode === '000000' ? '111111' : '000000' })).data.status).toBe('N')
    // Now order and code are both right and only the photo key is foreign. The status below must
    // still be "2", showing that no refused try bound a card.
    expect((await bind(u, { bindOrderId: mine, smsCode: myCode, ImageExt: theirPhoto })).data.status).toBe('N')
    expect((await u.record()).authStatus).toBe('2')
  })
})

describe('the upload', () => {
  it('takes an image of a known type of this user, as a text body with a fresh key served under /images/', async () => {
    const u = await fresh()
    const a = await u.upload('bankZ')
    expect(a.type).toMatch(/^text\/plain/)
    // The same bytes and type again must still get a key of their own.
    const b = await u.upload('bankZ')
    expect(a.body.data!.ImageExt).not.toBe(b.body.data!.ImageExt)
    const img = await s.app.inject({ method: 'GET', url: `/images/${a.body.data!.ImageExt}` })
    // The stored file comes back byte for byte, not just with the right type.
    expect([img.statusCode, img.headers['content-type'], img.rawPayload.equals(JPEG)]).toEqual([200, 'image/jpeg', true])
    const logged = s.requests.filter((r) => r.path === '/rest/ComUploadFile').pop()!
    // The request log keeps the file's name in place of its content.
    expect(logged.fields).toEqual({ UserId: u.id, Type: 'bankZ', Exts: 'qqq', files: 'p.jpg' })
  })

  // An undefined user id falls back to the account's own through the default parameter. The
  // oversized case is 2 MiB plus the eight JPEG bytes, so it starts like an accepted image and
  // fails by size.
  it.each([
    ['an unknown type', 'idZ', JPEG, undefined],
    ['a text file', 'certZ', Buffer.from('hello world'), undefined],
    ['more than 2 MiB', 'certZ', Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]), undefined],
    ['another user id', 'certZ', JPEG, '1'],
  ])('refuses %s', async (_, type, bytes, userId) => {
    const u = await fresh()
    const r = await u.upload(type, bytes, userId)
    expect(r.body.respCode).not.toBe('0')
    expect(r.body.data).toBeNull()
  })
})

describe('the profile', () => {
  it('reads both spellings and writes part by part: an absent field keeps its value', async () => {
    const u = await fresh()
    // The card goes in as bankCode and is expected back under both bankCCode and bankCode.
    await u.call('UserPerioApplyBank', { UserId: u.id, bankName: 'CMB', bankCode: CARD, bankOpenAddr: '长沙' })
    // bankCCode is no contact field: its "x" must not overwrite the card number written before.
    await u.call('UserPerioApplyContact', { UserId: u.id, marigIs: '1', marigName: '王', oftenAddrs: '长沙岳麓', bankCCode: 'x' })
    // Sends the address alone; bank name and card must survive this second write.
    await u.call('UserPerioApplyBank', { UserId: u.id, bankOpenAddr: '昆明' })
    const { data } = await u.call('UserPerioBaseGet', { UserId: u.id })
    expect(data).toMatchObject({
      bankName: 'CMB', bankNameChs: '招商银行', bankCCode: CARD, bankCode: CARD, bankOpenAddr: '昆明', bankPhotoZ: null,
      marigIs: '1', marigName: '王', OftenAddrs: '长沙岳麓', oftenAddrs: '长沙岳麓', friendName: null,
    })
    expect((await u.call('UserPerioBaseGet', { UserId: '1' })).respCode).toBe('403')
    // The user id is right this time, so the answer is "1" for the content and not "403".
    expect((await u.call('UserPerioApplyPers', { UserId: u.id, name: 'x', ImageExtZ: 'null', ImageExtF: 'null' })).respCode).toBe('1')
  })
})
