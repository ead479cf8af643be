/*
 * Checks what the session reads from empty storage and that a sign-out empties both the plain and
 * the protected storage, with a new fake platform for each test.
 */
import { beforeEach, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { fakePlatform, type FakePlatform } from '@/platform/fake'
import { readCredentials, signOut, storeCredentials, userinfo, userToken } from './session'

let fake: FakePlatform
beforeEach(() => { fake = fakePlatform(); installPlatform(fake) })

it('reads absent keys as empty texts and empty user fields', () => {
  expect(userToken()).toBe('')
  expect(userinfo()).toEqual({ id: '', name: '', type: '' })
})

it('sign-out clears every key and the stored credentials', async () => {
  fake.storage.set('userToken', 't')
  fake.storage.set('userinfo', { id: 3, name: 'n', type: '1' })
  fake.storage.set('priceType', 2)
  await storeCredentials({ username: 'u', password: 'p' })
  // The id was stored as the number 3 and is read back as text.
  expect(userinfo()).toEqual({ id: '3', name: 'n', type: '1' })
  await signOut()
  // `city` was never stored here and must read the same as a cleared key.
  for (const k of ['userToken', 'userinfo', 'priceType', 'city']) expect(fake.storage.get(k)).toBe('')
  expect(await readCredentials()).toBeNull()
})
