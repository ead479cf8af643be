/*
 * Checks the class page: the request it builds from its query, the fee lines and tags it shows,
 * when the venue block appears, and that a bad reply leaves the old content standing. Each test
 * gets a fresh server and may replace its answer before calling open, because the page asks as
 * soon as it is mounted. open also records the wrapper, so the hook after each test can unmount
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, fakeServer, mountApp } from '@/testing'
import { topPage, type QueryIn } from '@/runtime'

const PAGE = '/pages/registration/classInformation/classInformation'
/**
 * Of the three states only 'Q' marks a fee as included; 'N' and the empty string both leave it
 * unmarked.
 */
const DETAIL = {
  ClassName: 'C1手动挡普通班', Tips: ['随到随学', '一人一车'], price: '3800',
  items: [{ ListName: '报名费', ListState: 'Q' }, { ListName: '补考费', ListState: 'N' }, { ListName: '接送服务', ListState: '' }],
}
const ok = (data: unknown) => ({ respCode: '0', message: '', data })

let server: ReturnType<typeof fakeServer>
const mounted: VueWrapper[] = []
beforeEach(() => { vi.useFakeTimers(); server = fakeServer({ BussEntreClassDetailed: () => ok(DETAIL) }) })
// splice(0) empties the list while handing over its wrappers, so none is unmounted a second time
// after the next test.
afterEach(() => { mounted.splice(0).forEach((w) => w.unmount()); vi.useRealTimers(); document.body.innerHTML = '' })

async function open(query: QueryIn) {
  const app = await mountApp(PAGE, query)
  mounted.push(app.wrapper)
  await flushPromises()
  return app.wrapper
}
/**
 * A query in which only classId has content. The other keys are present but blank, and there is no
 * status key.
 */
const EMPTY_CARD = { classId: 'C1', placeId: '', coachId: '', name: '', tips: '', price: 0, city: '', address: '', coach: '' }

describe('class information', () => {
  it('asks for the class of the query with the fixed city and exam type and shows it', async () => {
    const w = await open(EMPTY_CARD)
    // city is blank in the query, yet CityId goes out as 22: only the class id is taken from the
    // query.
    expect(server.sent.map((s) => [s.op, s.fields])).toEqual([['BussEntreClassDetailed', { SpgsId: 'C1', CityId: '22', ExamCType: '212' }]])
    expect(w.find('.class-info__name').text()).toBe('C1手动挡普通班')
    expect(w.findAll('.class-info__tag').map((t) => t.text())).toEqual(['随到随学', '一人一车'])
    expect(w.find('.class-info__price').text()).toBe('3800元')
    const items = w.findAll('.class-info__item')
    expect(items.map((i) => [i.text(), i.classes('class-info__item--in'), i.find('.van-icon-success').exists()])).toEqual([
      ['报名费', true, true], ['补考费', false, false], ['接送服务', false, false],
    ])
    // from a card the query has no status: no venue block
    expect(w.find('.class-info__venue').exists()).toBe(false)
  })

  it('shows the price alone when the class has no tips', async () => {
    server.answers.BussEntreClassDetailed = () => ok({ ...DETAIL, Tips: [] })
    const w = await open(EMPTY_CARD)
    expect(w.findAll('.class-info__tag')).toHaveLength(0)
    expect(w.find('.class-info__price').text()).toBe('3800元')
  })

  it('leaves out a fee line that is not a record', async () => {
    // null and the string are skipped, which leaves the one real fee line.
    server.answers.BussEntreClassDetailed = () => ok({ ...DETAIL, items: [null, DETAIL.items[0], 'x'] })
    const w = await open(EMPTY_CARD)
    expect(w.findAll('.class-info__item').map((i) => i.text())).toEqual([DETAIL.items[0].ListName])
  })

  // The block needs the status text 'null' and a query without a name key. The last row has name
  // as an empty string and still gets no block, so the key's presence counts, not its content. A
  // missing place leaves its part blank and keeps the address.
  it.each([
    [{ status: 'null', classId: 'C1', place: '呈贡训练场', address: '春融街88号' }, '场地呈贡训练场地点：春融街88号'],
    [{ status: 'null', classId: 'C1', address: '春融街88号' }, '场地地点：春融街88号'],
    [{ status: '1', classId: 'C1', place: '呈贡训练场', address: '春融街88号' }, null],
    [{ status: 'null', classId: 'C1', name: '', place: '呈贡训练场', address: '春融街88号' }, null],
  ])('venue block for %o', async (query, text) => {
    const w = await open(query)
    const block = w.find('.class-info__venue')
    expect(block.exists() ? block.text() : null).toBe(text)
  })

  it('asks again on every show; a refusal or a failure keeps what is shown, with no message', async () => {
    const w = await open(EMPTY_CARD)
    for (const answer of [() => ({ respCode: '500', message: '错误' }), () => ({ ok: false, reason: 'timeout' })]) {
      server.answers.BussEntreClassDetailed = answer
      // Runs the show hooks of the top page directly, which stands for a return to the page
      // without any navigation.
      topPage.value!.hooks.show.forEach((h) => h())
      await flushPromises()
      expect(w.find('.class-info__name').text()).toBe('C1手动挡普通班')
    }
    // One request from opening and one for each of the two bad answers.
    expect(server.sent).toHaveLength(3)
    expect(w.text()).not.toContain('错误')
  })
})
