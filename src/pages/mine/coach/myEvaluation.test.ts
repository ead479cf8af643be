/*
 * Checks the page that shows a coach's rating: score, name card and coloured tags. `open` serves
 * one fixed reply and mounts the page, and `rating` builds a full reply in which a test swaps
 * single fields. The cases then cover the normal display, the renewed request on each show, the
 * values that count as no score, and replies of the wrong shape.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { goBack, openPage } from '@/runtime'
import { fakeServer, flushPromises, mountApp } from '@/testing'

const PATH = 'pages/mine/coach/myEvaluation'
/**
 * Counts come both as a number and as text, and the types '0', '1' and '2' map to good, average
 * and poor.
 */
const TAGS = [
  { EvaluationId: 'EV1', EvaluationName: '耐心细致', EvaluationCount: 12, EvaluationType: '0' },
  { EvaluationId: 'EV2', EvaluationName: '态度一般', EvaluationCount: '3', EvaluationType: '1' },
  { EvaluationId: 'EV3', EvaluationName: '经常迟到', EvaluationCount: '1', EvaluationType: '2' },
]
const rating = (over: object = {}) => ({ workerName: '王建国', workerAge: '5', workerShopAddr: '昆明市呈贡区春融街88号', workerSumEval: '4.8', workerEvalList: TAGS, ...over })

afterEach(() => { document.body.innerHTML = '' })

async function open(data: unknown, query: Record<string, string> = { coachId: 'K1001' }) {
  const server = fakeServer({ CoachEvaluationCollect: () => ({ respCode: '0', data }) })
  const { wrapper } = await mountApp('/' + PATH, query)
  return { server, page: () => wrapper.find(`[data-page="${PATH}"]`) }
}

it('shows the score, the card and the still tags coloured by type; asks again on every show', async () => {
  const { server, page } = await open(rating())
  expect(server.sent.map((s) => [s.op, s.fields])).toEqual([['CoachEvaluationCollect', { CoachId: 'K1001' }]])
  expect(page().find('[data-test=score]').text()).toBe('4.8')
  expect(page().find('[data-test=card]').text()).toBe('王建国5年教龄所属场地：昆明市呈贡区春融街88号')
  const chips = page().findAll('.chip')
  expect(chips.map((c) => [c.text(), c.classes().find((k) => /chip--(good|average|poor)/.test(k))])).toEqual([
    ['耐心细致12', 'chip--good'], ['态度一般3', 'chip--average'], ['经常迟到1', 'chip--poor'],
  ])
  // The tags are display only, so no button may appear on the page.
  expect(page().findAll('button')).toHaveLength(0)
  // Covering the page and coming back shows it again: one request from the mount plus one from the
  // return makes two.
  await openPage('/pages/mine/coach/myAccount', { coachId: 'K1001' })
  await goBack(1)
  await flushPromises()
  expect(server.sent.filter((s) => s.op === 'CoachEvaluationCollect')).toHaveLength(2)
})

describe('the score or "暂无评价"', () => {
  // The number 0 counts as no score but the text "0" is shown as it is, which is how JavaScript
  // truthiness splits them.
  it.each([
    ['absent', { workerSumEval: undefined }, '暂无评价'],
    ['null', { workerSumEval: null }, '暂无评价'],
    ['empty', { workerSumEval: '' }, '暂无评价'],
    ['the number 0', { workerSumEval: 0 }, '暂无评价'],
    ['the text "0"', { workerSumEval: '0' }, '0'],
    ['"4.8"', { workerSumEval: '4.8' }, '4.8'],
  ])('%s shows %j', async (_, over, shown) => {
    const { page } = await open(rating(over))
    expect(page().find('[data-test=score]').text()).toBe(shown)
  })
})

it('an empty tag list hides "我的标签"; a reply without data or with junk shows an empty card, no crash', async () => {
  const { page } = await open(rating({ workerEvalList: [] }))
  expect(page().text()).not.toContain('我的标签')
  // The empty query leaves no coach id, yet the request still goes out with ''. A name that is an
  // object is shown as nothing, so only the card's fixed words remain.
  const junk = await open({ workerEvalList: 'none', workerName: { x: 1 } }, {})
  expect(junk.server.sent[0].fields).toEqual({ CoachId: '' })
  expect(junk.page().find('[data-test=card]').text()).toBe('年教龄所属场地：')
  expect(junk.page().text()).not.toContain('我的标签')
  const none = await open(null)
  expect(none.page().find('[data-test=score]').text()).toBe('暂无评价')
})
