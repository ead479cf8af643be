/*
 * Answers the two payment-signing requests with parameters signed by an HMAC made here. Both
 * routes pass through one gate, which applies a test fault, then checks the token, then the order;
 * only a request that clears all three reaches the signing. The routes share one random key, drawn
 * when the module registers.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { accountByToken } from './accounts'
import type { StandInModule } from './lib/types'

// The pay-sign service's test address: it signs its two fixed test orders and nothing else.
export const PAY_TEST_BASE = '/paytest'
export const PAY_TEST_ORDER_NO = process.env.STANDIN_PAY_TEST_ORDER_NO || 'LYTEST0001'

const isTestWechat = (q: Record<string, string>) => q.name === '手机' && q.price === '1'
/**
 * The price is compared as a number, so '0.1' and '0.10' both match; the other fields must match
 * exactly.
 */
const isTestAlipay = (q: Record<string, string>) =>
  q.name === '岚驿手机充值' && Number(q.price) === 0.1 && q.type === 'Entere' && q.orderNo === PAY_TEST_ORDER_NO

export const payTest: StandInModule = {
  name: 'payTest',
  register({ app, db }) {
    // A new key at each registration means that a signature from before a restart can't be
    // reproduced afterwards.
    const secret = randomBytes(32)
    const mac = (text: string) => createHmac('sha256', secret).update(text).digest('hex')
    const applyFault = (app as unknown as { applyFault(path: string, reply: FastifyReply): Promise<boolean> }).applyFault

    // Returns the query, or null once the request has been dealt with. On null the route must
    // return `reply` and send nothing more, since the answer has already been given here or left
    // to the fault.
    async function gate(req: FastifyRequest, reply: FastifyReply, path: string, isTest: (q: Record<string, string>) => boolean) {
      if (await applyFault(path, reply)) return null
      const token = typeof req.headers['x-auth-token'] === 'string' ? req.headers['x-auth-token'] : ''
      if (!accountByToken(db, token)) { void reply.code(401).send({ code: 401, message: '登录已失效' }); return null }
      const q = (req.query && typeof req.query === 'object' ? req.query : {}) as Record<string, string>
      if (!isTest(q)) { void reply.code(400).send({ code: 400, message: '仅签名测试订单' }); return null }
      return q
    }

    app.post(`${PAY_TEST_BASE}/rest/wechat/pay`, async (req, reply) => {
      const q = await gate(req, reply, `${PAY_TEST_BASE}/rest/wechat/pay`, isTestWechat)
      if (!q) return reply
      const data: Record<string, string> = {
        appid: 'wxstandin0001', partnerid: '1900000109', prepayid: 'wx' + randomBytes(12).toString('hex'), package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'), timestamp: String(Math.floor(Date.now() / 1000)),
        body: q.name, total_fee: '1', out_trade_no: 'WXTEST' + randomBytes(4).toString('hex').toUpperCase(),
      }
      // The MAC covers the JSON text of the fields in this order, without `sign` itself; adding or
      // moving a field changes the result.
      data.sign = mac(JSON.stringify(data))
      return { code: 200, message: '', data }
    })

    app.post(`${PAY_TEST_BASE}/rest/zfb/pay`, async (req, reply) => {
      const q = await gate(req, reply, `${PAY_TEST_BASE}/rest/zfb/pay`, isTestAlipay)
      if (!q) return reply
      const order = new URLSearchParams({
        app_id: '2021000000000001', method: 'alipay.trade.app.pay', charset: 'utf-8', out_trade_no: PAY_TEST_ORDER_NO,
        subject: q.name, body: q.info ?? '', total_amount: '0.10',
      })
      // Signed before `sign` is appended, so the MAC covers the URL-encoded text of the other
      // parameters only.
      order.append('sign', mac(order.toString()))
      return { code: 200, message: '', data: { data: order.toString() } }
    })

  },
}
