import { readFileSync } from 'node:fs'
import type { BankListItem } from '../src/api/ops/Com'
import type { InstalmentProfile } from '../src/api/ops/User'
import { SEED_ACCOUNTS } from './accounts'
import type { Account, DB, Envelope, Fields, StandInModule } from './lib/types'
import { contactsSettled } from './instalmentState'
import { ownUpload } from './uploads'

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

const CONTACT_FIELDS = ['marigIs', 'marigName', 'marigPhone', 'knsflkName', 'knsflkRelat', 'knsflkPhone', 'friendName', 'friendPhone'] as const
const EMPLOYMENT_FIELDS = ['workTime', 'workAdress', 'professorType', 'professorCarType', 'professorNumber', 'professorAuthority', 'validPeriod'] as const

const picture = (name: string) => readFileSync(new URL(`../public/static/images/mine/xy/${name}`, import.meta.url))

/** Stores the placeholder pictures as this account's own uploads, so its profile shows and keeps real photos. */
export function seedPhotos(db: DB, accountId: number): ProfileRow {
  const put = db.prepare('INSERT OR IGNORE INTO uploads (key, account_id, type, mime, bytes) VALUES (?, ?, ?, ?, ?)')
  const keys = { bankPhotoZ: ['bankZ', 'bank_card.png'], certPhotoZ: ['certZ', 'id_card_front.png'], certPhotof: ['certF', 'id_card_back.png'] } as const
  const row: ProfileRow = {}
  for (const [column, [type, file]] of Object.entries(keys)) {
    const key = `uploads/seed-${accountId}-${type}.png`
    put.run(key, accountId, type, 'image/png', picture(file))
    row[column as ProfileColumn] = key
  }
  return row
}

/** A whole profile of a seeded instalment applicant: bank, person (stored "女") and married contacts. */
export function applicantProfile(name: string, phone: string, withBank = true): ProfileRow {
  return {
    ...(withBank ? { bankName: 'ICBC', bankNameChs: '中国工商银行', bankCCode: '6222020200112233445', bankOpenAddr: '昆明市盘龙区' } : {}),
    name, sex: '0', birthday: '1996-08-12', phone, certCode: '530102199608121229',
    OftenAddrs: '昆明市盘龙区北京路100号', marigIs: '1', marigName: '李强', marigPhone: '13911112222',
    knsflkName: '郑海', knsflkRelat: '父亲', knsflkPhone: '13922223333', friendName: '赵敏', friendPhone: '13933334444',
  }
}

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
    for (const a of SEED_ACCOUNTS) {
      if (!a.username.startsWith('instalment-')) continue
      const acc = db.prepare('SELECT id, phone, name FROM accounts WHERE username = ?').get(a.username) as { id: number; phone: string; name: string }
      const withBank = a.username !== 'instalment-nobank'
      const photos = seedPhotos(db, acc.id)
      writeProfile(db, acc.id, { ...applicantProfile(acc.name, acc.phone, withBank), ...photos, ...(withBank ? {} : { bankPhotoZ: null }) })
    }
  },
  register({ app, db, op, testControls }) {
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
      // two forms: the coach's employment fields, or the contacts part; a write of one never touches the other
      const sent = fields as Record<string, string | undefined>
      const employment = EMPLOYMENT_FIELDS.some((k) => sent[k] !== undefined)
      const values: ProfileRow = Object.fromEntries((employment ? EMPLOYMENT_FIELDS : CONTACT_FIELDS).map((k) => [k, sent[k]]))
      writeProfile(db, user!.id, employment ? values : { ...values, OftenAddrs: fields.oftenAddrs })
      if (!employment) contactsSettled(db, user!.id, readProfile(db, user!.id))
      // a returned application whose contacts form is sent again is under review again
      if (!employment && fields.oftenAddrs !== undefined) {
        db.prepare("UPDATE user_centre SET periods_state = '10' WHERE account_id = ? AND periods_state = '12'").run(user!.id)
        // the status page reads a returned application from `authStatus` "12" as well
        db.prepare("UPDATE user_centre SET auth_status = '10' WHERE account_id = ? AND auth_status = '12'").run(user!.id)
      }
      return { respCode: '0', message: '', data: null }
    })

    if (testControls) {
      // a profile as a road needs it: the given fields, and with `photos` the three stored pictures
      app.post('/__test/profile/:id', async (req) => {
        const id = Number((req.params as { id: string }).id)
        const b = (req.body ?? {}) as { profile?: ProfileRow; photos?: boolean }
        writeProfile(db, id, { ...(b.photos ? seedPhotos(db, id) : {}), ...b.profile })
        return { ok: true }
      })
    }
  },
}
