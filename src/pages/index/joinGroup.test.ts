/*
 * Presses the submit button of the group order page and checks which page ends on top and which
 * fields went out. Each test opens the page on a fake server with its own answer to the submit,
 * ticks the checkbox and then presses. The mounted wrapper is shared at module level so that the
 * cleanup after a test can unmount it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResult } from '@/api/http'
import { fakeServer, flushPromises, mountApp, type FakeAnswer } from '@/testing'
import { topPage } from '@/runtime'

const JOIN = '/pages/index/joinGroup'
const RESULT = 'pages/registration/paymentSuccessful/paymentSuccessful'
const FAIL = 'pages/registration/paymentSuccessful/payFail'
const ok = (data: unknown) => ({ respCode: '0', message: '', data })
/**
 * The client's own failure result: no reply body exists, unlike the bodies that ok builds.
 */
const dropped: HttpResult = { ok: false, reason: 'network' }

let wrapper: VueWrapper
async function open(submit: () => FakeAnswer, query: Record<string, string> = {}) {
  // The submit's answer is passed as a function, so it runs once per request and may return a
  // promise that the test settles later.
  const server = fakeServer({ UserCenterBase: () => ok({ name: '游客小吴', nickname: '小吴', authStatus: '2', certCode: '5301', phone: '138' }), BussEntreOrderSubmit: submit })
  ;({ wrapper } = await mountApp(JOIN, query, (f) => f.storage.set('userinfo', { id: 7, name: 'visitor-nocard', type: '0' })))
  const page = () => wrapper.find('[data-page="pages/index/joinGroup"]')
  await page().find('[role=checkbox]').trigger('click')
  // The flush lets the reply and the navigation it causes settle before the caller looks at the
  // top page; with a held reply it returns while the request is still open.
  const press = async () => { await page().find('.join__submit').trigger('click'); await flushPromises() }
  return { server, press, submits: () => server.sent.filter((s) => s.op === 'BussEntreOrderSubmit') }
}

// Both targets are loaded beforehand, so opening one after a submit does not have to wait for its
// first import.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/registration/paymentSuccessful/paymentSuccessful.vue'),
    import('@/pages/registration/paymentSuccessful/payFail.vue'),
  ])
})
afterEach(() => { wrapper?.unmount(); document.body.innerHTML = '' })

describe('the group submit', () => {
  it.each([
    { name: 'a paid order goes to the result page', answer: () => ok({ EntereId: 'EO1', State: 'Y' }), page: RESULT, url: '?orderId=EO1' },
    { name: 'an unpaid order goes to the failure page', answer: () => ok({ EntereId: 'EO1', State: 'N' }), page: FAIL },
    { name: '"0" without data goes to the failure page', answer: () => ok(null), page: FAIL },
    { name: 'a transport failure goes to the failure page', answer: () => dropped, page: FAIL },
    { name: 'a refusal keeps the page', answer: () => ({ respCode: '9', message: '拼团已结束', data: null }), page: 'pages/index/joinGroup' },
  ])('$name', async ({ answer, page, url }) => {
    const { press, submits } = await open(answer)
    await press()
    expect(topPage.value?.route.path).toBe(page)
    if (url) expect(topPage.value?.url.endsWith(url)).toBe(true)
    // The stored id 7 goes out as text, and a query without class and coach gives empty strings
    // rather than absent fields. The single entry also shows that a failed submit is not repeated
    // by itself.
    expect(submits().map((s) => s.fields)).toEqual([{ userId: '7', classId: '', coachId: '', payoderId: '68025aphzt' }])
  })

  it('takes no second press while a submit is in flight; a press after it makes a new order', async () => {
    let release: (() => void) | null = null
    // The held answer is a refusal, which keeps the page, so the third press still finds the same
    // button.
    const { press, submits } = await open(() => new Promise((r) => { release = () => r({ respCode: '9', message: '', data: null }) }))
    await press()
    await press()
    expect(submits()).toHaveLength(1)
    release!()
    await flushPromises()
    await press()
    expect(submits()).toHaveLength(2)
  })

  it('sends the class and coach of its query when it has them', async () => {
    const { press, submits } = await open(() => ok({ EntereId: 'EO1', State: 'N' }), { classId: 'G101', coachId: 'K1001' })
    await press()
    expect(submits()[0].fields).toEqual({ userId: '7', classId: 'G101', coachId: 'K1001', payoderId: '68025aphzt' })
  })
})
