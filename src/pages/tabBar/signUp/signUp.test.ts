/*
 * Drives the sign-up tab through the mounted app, with a fake server, a fake location and fake
 * timers. The first group covers loading, cities and distances; the second covers the choice of
 * venue and coach and the checks before registration. beforeEach builds a new server, openTab
 * mounts the page on it, and the helpers then tap controls or read server.sent and the top page's
 * URL. A chosen coach comes in through the event bus, as a chooseCoach record. Timers must be
 * faked before mounting, since the page polls for its position every second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, fakeServer, mountApp } from '@/testing'
import { bus } from '@/runtime/events'
import { relaunch, topPage } from '@/runtime'
import type { ChooseCoachRecord, ClassType, Venue } from '@/domain/signUp'
import type { PositionResult } from '@/platform/location'
import type { FakePlatform } from '@/platform/fake'

const TAB = '/pages/tabBar/signUp/signUp'
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
const klass = (id: string, city = '昆明市'): ClassType => ({
  id, name: `班型${id}`, price: '3800', tips: ['随到随学', '一人一车'], city, RecomAddr: `${id}推荐地址`, RecomCoach: `${id}推荐教练`, ShopId: 'S001',
})
/**
 * null and '' stay as given; only a left-out imgUrl takes the default path.
 */
const venue = (Id: string, latitude: string, longitude: string, imgUrl: string | null = `venues/${Id}.svg`): Venue =>
  ({ Id, name: `场地${Id}`, addrs: `地址${Id}`, imgUrl, latitude, longitude })
/**
 * chooseIndex is the zero-based place of the card, so choose(1) belongs to the second card.
 */
const choose = (chooseIndex: number): ChooseCoachRecord => ({
  chooseIndex, choosePlace: '场地V1', choosePlaceId: 'V1', choosePlaceName: '场地V1', chooseAddress: '地址V1', chooseCoach: '王建国', chooseCoachId: 'K1',
})
/**
 * Shared by every test here and read when a request arrives, so a test that replaces a list must
 * put it back.
 */
const CLASSES: Record<string, ClassType[]> = { 昆明市: [klass('C1'), klass('C2')], 长沙市: [klass('C8', '长沙市')] }
/**
 * All Kunming venues share the longitude of HERE, so only latitude counts. At about 111 km per
 * degree, V1 is 0.0072266 degrees away, about 0.8 km, V2 is 0.013993 degrees away, about 1.55 km,
 * and V3 is on the spot.
 */
const VENUES: Record<string, Venue[]> = {
  昆明市: [venue('V1', '25.0072266', '102.7'), venue('V2', '25.013993', '102.7', null), venue('V3', '25', '102.7', '')],
  长沙市: [venue('V8', '28.2', '112.9')],
}
const HERE = { latitude: 25, longitude: 102.7, city: '昆明市', district: '呈贡区' }

let server: ReturnType<typeof fakeServer>
beforeEach(() => {
  vi.useFakeTimers()
  // A new server for each test, so one test can overwrite server.answers without touching the
  // next. A city without an entry gets an empty list, not an error.
  server = fakeServer({
    BussEntreByClass: (f) => ok(CLASSES[f.CityId] ?? []),
    BussEntreByShopAddr: (f) => ok(VENUES[f.CityId] ?? []),
    UserCenterBase: () => ok({ role: '0' }),
  })
})
const mounted: VueWrapper[] = []
// splice(0) empties the array as it hands the wrappers over, so no app is unmounted twice.
afterEach(() => { mounted.splice(0).forEach((w) => w.unmount()); vi.useRealTimers(); document.body.innerHTML = '' })

/**
 * setup runs after the user is stored and before the page loads, so a position set there is
 * already known to the first requests. Without setup there is no position and location requests
 * fail.
 */
async function openTab(setup?: (fake: FakePlatform) => void) {
  const app = await mountApp(TAB, undefined, (fake) => {
    fake.storage.set('userinfo', { id: '7', name: 'visitor', type: '0' })
    setup?.(fake)
  })
  mounted.push(app.wrapper)
  await flushPromises()
  return app
}
// opening a page loads its file first
const settle = async () => { await vi.dynamicImportSettled(); await flushPromises() }
const cards = (w: VueWrapper) => w.findAll('.class-card')
const venueCards = (w: VueWrapper) => w.findAll('.venue-card')
/**
 * Takes the first button in the page with exactly this text. For a button that every card has,
 * such as "全款报名", that is the one on the first card.
 */
const tap = async (w: VueWrapper, text: string) => {
  const el = w.findAll('button').find((b) => b.text() === text)
  if (!el) throw new Error(`no button ${text}`)
  await el.trigger('click')
  await flushPromises()
}
const cityRadio = async (w: VueWrapper, name: string) => {
  await w.findAll('[role=radio]').find((r) => r.text() === name)!.trigger('click')
  await flushPromises()
}
const sentFor = (op: string) => server.sent.filter((s) => s.op === op).map((s) => s.fields)
/**
 * Splits before decoding, so an encoded & or = inside a value stays part of it. The keys keep
 * their order in the URL, which lets a test compare the order too.
 */
const topQuery = () => {
  const url = topPage.value!.url
  return Object.fromEntries(url.slice(url.indexOf('?') + 1).split('&').map((p) => p.split('=').map(decodeURIComponent)))
}

describe('sign-up tab', () => {
  it('loads the class cards, the venue cards and the role of the Kunming list in that order', async () => {
    const { wrapper } = await openTab((f) => { f.location.position = HERE })
    // Comparing the whole list fixes the order as well as the fields, and shows that nothing else
    // was sent.
    expect(server.sent.map((s) => [s.op, s.fields])).toEqual([
      ['BussEntreByClass', { type: '1', sortModel: '11', CityId: '昆明市' }],
      ['BussEntreByShopAddr', { type: '1', CityId: '昆明市' }],
      ['UserCenterBase', { UserId: '7' }],
    ])
    expect(wrapper.find('[role=radio][aria-checked=true]').text()).toBe('昆明市')
    expect(cards(wrapper).map((c) => c.find('.class-card__price').text())).toEqual(['￥3800', '￥3800'])
    expect(cards(wrapper)[0].text()).toContain('选择场地')
    await tap(wrapper, '场地')
    expect(venueCards(wrapper).map((c) => c.find('.venue-card__distance').text())).toEqual(['距您800m', '距您1.5km', '距您0m'])
    // a venue whose picture is null or empty shows the grey box
    expect(venueCards(wrapper).map((c) => c.find('img').exists())).toEqual([true, false, false])
    expect(venueCards(wrapper)[1].text()).toContain('暂无场地图片')
    expect(venueCards(wrapper)[0].find('img').attributes('src')).toBe('http://127.0.0.1:8080/images/venues/V1.svg')
  })

  it('shows no distance when the position fails, and toasts nothing for the venue list', async () => {
    const { wrapper, fake } = await openTab()
    await tap(wrapper, '场地')
    expect(venueCards(wrapper).map((c) => c.find('.venue-card__distance').text())).toEqual(['距您', '距您', '距您'])
    // The venue list asks for a position too, but its failure stays silent; only the geocode
    // requests toast.
    expect(fake.toasts).toEqual([])
  })

  it('asks for the position every second until the automatic city is known, toasting each failure', async () => {
    const { fake } = await openTab()
    await vi.advanceTimersByTimeAsync(3000)
    // The first request comes one second after mounting, so 3000 ms give three. The filter leaves
    // out the venue list's own position request, which has no geocode.
    expect(fake.location.requests.filter((r) => r.geocode)).toHaveLength(3)
    expect(fake.toasts).toEqual(Array(3).fill({ title: '位置信息获取失败,开启定位权限才可查看距离', duration: 2000 }))
    // A position without a city does not count as known, so two more ticks ask again: 3 + 2 = 5.
    fake.location.position = { ...HERE, city: '' }
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.location.requests.filter((r) => r.geocode)).toHaveLength(5)
    fake.location.position = HERE
    // Five ticks pass but only the first one asks, giving 6 requests and not 10.
    await vi.advanceTimersByTimeAsync(5000)
    // the tick after the city arrived stops the retry
    expect(fake.location.requests.filter((r) => r.geocode)).toHaveLength(6)
  })

  it('keeps a known automatic city when a late answer names none', async () => {
    const answers: ((r: PositionResult) => void)[] = []
    // Each location request waits in answers until the test resolves it, so the replies can arrive
    // out of order.
    const { wrapper, fake } = await openTab((f) => { f.location.answer = () => new Promise((r) => answers.push(r)) })
    await vi.advanceTimersByTimeAsync(2000)
    // The later request names 长沙市 first; the earlier one then resolves with an empty city, which
    // must not wipe it.
    answers[1]({ ok: true, position: { ...HERE, city: '长沙市' } })
    answers[0]({ ok: true, position: { ...HERE, city: '' } })
    await flushPromises()
    fake.location.answer = undefined
    await cityRadio(wrapper, '自动')
    expect(sentFor('BussEntreByClass').at(-1)).toEqual({ type: '1', sortModel: '11', CityId: '长沙市' })
  })

  it('switches cities: both lists empty, the active one reloads, the other waits for its tab', async () => {
    const { wrapper } = await openTab()
    await cityRadio(wrapper, '长沙市')
    expect(cards(wrapper).map((c) => c.find('.class-card__name').text())).toEqual(['班型C8'])
    // This one request dates from opening the page; the switch loaded the classes only, as their
    // tab is active.
    expect(sentFor('BussEntreByShopAddr')).toHaveLength(1)
    await tap(wrapper, '场地')
    expect(venueCards(wrapper).map((c) => c.find('.venue-card__name').text())).toEqual(['场地V8'])
    expect(sentFor('BussEntreByShopAddr').at(-1)).toEqual({ type: '1', CityId: '长沙市' })
    // a tap on the active tab loads it again
    await tap(wrapper, '场地')
    // One from opening, one from entering the venue tab and one from tapping it again.
    expect(sentFor('BussEntreByShopAddr')).toHaveLength(3)
  })

  it('"自动" before the city is known reloads the former city and asks once; chosen again later it takes the found city', async () => {
    const { wrapper, fake } = await openTab()
    await cityRadio(wrapper, '长沙市')
    await cityRadio(wrapper, '自动')
    // No time has been advanced, so this request comes from the tap on "自动" and not from the
    // timer. It fails, which gives the single toast below.
    expect(fake.location.requests.filter((r) => r.geocode)).toHaveLength(1)
    expect(sentFor('BussEntreByClass').at(-1)!.CityId).toBe('长沙市')
    expect(fake.toasts).toHaveLength(1)
    fake.location.position = { ...HERE, city: '大理市' }
    // One tick lets the poll find the city. The tap after it is still needed, because the lists
    // are reloaded on a choice.
    await vi.advanceTimersByTimeAsync(1000)
    await cityRadio(wrapper, '自动')
    // a city outside the served ones goes out as the position names it
    expect(sentFor('BussEntreByClass').at(-1)!.CityId).toBe('大理市')
    expect(wrapper.find('[role=radio][aria-checked=true]').text()).toBe('自动')
  })

  it('drops the reply of a city that was left while it was on its way', async () => {
    let late!: (v: object) => void
    // Holds back the first Kunming reply only: the promise sets late at once, so later requests
    // are answered directly.
    server.answers.BussEntreByClass = (f) => (f.CityId === '昆明市' && !late ? new Promise<object>((r) => { late = r }) : ok(CLASSES[f.CityId]))
    const { wrapper } = await openTab()
    await cityRadio(wrapper, '长沙市')
    // The old reply arrives after 长沙市 is on screen. If it were applied, C1 and C2 would replace
    // C8.
    late(ok(CLASSES['昆明市']))
    await flushPromises()
    expect(cards(wrapper).map((c) => c.find('.class-card__name').text())).toEqual(['班型C8'])
  })

  it('shows the distances of the latest position after three reloads', async () => {
    const answers: ((r: PositionResult) => void)[] = []
    // Geocode requests never settle here, so answers holds only the venue list's requests: index 0
    // from opening the page, 1 to 3 from the three taps.
    const { wrapper, fake } = await openTab((f) => { f.location.answer = (o) => (o.geocode ? new Promise(() => undefined) : new Promise((r) => answers.push(r))) })
    await tap(wrapper, '场地')
    await tap(wrapper, '场地')
    await tap(wrapper, '场地')
    const at = (latitude: number): PositionResult => ({ ok: true, position: { ...HERE, latitude, city: '' } })
    // The newest request is answered first. The older replies that follow lie one and two degrees
    // further south, so applying either would turn the distances into more than 100 km.
    answers[3](at(25))
    answers[1](at(24))
    answers[2](at(23))
    await flushPromises()
    expect(fake.location.requests.filter((r) => !r.geocode)).toHaveLength(4)
    expect(venueCards(wrapper).map((c) => c.find('.venue-card__distance').text())).toEqual(['距您800m', '距您1.5km', '距您0m'])
  })
})

describe('card choice and sign-up checks', () => {
  it('opens the venue and coach choice and the class information with their queries', async () => {
    const { wrapper } = await openTab()
    await cards(wrapper)[1].find('.class-card__choose').trigger('click')
    await settle()
    expect(topPage.value!.route.path).toBe('pages/registration/coachVenue/coachVenue')
    expect(topQuery()).toEqual({ id: '1', classId: 'C2', CityId: '昆明市' })
  })

  it('a card without the choice opens the class information with empty keys', async () => {
    const { wrapper } = await openTab()
    await cards(wrapper)[0].find('.class-card__name').trigger('click')
    await settle()
    expect(topPage.value!.route.path).toBe('pages/registration/classInformation/classInformation')
    // Only classId is filled: without a choice even the price goes out as '0', although the class
    // costs 3800.
    expect(topQuery()).toEqual({ classId: 'C1', placeId: '', coachId: '', name: '', tips: '', price: '0', city: '', address: '', coach: '' })
  })

  it('without a choice both buttons toast; after a choice for card 2 they work on card 2 only', async () => {
    const { wrapper, fake } = await openTab()
    await tap(wrapper, '全款报名')
    await tap(wrapper, '分期报名')
    expect(fake.toasts).toEqual(Array(2).fill({ title: '请选择场地和教练', duration: 1200 }))
    // Stands in for the choice page by sending its result over the bus; index 1 means the second
    // card.
    bus.emit('chooseCoach', choose(1))
    await flushPromises()
    expect(cards(wrapper)[1].find('.class-card__choice').text()).toBe('场地：场地V1教练：王建国')
    // The first card still has no choice, so its button toasts a third time and opens nothing.
    await cards(wrapper)[0].findAll('button').find((b) => b.text() === '全款报名')!.trigger('click')
    expect(fake.toasts).toHaveLength(3)
    await cards(wrapper)[1].findAll('button').find((b) => b.text() === '分期报名')!.trigger('click')
    await settle()
    expect(topPage.value!.route.path).toBe('pages/registration/registerInstallments/registerInstallments')
    // Entries are compared as a list, so the order of the keys counts. The two tips are joined
    // with a comma, and the address is that of the chosen venue, not the class's RecomAddr.
    expect(Object.entries(topQuery())).toEqual([
      ['coachId', 'K1'], ['placeId', 'V1'], ['classId', 'C2'], ['name', '班型C2'], ['tips', '随到随学,一人一车'],
      ['price', '3800'], ['city', '昆明市'], ['address', '地址V1'], ['coach', '王建国'], ['ShopId', 'S001'],
    ])
  })

  // Roles 1 and 4 are refused with a toast and stay on the tab; 0, 3 and 5 go on to full
  // registration.
  it.each([['1', true], ['4', true], ['0', false], ['3', false], ['5', false]])('role "%s" refused: %s', async (role, refused) => {
    // Must be set before openTab, because the role is asked for while the page loads.
    server.answers.UserCenterBase = () => ok({ role })
    const { wrapper, fake, topPath } = await openTab()
    bus.emit('chooseCoach', choose(0))
    await flushPromises()
    await tap(wrapper, '全款报名')
    await settle()
    if (refused) {
      expect(fake.toasts).toEqual([{ title: '当前已经是学员，不可重复报名', duration: 1200 }])
      expect(topPath()).toBe('pages/tabBar/signUp/signUp')
    } else expect(topPath()).toBe('pages/registration/fullRegistration/fullRegistration')
  })

  it('lets the user through while the role is unknown', async () => {
    // A failed reply leaves the role unknown, and an unknown role must not block the sign-up.
    server.answers.UserCenterBase = () => ({ respCode: '500', message: 'x' })
    const { wrapper, topPath } = await openTab()
    bus.emit('chooseCoach', choose(0))
    await flushPromises()
    await tap(wrapper, '全款报名')
    await settle()
    expect(topPath()).toBe('pages/registration/fullRegistration/fullRegistration')
  })

  it('keeps the choice through a reload of the same class and drops it when another class stands there', async () => {
    const { wrapper, fake } = await openTab()
    bus.emit('chooseCoach', choose(1))
    await flushPromises()
    // Tapping the active tab reloads the classes. C2 is still the second card, so its choice
    // stays.
    await tap(wrapper, '班型')
    expect(cards(wrapper)[1].find('.class-card__choice').text()).toBe('场地：场地V1教练：王建国')
    // Now C5 stands at index 1. Keeping the choice by index alone would sign the user up for a
    // class they never chose a coach for.
    CLASSES['昆明市'] = [klass('C1'), klass('C5')]
    // The list goes back even when an expectation throws, or the later tests would load C5.
    try {
      await tap(wrapper, '班型')
      expect(cards(wrapper)[1].find('.class-card__choice').exists()).toBe(false)
      await cards(wrapper)[1].findAll('button').find((b) => b.text() === '全款报名')!.trigger('click')
      expect(fake.toasts.at(-1)!.title).toBe('请选择场地和教练')
    } finally {
      CLASSES['昆明市'] = [klass('C1'), klass('C2')]
    }
  })

  it('stops listening and asking for the position once a relaunch ends the page', async () => {
    const { fake } = await openTab()
    expect(bus.all.get('chooseCoach')).toHaveLength(1)
    await relaunch('/pages/login/login')
    await flushPromises()
    // The entry may be gone or left as an empty array; both count as no listener.
    expect(bus.all.get('chooseCoach') ?? []).toHaveLength(0)
    const asked = fake.location.requests.length
    // A timer that was still running would add three requests in this time.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.location.requests).toHaveLength(asked)
  })
})
