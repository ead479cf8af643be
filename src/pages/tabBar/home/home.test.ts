/*
 * Mounts the app at the home tab over a fake platform and a fake server, then checks the venue
 * lookups sent and the values left in storage. The server and its default answer are rebuilt
 * before each test; a test that needs another answer or other stored values sets them before the
 * page loads. The lookup cases share one rule: the area comes from storage without waiting for the
 * position, so a new fix counts only at a later showing. The last case follows taps to the pages
 * they open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, fakeServer, mountApp, type FakeAnswer } from '@/testing'
import { goBack, switchTab, topPage } from '@/runtime'
import type { FakePlatform } from '@/platform/fake'
import type { PositionResult } from '@/platform/location'

const HOME = '/pages/tabBar/home/home'
const KUNMING = { latitude: 25, longitude: 102.7, city: '昆明市', district: '官渡区' }
const VENUES = [{ Id: 'V1', name: '官渡训练场' }]

let server: ReturnType<typeof fakeServer>
let lookup: () => FakeAnswer
beforeEach(() => {
  lookup = () => ({ respCode: '0', message: '', data: VENUES })
  // The handler calls lookup afresh for each request, so a test can reassign it after this server
  // exists; passing lookup itself would pin the default answer.
  server = fakeServer({ BussGetShopBySGPS: () => lookup() })
})
afterEach(() => { document.body.innerHTML = '' })

async function showHome(setup?: (fake: FakePlatform) => void) {
  const app = await mountApp(HOME, undefined, setup)
  await flushPromises()
  return app
}
const lookups = () => server.sent.filter((s) => s.op === 'BussGetShopBySGPS').map((s) => s.fields)
const stored = (fake: FakePlatform) => ({ location: fake.storage.get('location'), urbanArea: fake.storage.get('urbanArea'), shops: fake.storage.get('locationInfoShop') })

describe('home tab', () => {
  it('looks up the stored area at once, while the fix is still out, and stores the fix for the next showing', async () => {
    let answer: (r: PositionResult) => void = () => undefined
    const { fake } = await showHome((f) => {
      f.storage.set('urbanArea', { city: '长沙市', district: '岳麓区' })
      // The promise stays pending and its resolver lands in answer, so the test decides when the
      // fix arrives; until the page asks, answer does nothing.
      f.location.answer = () => new Promise((r) => { answer = r })
    })
    expect(lookups()).toEqual([{ City: '长沙市', CtiyDist: '岳麓区' }])
    expect(stored(fake)).toEqual({ location: '', urbanArea: { city: '长沙市', district: '岳麓区' }, shops: VENUES })
    answer({ ok: true, position: KUNMING })
    await flushPromises()
    expect(stored(fake)).toMatchObject({ location: '昆明市官渡区', urbanArea: { city: '昆明市', district: '官渡区' } })
    expect(fake.location.requests).toEqual([{ geocode: true }])

    await switchTab('/pages/tabBar/news/news')
    await switchTab(HOME)
    await flushPromises()
    expect(lookups()).toEqual([{ City: '长沙市', CtiyDist: '岳麓区' }, { City: '昆明市', CtiyDist: '官渡区' }])
  })

  it('sends empty texts while no area is stored', async () => {
    await showHome((f) => { f.location.position = KUNMING })
    // KUNMING is on offer here, yet the lookup goes out empty, because nothing was in storage when
    // it was built.
    expect(lookups()).toEqual([{ City: '', CtiyDist: '' }])
  })

  it.each([
    { name: 'a refused fix', position: null },
    { name: 'a fix that names no city', position: { ...KUNMING, city: '', district: '' } },
  ])('$name stores nothing and the lookup still goes', async ({ position }) => {
    const { fake } = await showHome((f) => {
      f.storage.set('urbanArea', { city: '长沙市', district: '' })
      f.storage.set('location', '长沙市')
      f.location.position = position
    })
    expect(lookups()).toEqual([{ City: '长沙市', CtiyDist: '' }])
    expect(stored(fake)).toEqual({ location: '长沙市', urbanArea: { city: '长沙市', district: '' }, shops: VENUES })
  })

  it.each([
    { name: 'a refused lookup', answer: (): FakeAnswer => ({ respCode: '1', message: '无', data: [] }) },
    { name: 'a failed lookup', answer: (): FakeAnswer => ({ ok: false, reason: 'timeout' }) },
  ])('$name keeps the stored venues', async ({ answer }) => {
    lookup = answer
    const { fake } = await showHome((f) => { f.storage.set('locationInfoShop', [{ Id: 'old' }]) })
    expect(fake.storage.get('locationInfoShop')).toEqual([{ Id: 'old' }])
  })

  it('the cards open their articles whole; a credit tile opens its page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // the test DOM loads no framed page and says so on stderr
    const stderr = process.stderr.write.bind(process.stderr)
    // stderr was bound before the spy replaced it, so other chunks reach the real stream without
    // calling this mock again; a chunk with the notice yields true and is dropped.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => String(chunk).includes('Iframe page loading is disabled') || stderr(chunk))
    const { wrapper } = await showHome()
    await wrapper.findAll('button').find((b) => b.text() === '去买车')!.trigger('click')
    await flushPromises()
    // The target page arrives by a dynamic import, so the route is checked only after that import
    // has finished.
    await vi.dynamicImportSettled()
    expect(topPage.value?.route.path).toBe('pages/index/pay_car')
    await goBack()
    await flushPromises()
    await wrapper.findAll('.article')[1].trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(topPage.value?.url).toBe(`/pages/webview/web-view?url=${encodeURIComponent('http://127.0.0.1/articles/answer-tips.html')}`)
  })
})
