/*
 * Checks that a failed load of the cropping library is not remembered: the first call gives null
 * and one toast, the second gives the constructor.
 */
import { beforeEach, expect, it, vi } from 'vitest'

// A fresh module registry makes crop.ts start with an empty lib, and the platform must then be
// imported inside the test to be the instance crop.ts uses.
beforeEach(() => { vi.resetModules() })

it('a cropping library that does not load is told to the user, and the next picture loads it again', async () => {
  const [{ installPlatform }, { fakePlatform }] = await Promise.all([import('@/platform'), import('@/platform/fake')])
  const fake = fakePlatform()
  installPlatform(fake)
  vi.doMock('cropperjs', () => { throw new Error('dropped') })
  const { loadCropper } = await import('./crop')
  expect(await loadCropper()).toBeNull()
  expect(fake.toasts).toEqual([{ title: '加载失败，请稍后重试', duration: 2000 }])
  vi.doUnmock('cropperjs')
  // The failed load set lib back to null, so this call imports anew and finds the real library.
  expect(typeof await loadCropper()).toBe('function')
  expect(fake.toasts).toHaveLength(1)
})
