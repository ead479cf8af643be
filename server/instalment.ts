/*
 * Takes an account through a loan sign-up, keeping its progress in SQLite. HtdPersRegist makes the
 * member, HtdBankBindApply and HtdBankBindConfirm sign the card, and BussEntreOrderPerioSubmit
 * stores an application. Once that is approved, HtdGetLoanSignUrl hands out the contract page,
 * whose POST writes the paid order. The steps share the periods state, read with periodsStateOf
 * and moved with setPeriodsState; submitting and fetching the contract link each demand a
 * particular value of it. Money is compared in whole fen and stored as yuan text.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { InstalmentPlan } from '../src/api/ops/Buss'
import { createAccount } from './accounts'
import { contactsSettled, latestApplication, loanMember, periodsStateOf, setPeriodsState, type Application } from './instalmentState'
import type { DB, StandInModule } from './lib/types'
import { readProfile, writeProfile } from './profile'

// Instalment sign-up with the loan partner behind the REST server: loan membership, the automatic
// debit of the bound card signed by an SMS code, the application and its review (approved by the
// stand-in's clock after `reviewSeconds`), and the loan contract signed on the partner's own page.

// the user centre reads the state through this module
export { periodsStateOf }

/** The plans the partner offers: periods and the monthly rate in percent. */
const PLANS = [{ type: 6, rate: 0.5 }, { type: 12, rate: 0.6 }, { type: 24, rate: 0.75 }]
const DEFAULT_REVIEW_SECONDS = 30
const DEFAULT_CREDIT_LINE = 10000

const denied = { respCode: '403', message: '无权操作该用户', data: null }
/**
 * A missing code is a mismatch, as is one of another length; the rest go to timingSafeEqual, whose
 * duration does not depend on where they differ.
 */
const same = (a: string | undefined, b: string) => a !== undefined && a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
/**
 * Rounding removes floating-point residue: 19.99 * 100 comes to slightly under 1999.
 */
const fen = (yuan: string | number) => Math.round(Number(yuan) * 100)
const yuan = (f: number) => (f / 100).toFixed(2)

/**
 * Gives null for text that is not a plain amount with at most two decimals, an empty list for
 * zero, and otherwise one entry per plan. BussEntrePerioDetailed refuses only null, while the
 * submit handler finds no plan to match in an empty list.
 */
export function plansFor(amount: string): InstalmentPlan[] | null {
  if (!/^\d+(\.\d{1,2})?$/.test(amount.trim())) return null
  const total = fen(amount)
  if (total <= 0) return []
  return PLANS.map(({ type, rate }) => {
    // Interest is charged on the full amount in each period. For 3300 over 12 periods it is 330000
    // * 0.6 / 100 = 1980 fen; with 27500 fen of principal the instalment is 294.80. Principal is
    // rounded up so the periods do not add up to less than the total.
    const interest = Math.round((total * rate) / 100)
    return { type, PeerioAmount: yuan(Math.ceil(total / type) + interest), interestAmount: yuan(interest), interestRate: rate.toFixed(2) }
  })
}

const hasPaidSignUp = (db: DB, accountId: number) => !!db.prepare(`SELECT 1 FROM entre_orders WHERE account_id = ? AND state = 'Y'`).get(accountId)

/**
 * Each special character becomes its numeric reference, code 60 for '<'. Quotes are included
 * because sn goes into an attribute value.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Picks one of three bodies: no contract, already signed, or the form that posts sn back. The
 * signed flag serves the POST route, whose row was read before its update and still holds the old
 * state.
 */
function signPage(a: (Application & { class_name: string; user_name: string }) | undefined, sn: string, signed: boolean): string {
  const body = !a
    ? '<p>合同不存在或已失效</p>'
    : signed || a.state === 'signed'
      ? '<p class="done">合同已签署</p>'
      : `<p>借款人：${escapeHtml(a.user_name)}</p><p>班型：${escapeHtml(a.class_name)}</p><p>借款金额：¥${escapeHtml(a.amount)}，分${a.perio_num}期</p>
<form method="post" action="/loan/sign"><input type="hidden" name="sn" value="${escapeHtml(sn)}"><button type="submit">确认签署</button></form>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>分期贷款协议</title>
<style>body{font:15px/1.6 sans-serif;margin:16px;color:#333}button{width:100%;height:44px;border:0;border-radius:22px;background:#1164ff;color:#fff;font-size:16px}.done{color:#07c160}</style></head>
<body><h1 style="font-size:18px">分期贷款协议</h1>${body}</body></html>`
}

/**
 * Membership and SMS request are one row per account, while applications accumulate, so handlers
 * ask for the latest. In an application, disc is in whole yuan and review_due in milliseconds
 * since the epoch.
 */
export const instalment: StandInModule = {
  name: 'instalment',
  schema: `
CREATE TABLE IF NOT EXISTS loan_members (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id), loan_member_id TEXT NOT NULL, card_signed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS loan_sign_requests (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id), req_sn TEXT NOT NULL, code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS perio_applications (
  id TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), class_id TEXT NOT NULL, coach_id TEXT NOT NULL,
  amount TEXT NOT NULL, disc INTEGER NOT NULL, perio_num INTEGER NOT NULL, state TEXT NOT NULL, review_due INTEGER NOT NULL,
  sign_sn TEXT NOT NULL
);`,
  register({ app, db, op, sms, settings, testControls, log }) {
    // Read at each submission, so a changed setting affects later applications and not a
    // review_due already stored. 0 is valid and makes the review due at once; a negative or
    // non-numeric value falls back to 30 seconds.
    const reviewMs = () => {
      const s = Number(settings.values.reviewSeconds ?? DEFAULT_REVIEW_SECONDS)
      return (Number.isFinite(s) && s >= 0 ? s : DEFAULT_REVIEW_SECONDS) * 1000
    }
    const creditLine = () => Number(settings.values.loanCreditLine ?? DEFAULT_CREDIT_LINE)
    const authStatus = (id: number) => (db.prepare('SELECT auth_status FROM user_centre WHERE account_id = ?').get(id) as { auth_status: string } | undefined)?.auth_status ?? '0'

    op('MemberCenterBase', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const state = periodsStateOf(db, user!.id)
      const a = latestApplication(db, user!.id)
      // An application in review or closed shows '0'.
      const approved = a && (a.state === 'approved' || a.state === 'signed') ? a.amount : '0'
      return { respCode: '0', message: '', data: { periodsState: state, periodsAmount: approved } }
    })

    op('BussEntreOrderByUser', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      return { respCode: '0', message: '', data: { State: hasPaidSignUp(db, user!.id) ? 'Y' : 'N' } }
    })

    op('BussEntrePerioDetailed', ({ fields }) => {
      const plans = plansFor(fields.Amount ?? '')
      if (!plans) return { respCode: '1', message: '金额不正确', data: null }
      return { respCode: '0', message: '', data: plans }
    })

    op('BussEntreOrderPerioSubmit', ({ fields, user }) => {
      const id = user!.id
      if (String(id) !== fields.userId) return denied
      const refuse = (message: string) => ({ respCode: '1', message, data: null })
      if (authStatus(id) !== '3') return refuse('请先完成实名认证及银行卡绑定')
      if (hasPaidSignUp(db, id)) return refuse('你已经存在成功的报名，无须再次申请分期！')
      // Submitting moves the state on to 10, so a second submission stops here.
      if (periodsStateOf(db, id) !== '16') return refuse('请先完善分期资料')
      const cls = db.prepare('SELECT price FROM classes WHERE id = ?').get(fields.classId ?? '') as { price: string } | undefined
      if (!cls) return refuse('班型不存在')
      if (!db.prepare('SELECT 1 FROM coaches WHERE id = ?').get(fields.coachId ?? '')) return refuse('请选择场地和教练')
      const role = (db.prepare('SELECT role FROM accounts WHERE id = ?').get(id) as { role: string }).role
      const c = db.prepare('SELECT disc2b, disc5b FROM visitor_coupons WHERE account_id = ?').get(id) as { disc2b: string; disc5b: string } | undefined
      // Coupons count for role '0' only and do not add up: with both flags at '1', 500 wins over
      // 200.
      const disc = role !== '0' ? 0 : c?.disc5b === '1' ? 500 : c?.disc2b === '1' ? 200 : 0
      // A class at 3300 with the 200 coupon gives 330000 - 20000 = 310000 fen; a discount above
      // the price stops at 0.
      const total = Math.max(0, fen(cls.price) - disc * 100)
      // The client's figure is only compared with the total worked out here; comparing in fen
      // accepts 3100 and 3100.00 alike.
      if (!/^\d+(\.\d+)?$/.test(fields.realPayAmount ?? '') || fen(fields.realPayAmount!) !== total) return refuse('分期金额不正确')
      const plans = plansFor(yuan(total)) ?? []
      if (!plans.some((p) => String(p.type) === fields.PerioNum)) return refuse('请选择分期方式')
      // A total equal to the line passes. Nothing is stored on this path, so the state stays at 16
      // and a cheaper class can be tried.
      if (total > fen(creditLine())) {
        return { respCode: '2', message: '超出授信额度', data: { applyState: 'N', errorCode: '超出授信额度' } }
      }
      const appId = 'PA' + Date.now().toString(36).toUpperCase() + randomBytes(3).toString('hex').toUpperCase()
      // No await separates the checks above from this insert and the state change, so another
      // request cannot run in between; adding one would break that. The contract page later finds
      // the application by sign_sn.
      db.prepare(`INSERT INTO perio_applications (id, account_id, class_id, coach_id, amount, disc, perio_num, state, review_due, sign_sn)
        VALUES (?, ?, ?, ?, ?, ?, ?, 'review', ?, ?)`).run(appId, id, fields.classId, fields.coachId, yuan(total), disc, Number(fields.PerioNum), Date.now() + reviewMs(), randomBytes(16).toString('hex'))
      setPeriodsState(db, id, '10')
      return { respCode: '0', message: '', data: null }
    })

    op('BussEntreOrderInit', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      return { respCode: '0', message: '', data: null }
    })

    op('HtdGetLoanSignUrl', ({ fields, user, raw }) => {
      if (String(user!.id) !== fields.UserId) return denied
      const a = latestApplication(db, user!.id)
      // The state can be 11 without an approved application, for instance when the test route sets
      // it on an account that has none, so both are checked.
      if (periodsStateOf(db, user!.id) !== '11' || !a || a.state !== 'approved') return { respCode: '1', message: '没有待签署的合同', data: null }
      // the partner's address carries an "&" and an escape of its own: it must reach the viewer as it stands
      const q = new URLSearchParams({ sn: a.sign_sn, title: '分期贷款协议 & 还款计划' })
      // URLSearchParams writes a space as '+', which not every reader turns back. A literal plus
      // is already %2B by then, so the replacement touches only spaces.
      return { respCode: '0', message: '', data: { SignUrl: `${origin(raw)}/loan/sign.html?${q.toString().replace(/\+/g, '%20')}` } }
    })

    // the partner's contract page, framed by the app's web viewer
    const applicationBySn = (sn: string) => db.prepare(`SELECT p.*, c.name AS class_name, a.name AS user_name FROM perio_applications p
      JOIN classes c ON c.id = p.class_id JOIN accounts a ON a.id = p.account_id WHERE p.sign_sn = ?`).get(sn) as (Application & { class_name: string; user_name: string }) | undefined
    app.get('/loan/sign.html', async (req, reply) => {
      const sn = String((req.query as Record<string, unknown>).sn ?? '')
      return reply.type('text/html; charset=utf-8').send(signPage(sn ? applicationBySn(sn) : undefined, sn, false))
    })
    app.post('/loan/sign', async (req, reply) => {
      const sn = String((req.body as Record<string, unknown> | undefined)?.sn ?? '')
      const a = sn ? applicationBySn(sn) : undefined
      // Signing needs the approved state and ends it, so pressing the button again creates no
      // second order.
      if (a && a.state === 'approved') {
        // The order, the application's state and the periods state change together or not at all;
        // a paid order beside a still approved application would allow a second signing.
        db.transaction(() => {
          // The order id keeps the application id's tail, with 'PA' replaced by 'EO', so one leads
          // to the other.
          db.prepare(`INSERT INTO entre_orders (id, account_id, class_id, coach_id, disc_amount, amount, state) VALUES (?, ?, ?, ?, ?, ?, 'Y')`)
            .run('EO' + a.id.slice(2), a.account_id, a.class_id, a.coach_id, a.disc, a.amount)
          db.prepare(`UPDATE perio_applications SET state = 'signed' WHERE id = ?`).run(a.id)
          setPeriodsState(db, a.account_id, '0')
        })()
      }
      return reply.type('text/html; charset=utf-8').send(signPage(a, sn, !!a))
    })

    // --- the loan partner
    op('MemberLoanInforBase', ({ fields, user }) => {
      if (String(user!.id) !== fields.UserId) return denied
      return { respCode: '0', message: '', data: { LoanMemberId: loanMember(db, user!.id)?.loan_member_id ?? null } }
    })

    op('HtdPersRegist', ({ fields, user }) => {
      const id = user!.id
      if (String(id) !== fields.UserId) return denied
      if (authStatus(id) !== '3') return { respCode: '1', message: '请先完成实名认证', data: null }
      // Registering again returns the id already held, and DO NOTHING leaves card_signed as it
      // was. Account 42 becomes LM00000042.
      const memberId = loanMember(db, id)?.loan_member_id ?? `LM${String(id).padStart(8, '0')}`
      db.prepare('INSERT INTO loan_members (account_id, loan_member_id) VALUES (?, ?) ON CONFLICT(account_id) DO NOTHING').run(id, memberId)
      return { respCode: '0', message: '', data: { LoanMemberId: memberId } }
    })

    op('HtdBankBindApply', ({ fields, user }) => {
      const id = user!.id
      if (String(id) !== fields.UserId) return denied
      const m = loanMember(db, id)
      // The answers below carry respCode '0' and put the outcome in applyState: F with a reason, Y
      // when already signed, A when a code was sent. Only in the A case is the reqSn stored, so
      // only that one can be confirmed.
      const reqSn = 'RS' + Date.now().toString(36).toUpperCase() + randomBytes(4).toString('hex').toUpperCase()
      if (!m) return { respCode: '0', message: '', data: { applyState: 'F', errorCode: '请先注册贷款会员', data: { reqSn } } }
      if (m.card_signed) return { respCode: '0', message: '', data: { applyState: 'Y', data: { reqSn } } }
      const card = db.prepare('SELECT phone FROM bound_cards WHERE account_id = ?').get(id) as { phone: string } | undefined
      if (!card) return { respCode: '0', message: '', data: { applyState: 'F', errorCode: '未绑定银行卡', data: { reqSn } } }
      const code = sms.send(card.phone, 'loansign')
      // One row per account: asking again replaces the request, and the earlier reqSn stops
      // working.
      db.prepare('INSERT OR REPLACE INTO loan_sign_requests (account_id, req_sn, code) VALUES (?, ?, ?)').run(id, reqSn, code)
      return { respCode: '0', message: '', data: { applyState: 'A', data: { reqSn } } }
    })

    op('HtdBankBindConfirm', ({ fields, user }) => {
      const id = user!.id
      if (String(id) !== fields.UserId) return denied
      const r = db.prepare('SELECT req_sn, code FROM loan_sign_requests WHERE account_id = ?').get(id) as { req_sn: string; code: string } | undefined
      // The code has to match together with the reqSn it was sent for. A mismatch leaves the
      // request in place; a match deletes it, so a code works once.
      if (!r || r.req_sn !== fields.reqSn || !same(fields.verCode, r.code)) return { respCode: '0', message: '', data: { applyState: 'N' } }
      db.prepare('DELETE FROM loan_sign_requests WHERE account_id = ?').run(id)
      db.prepare('UPDATE loan_members SET card_signed = 1 WHERE account_id = ?').run(id)
      contactsSettled(db, id, readProfile(db, id))
      return { respCode: '0', message: '', data: { applyState: 'Y' } }
    })

    if (testControls) {
      // a fresh verified visitor with a bound card and the 200-yuan coupon, so no two roads share an application
      app.post('/__test/instalment/account', async (req) => {
        const b = (req.body ?? {}) as { loanSigned?: boolean; contacts?: boolean }
        const tag = randomBytes(4).toString('hex')
        const phone = '137' + String(randomInt(0, 1e8)).padStart(8, '0')
        const id = createAccount(db, { username: `loan-${tag}`, phone, password: settings.seedPassword, role: '0', name: '分期学员' })
        db.prepare(`INSERT INTO user_centre (account_id, nickname, cert_code, auth_status, membership_id) VALUES (?, '学员', ?, '3', ?)`)
          .run(id, '530102199203150037', `M${100000 + id}`)
        db.prepare(`INSERT INTO bound_cards (account_id, real_name, card_no, phone) VALUES (?, '分期学员', ?, ?)`).run(id, `62220215${String(id).padStart(11, '0')}`, phone)
        db.prepare(`INSERT INTO visitor_coupons (account_id, disc2b, disc5b, periods_amount) VALUES (?, '1', '0', '2000')`).run(id)
        writeProfile(db, id, { name: '分期学员', sex: '1', phone, certCode: '530102199203150037', bankName: 'CCB', bankNameChs: '中国建设银行', bankOpenAddr: '昆明市' })
        if (b.contacts) {
          writeProfile(db, id, { marigIs: '0', knsflkName: '李梅', knsflkRelat: '母亲', knsflkPhone: '13800000021', friendName: '王强', friendPhone: '13800000022', OftenAddrs: '昆明市五华区青年路1号' })
        }
        // Takes the place of registration and SMS confirmation: the same form of member id, with
        // the card already signed.
        if (b.loanSigned) {
          db.prepare('INSERT INTO loan_members (account_id, loan_member_id, card_signed) VALUES (?, ?, 1)').run(id, `LM${String(id).padStart(8, '0')}`)
          contactsSettled(db, id, readProfile(db, id))
        }
        return { id: String(id), username: `loan-${tag}`, phone }
      })
      // the partner's review decided at once: 11 approves the latest application, 12 returns it, 13 refuses it
      app.post('/__test/instalment/state', async (req, reply) => {
        const b = (req.body ?? {}) as { username?: string; periodsState?: string }
        const acc = db.prepare('SELECT id FROM accounts WHERE username = ?').get(b.username ?? '') as { id: number } | undefined
        const state = String(b.periodsState ?? '')
        if (!acc || !['11', '12', '13'].includes(state)) return reply.code(400).send({ ok: false })
        const a = latestApplication(db, acc.id)
        // Only an application still in review is decided, so a signed one is not reopened. 12 and
        // 13 both close it; the difference survives only in the periods state, which is set in any
        // case.
        if (a && a.state === 'review') db.prepare('UPDATE perio_applications SET state = ? WHERE id = ?').run(state === '11' ? 'approved' : 'closed', a.id)
        setPeriodsState(db, acc.id, state)
        log(`[instalment] ${b.username} set to ${state}`)
        return { ok: true }
      })
    }
  },
}

/**
 * Builds the base address from the request, so the contract link leads to the host the caller
 * used; without a Host header it falls back to the local address with no port.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}
