/*
 * Pays on the test page through a replaced HTTP client and checks that a reply without usable
 * order info changes nothing. The client returns whatever `answer` holds when a request is sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp } from '@/testing'
import { http200 } from '@/testing/payServer'
import { setHttpClient } from '@/api/http'

const PAGE = '/pages/registration/fullRegistration/payTest'
let wrapper: VueWrapper
afterEach(() => { wrapper?.unmount(); document.body.innerHTML = '' })

describe('payment test page', () => {
  it('a 200 without order info ends silently: the shown info stays and no payment starts', async () => {
    let answer: unknown = { code: 200, data: { prepayid: 'p1' } }
    const sent: string[] = []
    setHttpClient(async (req) => { sent.push(req.url); return http200(answer) })
    const app = await mountApp(PAGE)
    wrapper = app.wrapper
    const tap = async (name: string) => {
      await wrapper.findAll('.pay-test__button').find((b) => b.text() === name)!.trigger('click')
      await flushPromises()
    }
    await tap('微信支付')
    expect(wrapper.find('[data-test=info]').text()).toBe('{"prepayid":"p1"}')
    // The bodies lack data, carry a blank signed text, or are no JSON object. The WeChat info must
    // survive all three, and the four requests are one for WeChat plus these.
    for (const body of [{ code: 200 }, { code: 200, data: { data: '' } }, 'not json']) {
      answer = body
      await tap('支付宝')
    }
    expect(wrapper.find('[data-test=info]').text()).toBe('{"prepayid":"p1"}')
    expect(app.fake.payment.calls.map((c) => c.provider)).toEqual(['wxpay'])
    expect(sent).toHaveLength(4)
  })
})
