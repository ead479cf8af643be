/*
 * Plays through the coach rating page: loading, choosing tags, submitting under a lock, and loads
 * that go wrong. open scripts the two reads and takes the submit answer from the test, which can
 * hold it back, refuse it or let it fail. The second read depends on the first, as it sends the
 * coach id that came with the rating.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeServer, flushPromises, mountApp } from '@/testing'

afterEach(() => { document.body.innerHTML = '' })

const PAGE = '/pages/mine/students/coachEvaluation'
/**
 * EvaluationType '0' gives a chip--good chip and '1' a chip--average one. The counts come as a
 * string and as a number, and the bare string at the end of the list must yield no chip.
 */
const rating = {
  coachId: 'K1', workerName: '王建国', workerAge: 8, workerTel: '13900001001', workerShop: '呈贡训练场', workerShopAddr: '春融街88号', workerSumEval: 4.8,
  workerEvalList: [
    { EvaluationId: 'E1', EvaluationName: '耐心细致', EvaluationCount: '12', EvaluationType: '0' },
    { EvaluationId: 'E2', EvaluationName: '讲解太快', EvaluationCount: 2, EvaluationType: '1' },
    'no tag',
  ],
}

async function open(submit: () => object) {
  const server = fakeServer({
    UserWorkerEvaluation: () => ({ respCode: '0', data: rating }),
    UserEvalForWorker: () => ({ respCode: '0', data: { userEvalList: [{ name: '耐心细致', id: 'E1' }] } }),
    UserWorkerEvalSubmit: submit,
  })
  const { wrapper, fake } = await mountApp(PAGE, undefined, (f) => f.storage.set('userinfo', { id: 5, name: 't', type: '1' }))
  // Searched for on each call, so the test gets the button as it is rendered at that moment.
  const submitButton = () => wrapper.findAll('button').find((b) => b.text() === '提交')
  return { server, wrapper, fake, submitButton }
}

describe('the submit and its lock', () => {
  it('loads the coach, preselects the previous tag, and sends the chosen ids in order', async () => {
    // Starts as a no-op and becomes the resolver once the submit request arrives, so the reply
    // stays pending until the test gives it.
    let answer: (v: object) => void = () => undefined
    const { server, wrapper, fake, submitButton } = await open(() => new Promise<object>((r) => { answer = r }))
    expect(server.sent.slice(0, 2).map((s) => [s.op, s.fields])).toEqual([
      ['UserWorkerEvaluation', { UserId: '5' }], ['UserEvalForWorker', { UserId: '5', CoachId: 'K1' }],
    ])
    expect(wrapper.findAll('.chip').map((c) => [c.text(), c.classes()])).toEqual([['耐心细致12', ['chip', 'chip--good']], ['讲解太快2', ['chip', 'chip--average']]])
    expect(wrapper.text()).toContain('8年教龄')
    // E1 is already chosen from the stored evaluation, so this tap adds E2 and the submit sends
    // 'E1,E2'.
    await wrapper.findAll('.chip')[1].trigger('click')
    await wrapper.find('[aria-label=拨打电话]').trigger('click')
    expect(fake.dialled).toEqual(['13900001001'])
    await submitButton()!.trigger('click')
    // The reply to the first tap is still pending, so the lock must swallow this one: a single
    // submit is expected.
    await submitButton()!.trigger('click')
    answer({ respCode: '0' })
    await flushPromises()
    expect(server.sent.filter((s) => s.op === 'UserWorkerEvalSubmit').map((s) => s.fields)).toEqual([{ UserId: '5', CoachId: 'K1', Evaluation: 'E1,E2' }])
    expect(fake.toasts).toEqual([{ title: '教练评价提交成功', duration: 1200 }])
    // reloaded: the counts again, and the stored evaluation preselected
    expect(server.ops().slice(-2)).toEqual(['UserWorkerEvaluation', 'UserEvalForWorker'])
  })

  // A refusal is an answer and leaves the lock closed, so two taps send once. A network failure
  // opens it again, so the second tap sends a second time.
  it.each([
    { name: 'a refused submit keeps the lock closed', reply: () => ({ respCode: '1' }), sends: 1 },
    { name: 'a failed submit opens it again', reply: () => ({ ok: false, reason: 'network' }), sends: 2 },
  ])('$name, and shows nothing', async ({ reply, sends }) => {
    const { server, fake, submitButton } = await open(reply)
    await submitButton()!.trigger('click')
    await flushPromises()
    await submitButton()!.trigger('click')
    await flushPromises()
    expect(server.ops().filter((o) => o === 'UserWorkerEvalSubmit')).toHaveLength(sends)
    expect(fake.toasts).toEqual([])
  })
})

it('a refused load shows only "您尚未报名！"; a failed one an empty card', async () => {
  // respCode '1' is an answer from the server and leads to the notice 您尚未报名！.
  fakeServer({ UserWorkerEvaluation: () => ({ respCode: '1', message: 'no coach' }) })
  const refused = await mountApp(PAGE)
  expect(refused.wrapper.find('.eval__none').text()).toBe('您尚未报名！')
  expect(refused.wrapper.find('.eval__card').exists()).toBe(false)
  // No operation is answered now, so the load fails; the page must not claim that the user is not
  // enrolled.
  fakeServer({})
  const failed = await mountApp(PAGE)
  expect(failed.wrapper.find('.eval__none').exists()).toBe(false)
  expect(failed.wrapper.findAll('.chip')).toHaveLength(0)
})
