import type { StandInModule } from './lib/types'
import { createAccount, findByLogin, setPassword } from './accounts'
import { passwordValid, phoneValid } from '../src/domain/account'

// Accounts made and reset by telephone number: SMS codes, registration, password reset.
// A code is good only as the last one sent to its number, once, for CODE_TTL_MS, and
// MAX_TRIES wrong codes void it (six digits must not be guessable by trying them all).
const CODE_TTL_MS = 10 * 60 * 1000
const MAX_TRIES = 5
const PURPOSE = 'account'

export const registration: StandInModule = {
  name: 'registration',
  schema: `
CREATE TABLE IF NOT EXISTS registrations (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  has_car TEXT NOT NULL,
  has_licence TEXT NOT NULL,
  invitation_code TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);`,
  register({ db, op, sms }) {
    const pending = new Map<string, { at: number; tries: number }>()
    /** true when `code` is the last one sent to `phone` and still good; it is then used up */
    const takeCode = (phone: string, code: string): boolean => {
      const p = pending.get(phone)
      if (!p || Date.now() - p.at > CODE_TTL_MS) return false
      if (!code || code !== sms.last(phone, PURPOSE)) {
        if (++p.tries >= MAX_TRIES) pending.delete(phone)
        return false
      }
      pending.delete(phone)
      return true
    }
    const refused = (message: string) => ({ respCode: '1', message, data: null })

    op('checkPhoneRepeat', ({ fields }) => {
      const taken = findByLogin(db, fields.username ?? '') !== undefined
      return { respCode: '0', message: '', data: { RepeatState: taken ? 'Y' : 'N' } }
    }, { auth: false })

    op('ReginstVerifiCodeForphone', ({ fields }) => {
      const phone = fields.phone ?? ''
      if (!phoneValid(phone)) return refused('手机号码格式不正确')
      sms.send(phone, PURPOSE)
      pending.set(phone, { at: Date.now(), tries: 0 })
      return { respCode: '0', message: '', data: null }
    }, { auth: false })

    op('ReginstUserToken', ({ fields }) => {
      const phone = fields.username ?? ''
      const password = fields.password ?? ''
      const car = fields.IsHaveSelfCar ?? '0'
      const licence = fields.IshaveDrivingCert ?? '0'
      if (!phoneValid(phone) || !passwordValid(password) || !['0', '1'].includes(car) || !['0', '1'].includes(licence)) {
        return refused('注册信息不完整')
      }
      if (findByLogin(db, phone)) return refused('用户名或手机号已被使用')
      if (!takeCode(phone, fields.captcha ?? '')) return refused('验证码错误或已过期')
      db.transaction(() => {
        const id = createAccount(db, { username: phone, phone, password, role: '0', name: '' })
        db.prepare('INSERT INTO registrations (account_id, has_car, has_licence, invitation_code) VALUES (?, ?, ?, ?)')
          .run(id, car, licence, fields.invitationCode ?? '')
      })()
      return { respCode: '0', message: '', data: null }
    }, { auth: false })

    op('ReginstUserResetPasswordForget', ({ fields }) => {
      const acc = findByLogin(db, fields.username ?? '')
      const password = fields.Newpassword ?? ''
      if (!acc || !passwordValid(password)) return refused('重置密码失败')
      // the code must have gone to the account's own number
      if (!takeCode(acc.phone, fields.captcha ?? '')) return refused('验证码错误或已过期')
      setPassword(db, acc.phone, password)
      return { respCode: '0', message: '', data: null }
    }, { auth: false })
  },
}
