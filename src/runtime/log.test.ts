/*
 * Checks that `redact` masks values by key name, whatever the letter case, inside objects and
 * arrays.
 */
import { expect, it } from 'vitest'
import { redact } from './log'

it('masks secrets at any depth and keeps the rest', () => {
  // `respCode` survives because a plain `code` is masked only as the whole key; `BankCode` is
  // caught two levels down, through the array.
  expect(redact({ respCode: '0', data: { token: 't', userId: 7, password: 'p' }, captcha: '123456', list: [{ BankCode: '6222' }] }))
    .toEqual({ respCode: '0', data: { token: '***', userId: 7, password: '***' }, captcha: '***', list: [{ BankCode: '***' }] })
})

it('masks the identity and card fields of the verification', () => {
  expect(redact({ certCode: '1', IDcard: '2', bankNumber: '3', bankCCode: '4', verCode: '5', VerifCode: '6', bankCode: '7', smsCode: '8', name: 'n' }))
    .toEqual({ certCode: '***', IDcard: '***', bankNumber: '***', bankCCode: '***', verCode: '***', VerifCode: '***', bankCode: '***', smsCode: '***', name: 'n' })
})
