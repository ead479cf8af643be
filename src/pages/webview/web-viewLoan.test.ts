/*
 * Checks that the loan signing viewer shows web addresses unchanged, refuses a script address, and
 * that its title-bar button goes to the sign-up tab. Both tests open it over the payment failure
 * page, as a second page on the stack.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { fakeServer, flushPromises, mountApp } from '@/testing'
import { livePages, navButtonTap, openPage, topPage } from '@/runtime'

// the test DOM loads no framed page and says so on stderr
const stderr = process.stderr.write.bind(process.stderr)
const quietFrames = (chunk: string | Uint8Array) => String(chunk).includes('Iframe page loading is disabled') || stderr(chunk)
// Loads both page modules before the timers are faked, so the later imports are served from the
// module cache and do not hold up a test that waits for them.
beforeAll(async () => { await Promise.all([import('./web-viewLoan.vue'), import('@/pages/tabBar/signUp/signUp.vue')]) })
beforeEach(() => { vi.useFakeTimers(); vi.spyOn(process.stderr, 'write').mockImplementation(quietFrames); vi.spyOn(console, 'log').mockImplementation(() => undefined) })
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); document.body.innerHTML = '' })

const PAGE = '/pages/webview/web-viewLoan'
const frame = () => document.querySelector<HTMLIFrameElement>('[data-page="pages/webview/web-viewLoan"] iframe')

// The title parameter holds %26: decoding the address would turn it into a bare & and cut the
// title short.
it.each([
  { url: 'http://127.0.0.1:8080/loan/sign.html?sn=ab12&title=%E5%88%86%E6%9C%9F%20%26%20x', shown: true },
  { url: 'javascript:alert(1)', shown: false },
])('shows $url byte for byte when it is http or https, titled "分期贷款协议签订"', async ({ url, shown }) => {
  fakeServer({})
  await mountApp('/pages/registration/paymentSuccessful/payFail')
  await openPage(PAGE, { url })
  await vi.dynamicImportSettled()
  await flushPromises()
  // the frame comes after the viewer's first frames
  await vi.advanceTimersByTimeAsync(100)
  // A missing frame gives undefined, which is turned into null so that one comparison serves both
  // cases.
  expect(frame()?.getAttribute('src') ?? null).toBe(shown ? url : null)
  expect(topPage.value?.title.value).toBe('分期贷款协议签订')
})

it('its title-bar button leaves the sign-up tab alone', async () => {
  fakeServer({})
  const { fake } = await mountApp('/pages/registration/paymentSuccessful/payFail')
  await openPage(PAGE, { url: 'https://loan.example/sign.html' })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(100)
  expect(fake.loading).toEqual({ title: '数据加载中', mask: false })
  navButtonTap(topPage.value!, 0)
  // The list has one entry, so the viewer and the page below it are both gone, not just covered.
  await vi.waitFor(() => expect(livePages.map((p) => p.route.path)).toEqual(['pages/tabBar/signUp/signUp']))
  // The loading sign was up when the button was tapped and must not outlive the viewer.
  expect(fake.loading).toBeNull()
})
