/*
 * Mounts the venue detail page in a faked app and checks two things that depend on timing: which
 * venue's detail stays on screen, and which city goes out with the requests. A fake server answers
 * by operation name and records what was sent; the fake platform supplies positions and records
 * toasts and map views. The first test holds back one reply and lets it arrive after a switch of
 * venue. The second replays the page's show hooks while the position changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeServer, flushPromises, mountApp } from '@/testing'
import { topPage } from '@/runtime'

const SPACE = '/pages/registration/space/space'
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
/**
 * Texts and ids derive from the venue id, so a field left over from the other venue shows up at
 * once: V2 gives 场地V2, class CV2 and coach 教练V2.
 */
const detail = (id: string, latitude: string) => ok({
  AddrName: `场地${id}`, tips: [`优势${id}`], latitude, longitude: '102.7', address: `地址${id}`,
  classList: [{ name: `班型${id}`, price: '3800', tips: [], classId: `C${id}` }], CoachName: `教练${id}`, CoachId: `K${id}`,
})
const venue = (Id: string) => ({ Id, name: `场地${Id}`, addrs: `地址${Id}`, imgUrl: null, latitude: '25.01', longitude: '102.7' })

let wrapper: VueWrapper
afterEach(() => { wrapper?.unmount(); document.body.innerHTML = '' })

describe('venue detail page', () => {
  it('drops a late detail of the earlier venue once a row has been tapped: classes, address and coach stay the new venue\'s', async () => {
    let lateV1: (() => void) | null = null
    const server = fakeServer({
      // The V1 detail stays pending until lateV1 is called, while V2 is answered directly.
      BussEntreAddrDetailed: (f) => (f.addrsId === 'V1'
        ? new Promise((r) => { lateV1 = () => r(detail('V1', '25.02')) })
        : detail(f.addrsId, '25.05')),
      ComAdvImageList: () => ok([{ imgUrl: 'b1.svg' }]),
      BussEntreByShopAddr: () => ok([venue('V1'), venue('V2')]),
    })
    let fake!: Awaited<ReturnType<typeof mountApp>>['fake']
    ;({ wrapper, fake } = await mountApp(SPACE, { placeId: 'V1' }, (f) => { f.location.position = { latitude: 25, longitude: 102.7, city: '昆明市', district: '' } }))
    await vi.dynamicImportSettled()
    const page = () => wrapper.find('[data-page="pages/registration/space/space"]')
    // Row 1 is V2, as the list holds V1 first.
    await page().findAll('.space-venue')[1].trigger('click')
    await flushPromises()
    expect(page().find('[data-test=AddrName]').text()).toBe('场地V2')
    const shown = () => [page().find('[data-test=AddrName]').text(), page().find('[data-test=address]').text(), page().find('[data-test=distance]').text()]
    const before = shown()
    // Counted before the late reply, so that a stale detail asking for the position again would be
    // noticed.
    const positions = fake.location.requests.length

    lateV1!()
    await flushPromises()
    expect(shown()).toEqual(before)
    // From latitude 25 to V2's 25.05 is about 5.5 km; V1's 25.02 would give about 2.2 km.
    expect(before[2]).toBe('该场地距离您5.5km')
    expect(fake.location.requests).toHaveLength(positions)
    expect(fake.map.views[0].markers.map((m) => m.latitude)).toEqual([25.05])
    expect(fake.map.views).toHaveLength(1)

    await page().find('.space-class__button--full').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(topPage.value?.url).toContain('placeId=V2&classId=CV2')
    // The encoded values are 地址V2 and 教练V2, so the link must carry the new venue's address and
    // coach.
    expect(topPage.value?.url).toContain('address=%E5%9C%B0%E5%9D%80V2&coach=%E6%95%99%E7%BB%83V2')
    expect(server.sent.filter((s) => s.op === 'BussEntreAddrDetailed').map((s) => s.fields.addrsId)).toEqual(['V1', 'V2'])
  })

  it('asks with the city of the last position on later shows; a position without a city keeps it, a failed one falls back', async () => {
    const server = fakeServer({ BussEntreAddrDetailed: (f) => detail(f.addrsId, '25.05'), ComAdvImageList: () => ok([]), BussEntreByShopAddr: () => ok([]) })
    let fake!: Awaited<ReturnType<typeof mountApp>>['fake']
    const here = { latitude: 28.2, longitude: 112.9, city: '长沙市', district: '' }
    ;({ wrapper, fake } = await mountApp(SPACE, { placeId: 'V201' }, (f) => { f.location.position = here }))
    // Leaves two requests per show, the detail and the venue list; slice(2) and slice(4) below
    // skip the pairs of earlier shows.
    const cities = () => server.sent.filter((s) => s.op !== 'ComAdvImageList').map((s) => s.fields.CityId)
    const showAgain = async () => { topPage.value!.hooks.show.forEach((h) => h()); await flushPromises() }
    // The first pair goes out with 昆明市 although the position says 长沙市: a position's city takes
    // effect from the next show on.
    expect(cities()).toEqual(['昆明市', '昆明市'])
    fake.location.position = { ...here, city: '' }
    await showAgain()
    expect(cities().slice(2)).toEqual(['长沙市', '长沙市'])
    fake.location.position = null
    await showAgain()
    await showAgain()
    // The first show after the position is lost still sends 长沙市; its failure is felt one show
    // later, when 昆明市 returns.
    expect(cities().slice(4)).toEqual(['长沙市', '长沙市', '昆明市', '昆明市'])
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([['位置信息获取失败,开启定位权限才可查看距离', 2000], ['位置信息获取失败,开启定位权限才可查看距离', 2000]])
  })
})
