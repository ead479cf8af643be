/*
 * Takes sign-up orders and repayment periods from unpaid to paid, or a sign-up order to cancelled,
 * with the server's stored amount as the one that counts. Submitting fixes the price less any
 * coupon; ownUnpaid then guards cancelling, card payment and wallet signing by owner and state.
 * There are two ways to pay: a code sent by SMS and kept in card_sms, or a signed wallet order
 * whose notify_token comes back in the notice. Both end in markPaid. Seeding needs the accounts to
 * exist first, and the tables refer to classes and coaches.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { accountByToken, SEED_ACCOUNTS } from './accounts'
import type { Account, DB, StandInModule } from './lib/types'
import { submitGroupOrder } from './group'

// Sign-up orders and repayment periods, the coupons of visitors, the cards bound at the payment
// partner with its SMS-confirmed card payment, and the operator's pay-sign service.

export const ordersSchema = `
CREATE TABLE IF NOT EXISTS entre_orders (
  id TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), class_id TEXT NOT NULL REFERENCES classes(id),
  coach_id TEXT NOT NULL REFERENCES coaches(id), disc_amount INTEGER NOT NULL DEFAULT 0, amount TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'N', created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS perio_orders (
  id TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), package_type TEXT NOT NULL,
  periods_num INTEGER NOT NULL, amount TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'N'
);
CREATE TABLE IF NOT EXISTS visitor_coupons (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id), disc2b TEXT NOT NULL DEFAULT '0', disc5b TEXT NOT NULL DEFAULT '0',
  periods_amount TEXT NOT NULL DEFAULT '0'
);
CREATE TABLE IF NOT EXISTS bound_cards (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id), real_name TEXT NOT NULL, card_no TEXT NOT NULL, phone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS card_sms (kind TEXT NOT NULL, order_id TEXT NOT NULL, code TEXT NOT NULL, PRIMARY KEY (kind, order_id));`

// visitor: the 200-yuan coupon; visitor-new: both; visitor-review: the 500-yuan one
const COUPONS: Record<string, [string, string]> = { visitor: ['1', '0'], 'visitor-new': ['1', '1'], 'visitor-review': ['0', '1'] }

/**
 * Chooses the table, entre_orders or perio_orders. The same word goes out in the wallet data and
 * into the notify token, so renaming a value would break notices for orders already signed.
 */
type Kind = 'Entere' | 'Perio'
/**
 * The common shape of both order tables. amount is yuan as text with decimals; state is 'N'
 * unpaid, 'Y' paid or 'C' cancelled.
 */
interface Payable { id: string; account_id: number; amount: string; state: string; title: string }

/**
 * Joins the time in base 36 with six random hex digits, so two orders in the same millisecond
 * still get different ids unless the random part repeats; the primary key would then reject the
 * second.
 */
const newId = (prefix: string) => prefix + Date.now().toString(36).toUpperCase() + randomBytes(3).toString('hex').toUpperCase()
/**
 * Stops at zero, so a discount larger than the price gives "0.00" and not a negative amount.
 */
const yuan = (n: number) => Math.max(0, n).toFixed(2)

/**
 * Finds an order whatever its owner or state; callers must check both. The title is the class name
 * for a sign-up, while period 3 of package C1 reads "C1(第3期)". The inner join means a sign-up
 * order without its class row counts as not found.
 */
function payable(db: DB, kind: Kind, id: string): Payable | undefined {
  if (!id) return undefined
  return (kind === 'Entere'
    ? db.prepare(`SELECT o.id, o.account_id, o.amount, o.state, c.name AS title FROM entre_orders o JOIN classes c ON c.id = o.class_id WHERE o.id = ?`)
    : db.prepare(`SELECT id, account_id, amount, state, package_type || '(第' || periods_num || '期)' AS title FROM perio_orders WHERE id = ?`)
  ).get(id) as Payable | undefined
}

/**
 * Does not look at the current state, so callers must have seen 'N' first. Removing the SMS code
 * along with the change means a code cannot outlive the payment it was for.
 */
function markPaid(db: DB, kind: Kind, id: string): void {
  db.prepare(`UPDATE ${kind === 'Entere' ? 'entre_orders' : 'perio_orders'} SET state = 'Y' WHERE id = ?`).run(id)
  db.prepare('DELETE FROM card_sms WHERE kind = ? AND order_id = ?').run(kind, id)
}

/** The order of this account that may still be paid, or the partner's reason why not. */
function ownUnpaid(db: DB, kind: Kind, id: string | undefined, user: Account): Payable | string {
  // The result is either the order or a message, and callers tell them apart with typeof. A
  // missing id becomes an empty string, which payable answers with undefined.
  const o = payable(db, kind, id ?? '')
  // Another account's order gets the same message as a missing one, so the reply does not reveal
  // that the id exists.
  if (!o || o.account_id !== user.id) return '订单不存在'
  if (o.state === 'Y') return '订单已支付'
  if (o.state !== 'N') return '订单已取消'
  return o
}

/**
 * One shared object is returned by all the handlers below that compare user ids, so nothing may
 * change it. The 403 is the envelope's respCode.
 */
const denied = { respCode: '403', message: '无权操作该用户', data: null }

export const orders: StandInModule = {
  name: 'orders',
  schema: ordersSchema,
  // Reads each account row without a check, so the accounts must be seeded before this runs. The
  // inserts are plain, and a second run on the same database would fail on the primary keys.
  seed(db) {
    const byName = db.prepare('SELECT id, phone, name FROM accounts WHERE username = ?')
    const coupon = db.prepare('INSERT INTO visitor_coupons (account_id, disc2b, disc5b, periods_amount) VALUES (?, ?, ?, ?)')
    const card = db.prepare('INSERT INTO bound_cards (account_id, real_name, card_no, phone) VALUES (?, ?, ?, ?)')
    for (const a of SEED_ACCOUNTS) {
      const acc = byName.get(a.username) as { id: number; phone: string; name: string }
      const flags = COUPONS[a.username]
      if (flags) coupon.run(acc.id, flags[0], flags[1], '2000')
      // Gives a card to accounts with authStatus '3'. The id is padded to 11 digits to make the
      // number unique per account: id 7 ends in 00000000007.
      if (a.authStatus === '3') card.run(acc.id, a.name, `62220215${String(acc.id).padStart(11, '0')}`, acc.phone)
    }
  },
  register({ app, db, op, sms, settings, testControls }) {
    // --- orders
    op('BussEntreOrderSubmit', ({ fields, user }) => {
      // The id in the fields is text, hence the String(). A missing userId matches nothing and is
      // denied as well.
      if (String(user!.id) !== fields.userId) return denied
      // a group sign-up names no class: it goes to the group class
      if (fields.payoderId !== undefined && !fields.classId) return submitGroupOrder(db, user!, settings)
      const cls = db.prepare('SELECT price FROM classes WHERE id = ?').get(fields.classId ?? '') as { price: string } | undefined
      if (!cls) return { respCode: '1', message: '班型不存在', data: null }
      if (!db.prepare('SELECT 1 FROM coaches WHERE id = ?').get(fields.coachId ?? '')) return { respCode: '1', message: '请选择场地和教练', data: null }
      // A missing or empty discount counts as 0. Text that is not a number becomes NaN, which is
      // not in the list below and is refused.
      const disc = Number(fields.discAmount ?? '0')
      if (![0, 200, 500].includes(disc)) return { respCode: '1', message: '优惠券不可用', data: null }
      if (disc !== 0) {
        const c = db.prepare('SELECT disc2b, disc5b FROM visitor_coupons WHERE account_id = ?').get(user!.id) as { disc2b: string; disc5b: string } | undefined
        // An account without a coupon row gives undefined here and is refused like one whose flag
        // is '0'.
        if ((disc === 200 ? c?.disc2b : c?.disc5b) !== '1') return { respCode: '1', message: '优惠券不可用', data: null }
      }
      const id = newId('EO')
      // The amount is worked out once and stored, for example 3800 less 200 as "3600.00", so a
      // later change of the class price does not alter this order. The state is left to its
      // default 'N'.
      db.prepare('INSERT INTO entre_orders (id, account_id, class_id, coach_id, disc_amount, amount) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, user!.id, fields.classId, fields.coachId, disc, yuan(Number(cls.price) - disc))
      return { respCode: '0', message: '', data: { EntereId: id, State: 'N' } }
    })

    op('BussEntreOrderCancel', ({ fields, user }) => {
      if (String(user!.id) !== fields.userId) return denied
      const o = ownUnpaid(db, 'Entere', fields.EntereId, user!)
      if (typeof o === 'string') return { respCode: '1', message: o, data: null }
      // The row is kept with state 'C', so later attempts are told the order was cancelled rather
      // than that it does not exist.
      db.prepare(`UPDATE entre_orders SET state = 'C' WHERE id = ?`).run(o.id)
      return { respCode: '0', message: '订单已取消', data: null }
    })

    op('BussEntreOrderDetailed', ({ fields, user }) => {
      // The address is reached through the coach's venue. These are inner joins, so an order
      // lacking its class, coach or venue is reported as not existing.
      const row = db.prepare(`SELECT o.account_id, c.name AS className, k.name AS cocahName, k.phone AS cocahPhone, v.addrs AS cocahAddr
        FROM entre_orders o JOIN classes c ON c.id = o.class_id JOIN coaches k ON k.id = o.coach_id JOIN venues v ON v.id = k.venue_id
        WHERE o.id = ?`).get(fields.EntereId ?? '') as { account_id: number; className: string; cocahName: string; cocahPhone: string; cocahAddr: string } | undefined
      if (!row || row.account_id !== user!.id) return { respCode: '1', message: '订单不存在', data: null }
      // account_id was selected just for the owner check and is dropped so that it does not reach
      // the client.
      const { account_id: _, ...detail } = row
      return { respCode: '0', message: '', data: detail }
    })

    op('VisitorCenterBase', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const c = db.prepare('SELECT disc2b, disc5b, periods_amount FROM visitor_coupons WHERE account_id = ?').get(user!.id) as
        { disc2b: string; disc5b: string; periods_amount: string } | undefined
      // Having no coupon row is normal and reads as '0' for all three values, not as an error.
      return { respCode: '0', message: '', data: { Disc2bStatus: c?.disc2b ?? '0', Disc5bStatus: c?.disc5b ?? '0', periodsAmount: c?.periods_amount ?? '0' } }
    })

    // --- the payment partner's card payment
    op('depositApplyRealPersDat', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const c = db.prepare('SELECT real_name, card_no FROM bound_cards WHERE account_id = ?').get(user!.id) as { real_name: string; card_no: string } | undefined
      if (!c) return { respCode: '1', message: '未绑定银行卡', data: null }
      return { respCode: '0', message: '', data: { RealName: c.real_name, BankCode: c.card_no } }
    })

    // Shared by both order kinds. A wrong user id is denied in the envelope, but the partner's own
    // refusals come back with respCode '0' and status FAIL in data, so a client has to look at
    // both levels.
    const applySms = (kind: Kind, userId: string | undefined, orderId: string | undefined, user: Account) => {
      if (String(user.id) !== userId) return denied
      const o = ownUnpaid(db, kind, orderId, user)
      if (typeof o === 'string') return { respCode: '0', message: '', data: { status: 'FAIL', message: o } }
      const card = db.prepare('SELECT phone FROM bound_cards WHERE account_id = ?').get(user.id) as { phone: string } | undefined
      if (!card) return { respCode: '0', message: '', data: { status: 'FAIL', message: '未绑定银行卡' } }
      // The code goes to the phone registered with the card, which is stored apart from the
      // account's phone. The order and card checks come first so that no message is sent for a
      // payment that cannot happen.
      const code = sms.send(card.phone, 'cardpay')
      // The key is kind plus order id, so asking again replaces the earlier code and just the
      // latest one is accepted.
      db.prepare('INSERT OR REPLACE INTO card_sms (kind, order_id, code) VALUES (?, ?, ?)').run(kind, o.id, code)
      return { respCode: '0', message: '', data: { status: 'OK', message: '短信已发送' } }
    }
    op('depositApplyReal', ({ fields, user }) => applySms('Entere', fields.UserId, fields.EntereOrderId, user!))
    op('depositApplyRealPerio', ({ fields, user }) => applySms('Perio', fields.UserId, fields.PerioOrderId, user!))

    // Has three levels of answer: a wrong user id is denied, an order that cannot be paid or has
    // no code gives status FAIL, and an attempt that was processed gives status OK with the
    // outcome in payStatus.
    const payBySms = (kind: Kind, userId: string | undefined, orderId: string | undefined, code: string | undefined, user: Account) => {
      if (String(user.id) !== userId) return denied
      const refuse = (message: string) => ({ respCode: '0', message: '', data: { status: 'FAIL', message, payStatus: '', payFailMessage: '' } })
      const o = ownUnpaid(db, kind, orderId, user)
      if (typeof o === 'string') return refuse(o)
      const sent = db.prepare('SELECT code FROM card_sms WHERE kind = ? AND order_id = ?').get(kind, o.id) as { code: string } | undefined
      if (!sent) return refuse('请先获取短信验证码')
      const ok = code !== undefined && code.length === sent.code.length && timingSafeEqual(Buffer.from(code), Buffer.from(sent.code))
      // Nothing is written on a wrong code, so the order stays 'N' and the stored code stays valid
      // for another try.
      if (!ok) return { respCode: '0', message: '', data: { status: 'OK', message: '', payStatus: 'unpay', payFailMessage: '短信验证码错误' } }
      // tests may hold the partner's answer at a state still in progress
      const held = settings.values.cardPayStatus
      // Returns before markPaid, so a held payment leaves the order unpaid and its code in place;
      // the same code pays once the value is removed or set to 'success'.
      if (typeof held === 'string' && held !== 'success') return { respCode: '0', message: '', data: { status: 'OK', message: '', payStatus: held, payFailMessage: '' } }
      markPaid(db, kind, o.id)
      return { respCode: '0', message: '', data: { status: 'OK', message: '', payStatus: 'success', payFailMessage: '' } }
    }
    op('PayBackstageSMS', ({ fields, user }) => payBySms('Entere', fields.UserId, fields.EntereOrderId, fields.PaySMS, user!))
    op('PayBackstageSMSPerio', ({ fields, user }) => payBySms('Perio', fields.UserId, fields.PerioOrderId, fields.PaySMS, user!))

    // --- the pay-sign service: its own reply form, judged by the status; the amount is the order's own
    const secret = randomBytes(32)
    // The key is drawn anew each time the module registers, so a notify_token issued before a
    // restart no longer matches afterwards.
    const mac = (text: string) => createHmac('sha256', secret).update(text).digest('hex')
    // Read once at registration, so the app must already carry applyFault when this module is
    // registered.
    const applyFault = (app as unknown as { applyFault(path: string, reply: FastifyReply): Promise<boolean> }).applyFault

    // Runs the checks shared by both wallet routes: injected fault, login, order type, then
    // ownership and state. Null means the reply is already taken care of, and the route must stop.
    async function signing(req: FastifyRequest, reply: FastifyReply, path: string, fields: Record<string, string>) {
      if (await applyFault(path, reply)) return null
      const token = typeof req.headers['x-auth-token'] === 'string' ? req.headers['x-auth-token'] : ''
      const user = accountByToken(db, token)
      if (!user) { void reply.code(401).send({ code: 401, message: '登录已失效' }); return null }
      const kind: Kind | null = fields.type === 'Entere' || fields.type === 'Perio' ? fields.type : null
      const o = kind ? ownUnpaid(db, kind, fields.orderNo, user) : '订单类型错误'
      if (typeof o === 'string') { void reply.code(400).send({ code: 400, message: o }); return null }
      // The token covers kind and order id together, so one issued for an order cannot be used to
      // mark a different one as paid.
      const notify = { notify_url: `${req.protocol}://${req.headers.host}/rest/pay/notify`, notify_token: mac(`${kind}:${o.id}`) }
      return { kind: kind!, order: o, notify }
    }

    app.post('/rest/wechat/pay', async (req, reply) => {
      const fields = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, string>
      const s = await signing(req, reply, '/rest/wechat/pay', fields)
      // Returning reply tells Fastify that the response was handled in signing; returning a value
      // would try to answer a second time.
      if (!s) return reply
      // total_fee is whole fen as text. Rounding is needed because of floating point: 19.99 * 100
      // gives 1998.9999999999998, which has to become 1999.
      const data: Record<string, string> = {
        appid: 'wxstandin0001', partnerid: '1900000109', prepayid: 'wx' + randomBytes(12).toString('hex'), package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'), timestamp: String(Math.floor(Date.now() / 1000)),
        body: s.order.title, total_fee: String(Math.round(Number(s.order.amount) * 100)), out_trade_no: s.order.id, attach: s.kind, ...s.notify,
      }
      // The signature covers the JSON text of the fields in the order they were added, so sign
      // must be set last.
      data.sign = mac(JSON.stringify(data))
      return { code: 200, message: '', data }
    })

    app.post('/rest/zfb/pay', async (req, reply) => {
      // This route takes its fields from the query string, while the WeChat one reads the body.
      const fields = (req.query && typeof req.query === 'object' ? req.query : {}) as Record<string, string>
      const s = await signing(req, reply, '/rest/zfb/pay', fields)
      if (!s) return reply
      const order = new URLSearchParams({
        app_id: '2021000000000001', method: 'alipay.trade.app.pay', charset: 'utf-8', out_trade_no: s.order.id,
        subject: s.order.title, total_amount: s.order.amount, passback_params: s.kind, ...s.notify,
      })
      // The text is built before sign is appended, so the MAC covers the encoded parameters
      // without itself. Here the amount stays in yuan, as stored.
      order.append('sign', mac(order.toString()))
      return { code: 200, message: '', data: { data: order.toString() } }
    })

    // what a wallet tells the merchant once the user has paid
    app.post('/rest/pay/notify', async (req, reply) => {
      const f = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, string>
      // The WeChat order carries the kind as attach and the Alipay one as passback_params, so a
      // notice in either form works.
      const kind = f.attach ?? f.passback_params
      const id = f.out_trade_no ?? ''
      const expected = Buffer.from(mac(`${kind}:${id}`))
      const got = Buffer.from(String(f.notify_token ?? ''))
      // timingSafeEqual throws on buffers of unequal length, so the length test must come before
      // it.
      if ((kind !== 'Entere' && kind !== 'Perio') || got.length !== expected.length || !timingSafeEqual(got, expected)) return reply.code(400).send('fail')
      const o = payable(db, kind, id)
      // Repeated notices are harmless: the order is no longer 'N', nothing is written, and the
      // wallet still gets its "success".
      if (o && o.state === 'N') markPaid(db, kind, id)
      return reply.type('text/plain').send('success')
    })

    if (testControls) {
      // puts an account in a state: its coupon flags, its verification state, an unpaid period
      app.post('/__test/orders/account', async (req) => {
        const b = req.body as { username: string; Disc2bStatus?: string; Disc5bStatus?: string; authStatus?: string; periodsState?: string; presAmount?: string | null; period?: { id: string; packageType: string; num: number; amount: string } }
        const acc = db.prepare('SELECT id FROM accounts WHERE username = ?').get(b.username) as { id: number } | undefined
        if (!acc) return { ok: false }
        if (b.Disc2bStatus !== undefined || b.Disc5bStatus !== undefined) {
          // Makes sure a row exists, with both flags at '0', so the updates below have something
          // to change. An existing row keeps the flag that was not sent.
          db.prepare(`INSERT INTO visitor_coupons (account_id) VALUES (?) ON CONFLICT(account_id) DO NOTHING`).run(acc.id)
          if (b.Disc2bStatus !== undefined) db.prepare('UPDATE visitor_coupons SET disc2b = ? WHERE account_id = ?').run(b.Disc2bStatus, acc.id)
          if (b.Disc5bStatus !== undefined) db.prepare('UPDATE visitor_coupons SET disc5b = ? WHERE account_id = ?').run(b.Disc5bStatus, acc.id)
        }
        if (b.authStatus !== undefined) db.prepare('UPDATE user_centre SET auth_status = ? WHERE account_id = ?').run(b.authStatus, acc.id)
        if (b.periodsState !== undefined) db.prepare('UPDATE user_centre SET periods_state = ? WHERE account_id = ?').run(b.periodsState, acc.id)
        // Null and undefined differ here: null clears the amount, while a missing field leaves it
        // alone.
        if (b.presAmount !== undefined) db.prepare('UPDATE user_centre SET pres_amount = ? WHERE account_id = ?').run(b.presAmount, acc.id)
        if (b.period) {
          // The state is left out and defaults to 'N', so the new period is ready to be paid.
          // Reusing an id fails on the primary key.
          db.prepare('INSERT INTO perio_orders (id, account_id, package_type, periods_num, amount) VALUES (?, ?, ?, ?, ?)')
            .run(b.period.id, acc.id, b.period.packageType, b.period.num, b.period.amount)
        }
        return { ok: true }
      })
      app.get('/__test/orders/:id', async (req) => {
        const { id } = req.params as { id: string }
        // Sign-up orders are tried first, then periods, so the caller need not say which kind the
        // id belongs to.
        return db.prepare('SELECT id, account_id, class_id, coach_id, disc_amount, amount, state FROM entre_orders WHERE id = ?').get(id)
          ?? db.prepare('SELECT id, account_id, amount, state FROM perio_orders WHERE id = ?').get(id) ?? null
      })
    }
  },
}
