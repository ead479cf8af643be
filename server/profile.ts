import type { BankListItem } from '../src/api/ops/Com'
import type { InstalmentProfile } from '../src/api/ops/User'
import { SEED_ACCOUNTS } from './accounts'
import type { Account, DB, Envelope, Fields, StandInModule } from './lib/types'
import { ownUpload } from './uploads'
import { contactsSettled } from './instalment'

// The instalment profile: one record per user in three parts (bank, person, contacts) and the coach
// certification's fields, read whole, written part by part: a field left out keeps what it held.

export const BANKS: BankListItem[] = [
  { BankName: '中国工商银行', BankCode: 'ICBC' },
  { BankName: '中国农业银行', BankCode: 'ABC' },
  { BankName: '中国银行', BankCode: 'BOC' },
  { BankName: '中国建设银行', BankCode: 'CCB' },
  { BankName: '交通银行', BankCode: 'BOCOM' },
  { BankName: '招商银行', BankCode: 'CMB' },
  { BankName: '中国邮政储蓄银行', BankCode: 'PSBC' },
  { BankName: '富滇银行', BankCode: 'FDB' },
  { BankName: '长沙银行', BankCode: 'BCS' },
]

const COLUMNS = [
  'bankName', 'bankNameChs', 'bankCCode', 'bankOpenAddr', 'bankPhotoZ',
  'name', 'sex', 'birthday', 'phone', 'certCode', 'certPhotoZ', 'certPhotof',
  'OftenAddrs', 'marigIs', 'marigName', 'marigPhone', 'knsflkName', 'knsflkRelat', 'knsflkPhone', 'friendName', 'friendPhone',
  'workTime', 'workAdress', 'professorType', 'professorCarType', 'professorNumber', 'professorAuthority', 'validPeriod',
] as const
export type ProfileColumn = typeof COLUMNS[number]
export type ProfileRow = Partial<Record<ProfileColumn, string | null>>

const CONTACT_FIELDS = ['marigIs', 'marigName', 'marigPhone', 'knsflkName', 'knsflkRelat', 'knsflkPhone', 'friendName', 'friendPhone',
  'workTime', 'workAdress', 'professorType', 'professorCarType', 'professorNumber', 'professorAuthority', 'validPeriod'] as const

/** Writes the given fields of one user's record; an absent (undefined) field keeps its value. */
export function writeProfile(db: DB, accountId: number, values: ProfileRow): void {
  const set = Object.entries(values).filter(([k, v]) => v !== undefined && (COLUMNS as readonly string[]).includes(k))
  db.prepare('INSERT INTO instalment_profiles (account_id) VALUES (?) ON CONFLICT(account_id) DO NOTHING').run(accountId)
  if (set.length === 0) return
  db.prepare(`UPDATE instalment_profiles SET ${set.map(([k]) => `"${k}" = ?`).join(', ')} WHERE account_id = ?`)
    .run(...set.map(([, v]) => v), accountId)
}

export function readProfile(db: DB, accountId: number): ProfileRow {
  return (db.prepare('SELECT * FROM instalment_profiles WHERE account_id = ?').get(accountId) as ProfileRow | undefined) ?? {}
}

/**
 * A photo key of a submit: "null" keeps the stored picture (refused when there is none), any other
 * must be this user's own upload of that kind. Gives the key to store, undefined to keep, or false.
 */
export function photoKey(db: DB, accountId: number, stored: string | null | undefined, sent: string | undefined, type: string): string | undefined | false {
  if (sent === undefined || sent === 'null') return stored ? undefined : false
  return ownUpload(db, accountId, sent, type) ? sent : false
}

export const bankNameOf = (code: string): string | undefined => BANKS.find((b) => b.BankCode === code)?.BankName

const denied = { respCode: '403', message: '无权操作该用户', data: null }

export const profile: StandInModule = {
  name: 'profile',
  schema: `
CREATE TABLE IF NOT EXISTS instalment_profiles (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  ${COLUMNS.map((c) => `"${c}" TEXT`).join(',\n  ')}
);`,
  seed(db) {
    // the verified accounts hold the card the orders module binds for them
    const byName = db.prepare('SELECT a.id, a.phone, a.name, c.cert_code FROM accounts a JOIN user_centre c ON c.account_id = a.id WHERE a.username = ?')
    for (const a of SEED_ACCOUNTS) {
      if (a.authStatus !== '3') continue
      const acc = byName.get(a.username) as { id: number; phone: string; name: string; cert_code: string | null }
      const card = db.prepare('SELECT card_no FROM bound_cards WHERE account_id = ?').get(acc.id) as { card_no: string } | undefined
      writeProfile(db, acc.id, {
        name: acc.name, sex: '1', phone: acc.phone, certCode: acc.cert_code,
        ...(card ? { bankName: 'CCB', bankNameChs: '中国建设银行', bankCCode: card.card_no, bankOpenAddr: '昆明市' } : {}),
      })
    }
  },
  register({ db, op }) {
    op('ComBankList', () => ({ respCode: '0', message: '', data: BANKS }))

    op('UserPerioBaseGet', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const row = readProfile(db, user!.id)
      const v = (k: ProfileColumn) => row[k] ?? null
      const data: InstalmentProfile = {
        bankName: v('bankName'), bankNameChs: v('bankNameChs'), bankCCode: v('bankCCode'), bankCode: v('bankCCode'),
        bankOpenAddr: v('bankOpenAddr'), bankPhotoZ: v('bankPhotoZ'),
        name: v('name'), sex: v('sex'), birthday: v('birthday'), phone: v('phone'), certCode: v('certCode'),
        certPhotoZ: v('certPhotoZ'), certPhotof: v('certPhotof'),
        OftenAddrs: v('OftenAddrs'), oftenAddrs: v('OftenAddrs'), marigIs: v('marigIs'), marigName: v('marigName'),
        marigPhone: v('marigPhone'), knsflkName: v('knsflkName'), knsflkRelat: v('knsflkRelat'), knsflkPhone: v('knsflkPhone'),
        friendName: v('friendName'), friendPhone: v('friendPhone'),
      }
      return { respCode: '0', message: '', data }
    })

    // read and write in one transaction, so two saves cannot mix their parts
    const applyBank = db.transaction((user: Account, fields: Fields<'UserPerioApplyBank'>): Envelope<null> => {
      if (String(user.id) !== fields.UserId) return denied
      const stored = readProfile(db, user.id)
      const photo = fields.ImageExt === undefined ? undefined : photoKey(db, user.id, stored.bankPhotoZ, fields.ImageExt, 'bankZ')
      if (photo === false) return { respCode: '1', message: '银行卡照片无效', data: null }
      // the data forms send the bank's code, the coach's account page its display name; the code is what is kept
      const name = fields.bankName
      const bank = name === undefined ? undefined : BANKS.find((b) => b.BankCode === name || b.BankName === name)
      if (name !== undefined && bank === undefined) return { respCode: '1', message: '银行不存在', data: null }
      writeProfile(db, user.id, { bankName: bank?.BankCode, bankNameChs: bank?.BankName, bankCCode: fields.bankCode, bankOpenAddr: fields.bankOpenAddr, bankPhotoZ: photo })
      return { respCode: '0', message: '', data: null }
    })
    op('UserPerioApplyBank', ({ fields, user }) => applyBank(user!, fields))

    op('UserPerioApplyPers', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const stored = readProfile(db, user!.id)
      const front = photoKey(db, user!.id, stored.certPhotoZ, fields.ImageExtZ, 'certZ')
      const back = photoKey(db, user!.id, stored.certPhotof, fields.ImageExtF, 'certF')
      if (front === false || back === false) return { respCode: '1', message: '身份证照片无效', data: null }
      const { name, sex, birthday, phone, certCode } = fields
      writeProfile(db, user!.id, { name, sex, birthday, phone, certCode, certPhotoZ: front, certPhotof: back })
      return { respCode: '0', message: '', data: null }
    })

    op('UserPerioApplyContact', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      // only the contacts part and the coach's fields: no other part is written through here
      const sent = fields as Record<string, string | undefined>
      const values: ProfileRow = Object.fromEntries(CONTACT_FIELDS.map((k) => [k, sent[k]]))
      writeProfile(db, user!.id, { ...values, OftenAddrs: fields.oftenAddrs })
      contactsSettled(db, user!.id)
      return { respCode: '0', message: '', data: null }
    })
  },
}
