/*
 * Mounts the venue page on a fake platform with a fake server and checks what it sends, draws and
 * reports. The helper `open` puts the page over another one, and `pick` presses the button of a
 * named row, which asks for that venue's coach. A successful pick either emits `chooseCoach` on
 * the bus and goes back, or in redirect mode opens the class information page. Server, event list
 * and mounted wrappers are shared between tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, fakeServer, mountApp } from '@/testing'
import { bus } from '@/runtime/events'
import { openPage, topPage, type QueryIn } from '@/runtime'
import type { ChooseCoachRecord, Venue } from '@/domain/signUp'
import type { FakePlatform } from '@/platform/fake'

const PAGE = '/pages/registration/coachVenue/coachVenue'
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const venue = (Id: string, latitude: string, imgUrl: string | null = null): Venue =>
  ({ Id, name: `场地${Id}`, addrs: `地址${Id}`, imgUrl, latitude, longitude: '102.7' })
// 1.5 km, 800 m and 3 km north of the phone, in reply order
const LIST = [venue('V1', '25.013993'), venue('V2', '25.0072266', 'venues/v2.svg'), venue('V3', '25.02709')]
const HERE = { latitude: 25, longitude: 102.7, city: '昆明市', district: '' }
/**
 * Echoes the requested id in every field, so an expectation such as `K-V1` or `店V1` proves which
 * venue id was sent.
 */
const match = (f: Record<string, string>) => ok({ CoachId: `K-${f.ShopAddrId}`, CoachName: '王建国', ShopName: `店${f.ShopAddrId}`, ShopAddrId: f.ShopAddrId, ShopAddrName: `地址${f.ShopAddrId}` })

let server: ReturnType<typeof fakeServer>
let events: ChooseCoachRecord[]
/**
 * Kept as a named function because `off` must receive the same reference that `on` got.
 */
const listener = (r: ChooseCoachRecord) => events.push(r)
const mounted: VueWrapper[] = []
beforeEach(() => {
  vi.useFakeTimers()
  events = []
  bus.on('chooseCoach', listener)
  server = fakeServer({ BussEntreByShopAddr: () => ok(LIST), BussEntreCoachByShopId: match })
})
afterEach(() => {
  bus.off('chooseCoach', listener)
  // `splice(0)` empties the array while handing back its contents, so no wrapper is unmounted
  // again after the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// the page on top of the sign-up tab, as the tab opens it
async function open(query: QueryIn, setup?: (fake: FakePlatform) => void) {
  // Login is mounted first, so the page under test has something beneath it and a return shows up
  // as the login path.
  const app = await mountApp('/pages/login/login', undefined, setup)
  mounted.push(app.wrapper)
  await openPage(PAGE, query)
  // The page is loaded by a dynamic import, so that must settle before flushing promises can
  // finish the requests the page starts.
  await vi.dynamicImportSettled()
  await flushPromises()
  // `view` is a function so that the map is looked up when asked for, not before the page has
  // created it.
  return { ...app, view: () => app.fake.map.views[0] }
}
const rows = (w: VueWrapper) => w.findAll('.venue-row')
const names = (w: VueWrapper) => rows(w).map((r) => r.find('.venue-row__name').text())
const pick = async (w: VueWrapper, name: string) => {
  // Matches by prefix because the first row's name carries the suffix `距您最近`, as in `场地V2距您最近`.
  await rows(w).find((r) => r.find('.venue-row__name').text().startsWith(name))!.find('button').trigger('click')
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('venue and coach choice', () => {
  it('lists the city of the query by distance, nearest first, with markers in reply order', async () => {
    // The query names 长沙市 while the phone reports 昆明市, so the two sources of the city can be told
    // apart: the first request uses the query, the one after a new show uses the phone.
    const { wrapper, fake, view } = await open({ id: 1, classId: 'C2', CityId: '长沙市' }, (f) => { f.location.position = HERE })
    expect(server.sent.map((s) => [s.op, s.fields])).toEqual([['BussEntreByShopAddr', { type: '2', CityId: '长沙市' }]])
    expect(fake.location.requests).toEqual([{ geocode: true }])
    expect(wrapper.find('.coach-venue__count').text()).toBe('共3个场地')
    expect(names(wrapper)).toEqual(['场地V2距您最近', '场地V1', '场地V3'])
    expect(rows(wrapper).map((r) => r.find('.venue-row__distance').text())).toEqual(['距您800m', '距您1.5km', '距您3km'])
    expect(view().options.zoom).toBe(10)
    expect(view().center).toEqual({ latitude: 25, longitude: 102.7 })
    // Marker ids are indexes into the reply, so V1 keeps id 0 although the sorted list shows it
    // second.
    expect(view().markers.map((m) => [m.id, m.callout?.content])).toEqual([[0, '场地V1'], [1, '场地V2'], [2, '场地V3']])
    // the phone's city is the page's city from now on
    topPage.value!.hooks.show.forEach((h) => h())
    await flushPromises()
    expect(server.sent.at(-1)!.fields.CityId).toBe('昆明市')
  })

  it('sends the choice with the card position and the tapped marker\'s venue, then goes back', async () => {
    const { wrapper, view, topPath } = await open({ id: 0, classId: 'C1', CityId: '昆明市' }, (f) => { f.location.position = HERE })
    // Marker 2 is V3, while the button pressed next belongs to V1. The event therefore takes
    // `choosePlace` from the marker and its ids, shop name and address from the answer for V1.
    // `chooseIndex` equals the query's `id` 0, not V1's place 1 in the sorted list.
    view().tap(2)
    await pick(wrapper, '场地V1')
    expect(server.sent.at(-1)!.fields).toEqual({ type: '11', ShopAddrId: 'V1' })
    expect(events).toEqual([{
      chooseIndex: 0, choosePlace: '场地V3', choosePlaceId: 'V1', choosePlaceName: '店V1', chooseAddress: '地址V1',
      chooseCoach: '王建国', chooseCoachId: 'K-V1',
    }])
    expect(topPath()).toBe('pages/login/login')
  })

  it.each([
    ['a refusal shows its message', () => ({ respCode: '7', message: '该场地暂无教练' }), '该场地暂无教练'],
    ['a failed request', () => ({ ok: false, reason: 'network' }), '教练匹配失败'],
  ])('%s and the page stays', async (_name, answer, text) => {
    // Answers can be swapped before `open` because the coach request is not sent until a row is
    // pressed.
    server.answers.BussEntreCoachByShopId = answer
    const { wrapper, fake, topPath } = await open({ id: 1, classId: 'C1', CityId: '昆明市' })
    await pick(wrapper, '场地V2')
    // Just the last toast is compared, since without a position the page has already shown one
    // about the location.
    expect(fake.toasts.at(-1)).toEqual({ title: text, duration: 2000 })
    expect(events).toEqual([])
    expect(topPath()).toBe('pages/registration/coachVenue/coachVenue')
  })

  it.each([
    ['长沙市', { latitude: 28.228272, longitude: 112.938888 }],
    ['北京市', { latitude: 25.040609, longitude: 102.712251 }],
  ])('without a position and CityId %s the map centres on %o and the list keeps its order', async (city, centre) => {
    const { wrapper, fake, view } = await open({ id: 1, classId: 'C1', CityId: city })
    expect(view().center).toEqual(centre)
    expect(fake.toasts).toEqual([{ title: '位置信息获取失败,开启定位权限才可查看距离', duration: 2000 }])
    // The suffix goes to the first row even without distances, and the distance labels then hold
    // no number.
    expect(names(wrapper)).toEqual(['场地V1距您最近', '场地V2', '场地V3'])
    expect(rows(wrapper).map((r) => r.find('.venue-row__distance').text())).toEqual(['距您', '距您', '距您'])
  })

  it('shows an empty list with a count of 0 and no markers', async () => {
    server.answers.BussEntreByShopAddr = () => ok([])
    const { wrapper, view } = await open({ id: 1, classId: 'C1', CityId: '昆明市' })
    expect(wrapper.find('.coach-venue__count').text()).toBe('共0个场地')
    expect(rows(wrapper)).toHaveLength(0)
    expect(view().markers).toEqual([])
  })

  it('keeps the former list when a reload is refused', async () => {
    const { wrapper, fake } = await open({ id: 1, classId: 'C1', CityId: '昆明市' })
    server.answers.BussEntreByShopAddr = () => ({ respCode: '500', message: '' })
    topPage.value!.hooks.show.forEach((h) => h())
    await flushPromises()
    expect(names(wrapper)).toHaveLength(3)
    // Two shows but one position request: the failed first attempt is not repeated by the second
    // show.
    expect(fake.location.requests).toHaveLength(1)
  })

  it('in the redirect mode replaces itself with the class information of the pressed row and its coach', async () => {
    const { wrapper, topPath } = await open({ isDetail: '1', classId: 'C1', CityId: '昆明市' })
    await pick(wrapper, '场地V3')
    expect(topPath()).toBe('pages/registration/classInformation/classInformation')
    const url = topPage.value!.url
    // Parsing the query decodes it, so plain values are compared and key order does not matter.
    // `status` arrives as the text `null`, not as an absent key.
    expect(Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)))).toEqual({
      status: 'null', classId: 'C1', coachId: 'K-V3', placeId: 'V3', address: '地址V3', place: '场地V3', coachName: '王建国', shopAddrName: '店V3',
    })
    expect(events).toEqual([])
  })

  it('destroys its map when it closes', async () => {
    const { wrapper, view } = await open({ id: 1, classId: 'C1', CityId: '昆明市' }, (f) => { f.location.position = HERE })
    await pick(wrapper, '场地V1')
    // The fake still holds the view after the pick has closed the page, so its final state can be
    // read.
    expect(view().destroyed).toBe(true)
  })
})
