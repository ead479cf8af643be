/*
 * Drives the runtime's navigation over the real page table with a fake platform installed. The
 * runtime keeps its state in module variables, so each test starts from a reset, and awaiting each
 * call lets the queue finish before the assertions.
 */
import { beforeAll, beforeEach, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fake'
import { openPage, parseUrl, relaunch, resetRuntime, topPage, livePages, switchTab } from './index'

// the tab pages' files load once here, so the tests time the runtime and not the first transform
beforeAll(async () => {
  await Promise.all([import('@/pages/tabBar/mine/mine.vue'), import('@/pages/tabBar/signUp/signUp.vue')])
}, 30_000)

beforeEach(() => {
  resetRuntime()
  installPlatform(fakePlatform())
})

it('carries any query value unchanged: encoded once on the way, decoded once on arrival', async () => {
  const query = { url: 'http://h/p?a=1&b=2#x', item: JSON.stringify({ n: '50%', s: 'a=b&c' }), n: 7 }
  await openPage('/pages/mine/versionUpdate', query)
  const url = topPage.value!.url
  // Both `url` and `item` contain an `&`; unencoded they would split the query into five parts
  // instead of three.
  expect(url.split('?')[1].split('&')).toHaveLength(3)
  expect(parseUrl(url).query).toEqual({ ...query, n: '7' })
})

it('opening a tab path switches to the tab, and a relaunch keeps only the named page', async () => {
  await relaunch('/pages/login/login')
  await openPage('/pages/tabBar/mine/mine')
  // The login page is gone because `openPage` turned the tab path into a tab switch, which closes
  // ordinary pages.
  expect(livePages.map((p) => p.route.path)).toEqual(['pages/tabBar/mine/mine'])
  await switchTab('/pages/tabBar/home/home')
  // The first tab has left the stack but stays alive, so returning to it needs no new load.
  expect(livePages.map((p) => p.route.path)).toEqual(['pages/tabBar/mine/mine', 'pages/tabBar/home/home'])
  await relaunch('/pages/tabBar/signUp/signUp')
  expect(livePages.map((p) => p.route.path)).toEqual(['pages/tabBar/signUp/signUp'])
})

it('an unknown page opens nothing', async () => {
  await relaunch('/pages/login/login')
  // The path is refused before the stack is touched, hence false and an unchanged top page.
  expect(await openPage('/pages/nowhere')).toBe(false)
  expect(topPage.value!.route.path).toBe('pages/login/login')
})
