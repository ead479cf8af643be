/*
 * Plays the payment partner: it moves a user from registration over an SMS-bound identity to a
 * bound card, with auth_status as the thread through it. A submit with a matching code sets "1"
 * when the application fails and "2" when it passes; binding a card needs a code or held-card
 * answer and sets "3". Codes and held-card answers live in maps created by register, while
 * members, profile and cards are in the database. Partner outcomes can be forced through
 * settings.values.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB, StandInModule } from './lib/types'
import { createAccount } from './accounts'
import { bankNameOf, photoKey, readProfile, writeProfile } from './profile'
import { idNumberValid } from '../src/domain/idNumber'
import { DEFAULT_BOUND_CARD_FILLER } from '../src/domain/boundCard'

// The payment partner's identity check and card binding, behind the REST server: a member is
// registered by name, ID number and telephone number, the number is bound by an SMS code, and a card
// is bound by a code the partner sends for it. A card the partner holds for the user already is
// bound with the filler in place of both the code and the order id, only after the partner said so.

export const boundCardFiller = (): string => process.env.VITE_BOUND_CARD_FILLER || DEFAULT_BOUND_CARD_FILLER

/**
 * Only the length and the digits are tested; there is no checksum.
 */
const CARD = /^\d{16,19}$/
const denied = { respCode: '403', message: '无权操作该用户', data: null }
/**
 * A missing code or one of another length is refused first. The comparison itself does not reveal
 * through its duration where two codes differ.
 */
const same = (a: string | undefined, b: string) => a !== undefined && a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/**
 * The insert makes sure a row exists, since an UPDATE alone would do nothing for an account
 * without one. An existing row keeps its other columns.
 */
function setAuthStatus(db: DB, accountId: number, status: string): void {
  db.prepare('INSERT INTO user_centre (account_id) VALUES (?) ON CONFLICT(account_id) DO NOTHING').run(accountId)
  db.prepare('UPDATE user_centre SET auth_status = ? WHERE account_id = ?').run(status, accountId)
}

export const verification: StandInModule = {
  name: 'verification',
  schema: `
CREATE TABLE IF NOT EXISTS partner_members (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id), name TEXT NOT NULL, cert_code TEXT NOT NULL, phone TEXT NOT NULL
);`,
  // The five partner operations share the maps below, which start empty whenever the module is
  // registered.
  register({ app, db, op, sms, settings, testControls }) {
    // the last identity code per user with the number it went to; card codes by their order id
    const identityCodes = new Map<number, { phone: string; code: string }>()
    // Keyed by order id, so a user can have several card orders open at once, while identityCodes
    // keeps just the latest code per user.
    const cardOrders = new Map<string, { accountId: number; card: string; code: string }>()
    // the card the partner last reported as already bound, per user
    const heldCards = new Map<number, string>()
    // Undefined means "not forced" and lets the ?? operators below fall through to the real check;
    // a value that is not a string counts as not set.
    const forced = (name: string) => (typeof settings.values[name] === 'string' ? settings.values[name] as string : undefined)
    const member = (id: number) => db.prepare('SELECT name, cert_code, phone FROM partner_members WHERE account_id = ?').get(id) as
      { name: string; cert_code: string; phone: string } | undefined
    const authStatus = (id: number) => (db.prepare('SELECT auth_status FROM user_centre WHERE account_id = ?').get(id) as { auth_status: string } | undefined)?.auth_status ?? '0'

    op('PayThirdRealRegist', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const { name = '', certCode = '', phone = '' } = fields
      const ok = name.trim() !== '' && idNumberValid(certCode) && /^\d{11,}$/.test(phone)
      const userState = forced('partnerUserState') ?? (ok ? 'OK' : 'Error')
      // A forced state changes the answer but never stores a member with invalid fields.
      // Registering again overwrites name, ID number and phone.
      if (userState !== 'Error' && ok) {
        db.prepare(`INSERT INTO partner_members (account_id, name, cert_code, phone) VALUES (?, ?, ?, ?)
          ON CONFLICT(account_id) DO UPDATE SET name = excluded.name, cert_code = excluded.cert_code, phone = excluded.phone`).run(user!.id, name, certCode, phone)
      }
      return { respCode: '0', message: '', data: { userState } }
    })

    op('PayThirdRealAuthSMSVerific', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const m = member(user!.id)
      if (!m) return { respCode: '1', message: '请先注册会员', data: null }
      // The code goes to the registered number, not to one from the request. A second request
      // replaces the first code.
      identityCodes.set(user!.id, { phone: m.phone, code: sms.send(m.phone, 'identity') })
      return { respCode: '0', message: '', data: null }
    })

    op('UserRealNameApplySubmit', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const id = user!.id
      const sent = identityCodes.get(id)
      // The phone must be the one the code was sent to, so a right code with another number does
      // not bind.
      const bound = sent !== undefined && sent.phone === fields.phoneNo && same(fields.VerifCode, sent.code)
      if (!bound) return { respCode: '0', message: '', data: { phoneBindState: 'N', ApplyState: 'N' } }
      // The code is used up before name and photos are checked; after a failed application the
      // user has to request a new one.
      identityCodes.delete(id)
      const m = member(id)
      const stored = readProfile(db, id)
      // photoKey answers false for a photo that is not accepted, hence the comparison with false
      // below: an empty result is not a refusal there.
      const front = photoKey(db, id, stored.certPhotoZ, fields.ImageExtZ, 'certZ')
      const back = photoKey(db, id, stored.certPhotof, fields.ImageExtF, 'certF')
      const verified = m !== undefined && m.name === fields.name && m.cert_code === fields.certCode && front !== false && back !== false
      const ApplyState = forced('partnerApplyState') ?? (verified ? 'Y' : 'N')
      // A forced "Y" is not enough by itself. If the data does not match, the branch is skipped,
      // the status becomes "1" and the answer is turned into "N" below.
      if (ApplyState === 'Y' && verified) {
        const { name, sex, birthday, certCode, phoneNo, OfferAddr } = fields
        // An empty photo result is passed on as undefined, that is as an absent field, not as a
        // new value.
        writeProfile(db, id, { name, sex, birthday, certCode, phone: phoneNo, OftenAddrs: OfferAddr, certPhotoZ: front || undefined, certPhotof: back || undefined })
        setAuthStatus(db, id, '2')
        return { respCode: '0', message: '', data: { phoneBindState: 'Y', ApplyState: 'Y' } }
      }
      setAuthStatus(db, id, '1')
      return { respCode: '0', message: '', data: { phoneBindState: 'Y', ApplyState: ApplyState === 'Y' ? 'N' : ApplyState } }
    })

    op('PayThirdQuickApply', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const id = user!.id
      const card = fields.bankCode ?? ''
      const m = member(id)
      const fail = (errorCode: string) => ({ respCode: '0', message: '', data: { status: 'FAIL', errorCode } })
      const status = forced('partnerQuickStatus')
      // A forced status other than "Yes" or "OK" fails for any user, before the member check.
      if (status !== undefined && status !== 'Yes' && status !== 'OK') return fail(forced('partnerErrorCode') ?? '银行卡校验失败')
      if (!m || !['2', '3'].includes(authStatus(id))) return fail('请先完成实名认证')
      const held = db.prepare('SELECT 1 FROM bound_cards WHERE account_id = ? AND card_no = ?').get(id, card) !== undefined
      // A forced "Yes" skips the lookup, and a forced "OK" sends even a held card down the SMS
      // road. The card is remembered here because the later filler request names no card number.
      if (status === 'Yes' || (status === undefined && held)) {
        heldCards.set(id, card)
        return { respCode: '0', message: '', data: { status: 'Yes' } }
      }
      // Tested before the order is made, so a malformed number costs no SMS.
      if (!CARD.test(card)) return fail('银行卡号格式不正确')
      const tranceNum = 'TN' + randomBytes(8).toString('hex').toUpperCase()
      cardOrders.set(tranceNum, { accountId: id, card, code: sms.send(m.phone, 'bankcard') })
      return { respCode: '0', message: '', data: { status: 'OK', tranceNum } }
    })

    op('UserBankBaseSet', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const id = user!.id
      const refuse = { respCode: '0', message: '', data: { status: 'N' } }
      const filler = boundCardFiller()
      let card: string | undefined
      const order = cardOrders.get(fields.bindOrderId ?? '')
      // The order must belong to this user and carry the right code. Otherwise the filler has to
      // stand in both fields and a "Yes" must be on record for the user.
      if (order && order.accountId === id && same(fields.smsCode, order.code)) card = order.card
      else if (fields.bindOrderId === filler && fields.smsCode === filler && heldCards.has(id)) card = heldCards.get(id)
      const m = member(id)
      const stored = readProfile(db, id)
      const photo = photoKey(db, id, stored.bankPhotoZ, fields.ImageExt, 'bankZ')
      const bankNameChs = bankNameOf(fields.bankName ?? '')
      // Every condition is tested before anything is changed, so a refused request leaves the
      // order or the held card in place for another try.
      if (card === undefined || !m || photo === false || !bankNameChs || !fields.bankOpenAddr || forced('partnerBindStatus') === 'N') return refuse
      // each code and each "already bound" answer binds once
      if (order) cardOrders.delete(fields.bindOrderId!)
      // Cleared after a binding by code as well, so an older "Yes" cannot be used afterwards.
      heldCards.delete(id)
      writeProfile(db, id, { bankName: fields.bankName, bankNameChs, bankCCode: card, bankOpenAddr: fields.bankOpenAddr, bankPhotoZ: photo || undefined })
      // One card per account: a new binding replaces the old one. Holder and phone come from the
      // registered member, not from the request.
      db.prepare(`INSERT INTO bound_cards (account_id, real_name, card_no, phone) VALUES (?, ?, ?, ?)
        ON CONFLICT(account_id) DO UPDATE SET real_name = excluded.real_name, card_no = excluded.card_no, phone = excluded.phone`).run(id, m.name, card, m.phone)
      setAuthStatus(db, id, '3')
      // Runs after setAuthStatus, which has made sure that the row to update exists.
      db.prepare('UPDATE user_centre SET cert_code = ? WHERE account_id = ?').run(m.cert_code, id)
      return { respCode: '0', message: '', data: { status: 'Y' } }
    })

    if (testControls) {
      // a fresh unverified visitor for each browser road, so roads never share a verification
      app.post('/__test/verification/account', async () => {
        const tag = randomBytes(4).toString('hex')
        // The upper bound is exclusive, so at most eight digits follow the prefix; 42 is padded to
        // 13900000042, which keeps the length at eleven.
        const phone = '139' + String(randomInt(0, 1e8)).padStart(8, '0')
        // Uses the common seed password, so a test can log in with the returned username.
        const id = createAccount(db, { username: `new-${tag}`, phone, password: settings.seedPassword, role: '0', name: '新学员' })
        setAuthStatus(db, id, '0')
        return { id: String(id), username: `new-${tag}`, phone }
      })
      // Shows the stored state of one account, with null for a card or ID number that is not there
      // yet.
      app.get('/__test/verification/:id', async (req) => {
        const id = Number((req.params as { id: string }).id)
        return {
          authStatus: authStatus(id), profile: readProfile(db, id),
          card: db.prepare('SELECT real_name, card_no, phone FROM bound_cards WHERE account_id = ?').get(id) ?? null,
          certCode: (db.prepare('SELECT cert_code FROM user_centre WHERE account_id = ?').get(id) as { cert_code: string | null } | undefined)?.cert_code ?? null,
        }
      })
    }
  },
}
