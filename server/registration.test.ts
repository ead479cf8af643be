// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from './app'

let standIn: StandIn
let lines: string[]
beforeEach(async () => {
  lines = []
  standIn = await buildStandIn({ dbFile: ':memory:', seedPassword: 'seed-pass-1', log: (l) => lines.push(l) })
})
afterEach(async () => { vi.useRealTimers(); await standIn.app.close() })

const post = async (op: string, fields: Record<string, string>) =>
  (await standIn.app.inject({ method: 'POST', url: `/rest/${op}`, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json() as { respCode: string; data?: { token?: string } }
const sendCode = async (phone: string) => {
  expect((await post('ReginstVerifiCodeForphone', { phone })).respCode).toBe('0')
  return lines.at(-1)!.match(/: (\d{6})$/)![1]
}
const register = (phone: string, captcha: string, password = 'abcd1234') =>
  post('ReginstUserToken', { username: phone, password, invitationCode: '', IsHaveSelfCar: '0', IshaveDrivingCert: '1', captcha })
const token = async (username: string, password: string) => (await post('LoginGetUserToken', { username, password })).data?.token

it('registers with the last code once; the account then logs in and is reported as taken', async () => {
  const older = await sendCode('13700000001')
  const latest = await sendCode('13700000001')
  if (older !== latest) expect((await register('13700000001', older)).respCode).not.toBe('0')
  expect((await register('13700000001', latest)).respCode).toBe('0')
  expect((await register('13700000001', latest)).respCode).not.toBe('0')
  expect(await token('13700000001', 'abcd1234')).toMatch(/^[0-9a-f]{48}$/)
  expect((await post('checkPhoneRepeat', { username: '13700000001' })).data).toEqual({ RepeatState: 'Y' })
  expect((await post('checkPhoneRepeat', { username: '13700000002' })).data).toEqual({ RepeatState: 'N' })
})

it('refuses a malformed number, a weak password, and a code after five wrong ones or ten minutes', async () => {
  expect((await post('ReginstVerifiCodeForphone', { phone: '12700000001' })).respCode).not.toBe('0')
  let code = await sendCode('13700000003')
  expect((await register('13700000003', code, '12345678')).respCode).not.toBe('0')
  for (let i = 0; i < 5; i++) await register('13700000003', code === '000000' ? '000001' : '000000')
  expect((await register('13700000003', code)).respCode).not.toBe('0')
  vi.useFakeTimers({ toFake: ['Date'] })
  code = await sendCode('13700000003')
  vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1)
  expect((await register('13700000003', code)).respCode).not.toBe('0')
})

it('resets a password only with the last code sent to the account\'s own number', async () => {
  const other = await sendCode('13800000002')
  const code = await sendCode('13800000001')
  const reset = (username: string, captcha: string) => post('ReginstUserResetPasswordForget', { username, Newpassword: 'newpass99', captcha })
  expect((await reset('13800000001', other)).respCode).not.toBe('0')
  expect((await reset('trainee', code)).respCode).toBe('0') // by user name, the code went to its number
  expect(await token('trainee', 'seed-pass-1')).toBe('')
  expect(await token('13800000001', 'newpass99')).toMatch(/^[0-9a-f]{48}$/)
})
