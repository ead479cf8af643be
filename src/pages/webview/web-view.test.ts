/*
 * Opens the web-page viewer with different addresses and checks the frame's src, the title and the
 * times at which the loading sign comes and goes. Timers are faked, so the sign can be checked to
 * the millisecond. The frame is found through the document by the viewer's data-page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, fakeServer, mountApp } from '@/testing'
import { openPage, topPage } from '@/runtime'

// the test DOM loads no framed page and says so on stderr
const stderr = process.stderr.write.bind(process.stderr)
/**
 * Returning true tells the caller the chunk was written; other output goes to the real stream,
 * bound before the spy took its place.
 */
const quietFrames = (chunk: string | Uint8Array) => String(chunk).includes('Iframe page loading is disabled') || stderr(chunk)
beforeEach(() => { vi.useFakeTimers(); vi.spyOn(process.stderr, 'write').mockImplementation(quietFrames); vi.spyOn(console, 'log').mockImplementation(() => undefined) })
afterEach(() => { vi.useRealTimers(); document.body.innerHTML = '' })

const PAGE = '/pages/webview/web-view'
const frame = () => document.querySelector<HTMLIFrameElement>('[data-page="pages/webview/web-view"] iframe')

describe('web-page viewer', () => {
  const article = 'http://127.0.0.1/articles/answer-tips.html'
  const signed = 'https://partner.example/sign?id=7&t=a%20b#top'
  it.each([
    { name: 'an article address as it stands', url: article, shown: article },
    { name: 'an address handed plain', url: signed, shown: signed },
    { name: 'an address its sender encoded itself', url: encodeURIComponent(signed), shown: signed },
  ])('shows $name, with the title "答题考试流程"', async ({ url, shown }) => {
    fakeServer({})
    await mountApp('/pages/tabBar/home/home')
    await openPage(PAGE, { url, type: '2' })
    // The viewer page is loaded by a dynamic import, which has to finish before there is anything
    // to flush.
    await vi.dynamicImportSettled()
    await flushPromises()
    // the frame comes after the viewer's first frames
    await vi.advanceTimersByTimeAsync(100)
    expect(frame()?.getAttribute('src')).toBe(shown)
    expect(topPage.value?.title.value).toBe('答题考试流程')
  })

  it('shows "数据加载中" from 100 ms to 1200 ms after it opens', async () => {
    fakeServer({})
    const { fake } = await mountApp(PAGE, { url: 'http://127.0.0.1/articles/exam-process.html' })
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.loadingShown).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.loading).toEqual({ title: '数据加载中', mask: false })
    // 99 + 1 + 1099 makes 1199 ms, the last moment the sign is up; one more reaches 1200.
    await vi.advanceTimersByTimeAsync(1099)
    expect(fake.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.loading).toBeNull()
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', 'file:///etc/hosts', ''])('opens nothing for %j', async (url) => {
    fakeServer({})
    await mountApp(PAGE, { url })
    expect(frame()).toBeNull()
  })
})
