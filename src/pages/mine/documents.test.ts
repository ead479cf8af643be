/*
 * Checks the four pages that each show one fixed document in a frame. A table pairs each page with
 * its document path and title, and one test body mounts it, lets fake time pass and looks at the
 * frame, the title, the loading indicator and the requests.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, fakeServer, mountApp } from '@/testing'
import { topPage } from '@/runtime'
import { settings } from '@/settings'

// the test DOM loads no framed page and says so on stderr
const stderr = process.stderr.write.bind(process.stderr)
/**
 * Drops only the known frame notice and passes other output on to the real stream, so genuine
 * errors stay visible.
 */
const quietFrames = (chunk: string | Uint8Array) => String(chunk).includes('Iframe page loading is disabled') || stderr(chunk)
beforeEach(() => { vi.useFakeTimers(); vi.spyOn(process.stderr, 'write').mockImplementation(quietFrames) })
afterEach(() => { vi.useRealTimers(); document.body.innerHTML = '' })

it.each([
  { page: 'pages/mine/helpCenter', path: '/Helper/help.html', title: '帮助中心' },
  { page: 'pages/mine/userAgreement', path: '/Helper/UserAgreement.html', title: '用户协议' },
  { page: 'pages/mine/privacyAgreement', path: '/Helper/privacyAgreement.html', title: '隐私政策' },
  { page: 'pages/mine/cultivateAgreement', path: '/Helper/CultivateAgreement.html', title: '驾驶培训服务协议' },
])('$page shows $path of the document base, titled "$title", without a loading indicator', async ({ page, path, title }) => {
  const server = fakeServer({})
  const { fake } = await mountApp('/' + page)
  // Two seconds of fake time let a delayed loading indicator appear, so the count of 0 below
  // covers more than the first moment.
  await vi.advanceTimersByTimeAsync(2000)
  await flushPromises()
  expect(document.querySelector(`[data-page="${page}"] iframe`)?.getAttribute('src')).toBe(settings.docBase + path)
  expect(topPage.value?.title.value).toBe(title)
  expect(fake.loadingShown).toBe(0)
  expect(server.sent).toEqual([])
})
