// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'

let s: StandIn
// A new in-memory server for each test, because the tests rewrite the profiles of the same seeded
// accounts. `testControls` is on for the test that posts to a `/__test` route.
beforeEach(async () => { s = await buildStandIn({ dbFile: ':memory:', seedPassword: 'pw', testControls: true, log: () => {} }) })
afterEach(async () => { await s.app.close() })

async function loginAs(username: string) {
  const data = (await s.app.inject({ method: 'POST', url: '/rest/LoginGetUserToken', payload: { username, password: 'pw' } })).json().data as { token: string; userId: string }
  // `UserId` is filled in from the login because the profile operations refuse a request whose id
  // is not the caller's. `fields` is spread after it, so a test could override it.
  const call = async (op: string, fields: Record<string, string>) =>
    (await s.app.inject({ method: 'POST', url: `/rest/${op}`, headers: { 'x-auth-token': data.token }, payload: { UserId: data.userId, ...fields } })).json()
  return { id: data.userId, call, profile: async () => (await call('UserPerioBaseGet', {})).data, centre: async () => (await call('UserCenterBase', {})).data }
}

/**
 * Leaves out the address on purpose: its presence is what makes a contacts write count as sending
 * a returned application again.
 */
const CONTACTS = { marigIs: '0', marigName: '', marigPhone: '', knsflkName: '郑海', knsflkPhone: '139', knsflkRelat: '父亲', friendName: '赵敏', friendPhone: '138' }
const EMPLOYMENT = { workTime: '2015', workAdress: '昆明', professorType: 'A', professorCarType: 'C1', professorNumber: 'N1', professorAuthority: '昆明市', validPeriod: '2030' }

describe('the instalment profile', () => {
  it('seeds one applicant per application state, and one without a bank part', async () => {
    const cases = [['instalment-review', '10', null], ['instalment-passed', '11', '8000.00'], ['instalment-returned', '12', null], ['instalment-refused', '13', null]] as const
    for (const [name, periodsState, presAmount] of cases) {
      const u = await loginAs(name)
      expect(await u.centre()).toMatchObject({ periodsState, presAmount })
      expect((await u.profile()).bankName).toBe('ICBC')
    }
    // The seed stores pictures for this account too and then sets the bank one to null, so both
    // bank values are null while the person part is filled.
    const none = await loginAs('instalment-nobank')
    expect(await none.profile()).toMatchObject({ bankName: null, bankPhotoZ: null, name: '学员冯雪', sex: '0' })
  })

  it('writes the contacts and the employment fields apart, each leaving the other as it was', async () => {
    const u = await loginAs('instalment-review')
    const before = await u.profile()
    expect((await u.call('UserPerioApplyContact', EMPLOYMENT)).respCode).toBe('0')
    // The read reply carries none of the employment fields, so a successful employment write must
    // leave the whole reply equal.
    expect(await u.profile()).toEqual(before)
    // A single employment field is enough to make the server treat the write as the employment
    // form and ignore the contact values sent with it.
    expect((await u.call('UserPerioApplyContact', { ...CONTACTS, workTime: 'x' })).respCode).toBe('0')
    // a mixed write is the employment form: the contacts stay
    expect((await u.profile()).knsflkName).toBe(before.knsflkName)
    expect((await u.call('UserPerioApplyContact', CONTACTS)).respCode).toBe('0')
    // the three-step edit sends no address: the stored one stays
    expect(await u.profile()).toMatchObject({ ...CONTACTS, oftenAddrs: before.oftenAddrs })
  })

  it('puts a returned application under review again only when the contacts form with the address is sent', async () => {
    const u = await loginAs('instalment-returned')
    // Neither write may move the state: the first has no address, the second is the employment
    // form.
    await u.call('UserPerioApplyContact', CONTACTS)
    await u.call('UserPerioApplyContact', EMPLOYMENT)
    expect((await u.centre()).periodsState).toBe('12')
    await u.call('UserPerioApplyContact', { ...CONTACTS, oftenAddrs: '新地址' })
    // `authStatus` stays "3" because the server moves that column just when it holds "12". The
    // test control below sets both columns to "12", and then the same write takes both to "10".
    expect(await u.centre()).toMatchObject({ periodsState: '10', authStatus: '3' })
    expect((await u.profile()).oftenAddrs).toBe('新地址')
    await s.app.inject({ method: 'POST', url: '/__test/orders/account', payload: { username: 'instalment-returned', authStatus: '12', periodsState: '12' } })
    await u.call('UserPerioApplyContact', { ...CONTACTS, oftenAddrs: '新地址' })
    expect(await u.centre()).toMatchObject({ periodsState: '10', authStatus: '10' })
    // A refused application stays at "13" even with the address, since the update matches state
    // "12" alone.
    const refused = await loginAs('instalment-refused')
    await refused.call('UserPerioApplyContact', { ...CONTACTS, oftenAddrs: 'x' })
    expect((await refused.centre()).periodsState).toBe('13')
  })

  it('keeps the sex code as sent and the stored photos for "null"', async () => {
    const u = await loginAs('instalment-returned')
    const before = await u.profile()
    // Both codes are written in turn, so the second round must replace the first. The empty
    // birthday is stored as sent, because a field keeps its old value just when it is undefined.
    // "null" for a photo is accepted here because the seed gave this account both certificate
    // pictures.
    for (const sex of ['1', '0']) {
      const r = await u.call('UserPerioApplyPers', { name: 'n', sex, birthday: '', phone: 'p', certCode: 'c', ImageExtZ: 'null', ImageExtF: 'null' })
      expect(r.respCode).toBe('0')
      expect(await u.profile()).toMatchObject({ sex, birthday: '', certPhotoZ: before.certPhotoZ, certPhotof: before.certPhotof })
    }
  })
})
