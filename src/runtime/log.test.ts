import { expect, it } from 'vitest'
import { redact } from './log'

it('masks secrets at any depth and keeps the rest', () => {
  expect(redact({ respCode: '0', data: { token: 't', userId: 7, password: 'p' }, captcha: '123456', list: [{ BankCode: '6222' }] }))
    .toEqual({ respCode: '0', data: { token: '***', userId: 7, password: '***' }, captcha: '***', list: [{ BankCode: '***' }] })
})
