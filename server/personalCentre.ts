/*
 * Serves a user's own records from the database and fills in the sample data behind them. Every
 * operation first compares the UserId field with the account behind the token; the plain HTTP
 * routes find the account by a ticket, a membership id or a body field instead. An instalment is
 * split over two tables, the paid mark in perio_orders and the dates in perio_schedule, joined by
 * order id. Withdrawal consent runs in steps: an operation issues a ticket, the web page posts it
 * back, and the stored state changes. Seeding and the test routes share the same helpers.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createAccount, SEED_ACCOUNTS } from './accounts'
import { tinyPdf } from './lib/pdf'
import { ownUpload } from './uploads'
import type { Account, DB, StandInModule } from './lib/types'

// The personal centre: coach and sales records by role, the trainee's sign-up order, practice summary
// and repayment schedule, the head picture, the signed contract files, the role applications, the
// withdrawal authorisation and the binding of scanned codes on the chat cloud.

const COACH_IDS: Record<string, string> = { coach: 'K1001', 'coach-sales': 'K2001' }
/**
 * This class must already be in `classes`: seedSchedule reads its name without a null check, and
 * seedSignUp inserts nothing when it is missing.
 */
const SCHEDULE_CLASS = 'C101'
/**
 * Kept as text, like the other amounts; six periods of 633.30 add up to the 3799.80 that
 * UserPerioRepay reports.
 */
const PERIOD_AMOUNT = '633.30'
const PERIODS = 6

const DAY = 86_400_000
/**
 * The UTC calendar day as YYYY-MM-DD. In this form plain string comparison follows date order,
 * which repayState relies on.
 */
const dateOf = (ms: number) => new Date(ms).toISOString().slice(0, 10)
/**
 * Both dates parse as midnight UTC, so the difference is a whole number of days with no
 * daylight-saving shift.
 */
const daysBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / DAY)

const denied = { respCode: '403', message: '无权查看该用户', data: null }
const roleOf = (db: DB, id: number) => (db.prepare('SELECT role FROM accounts WHERE id = ?').get(id) as { role: string }).role

/** The six periods of a trainee: one repaid in time, one repaid late, one overdue, three due. */
function seedSchedule(db: DB, accountId: number): void {
  // Clears an earlier schedule so that the function can run again for the same account. The order
  // ids are collected first because perio_schedule and card_sms are reached only through them;
  // deleting perio_orders first would lose that link.
  const old = db.prepare('SELECT id FROM perio_orders WHERE account_id = ?').all(accountId) as { id: string }[]
  for (const o of old) {
    db.prepare('DELETE FROM perio_schedule WHERE order_id = ?').run(o.id)
    db.prepare("DELETE FROM card_sms WHERE kind = 'Perio' AND order_id = ?").run(o.id)
  }
  db.prepare('DELETE FROM perio_orders WHERE account_id = ?').run(accountId)
  const cls = db.prepare('SELECT name FROM classes WHERE id = ?').get(SCHEDULE_CLASS) as { name: string }
  const now = Date.now()
  // Offsets in days from today. With the pay dates below, the first bill was paid 2 days early
  // (-92 against -90), the second 5 days late (-55 against -60), and the third is unpaid and 12
  // days overdue.
  const bills = [-90, -60, -12, 18, 48, 78].map((d) => dateOf(now + d * DAY))
  const paid: (string | null)[] = [dateOf(now - 92 * DAY), dateOf(now - 55 * DAY), null, null, null, null]
  const order = db.prepare('INSERT INTO perio_orders (id, account_id, package_type, periods_num, amount, state) VALUES (?, ?, ?, ?, ?, ?)')
  const plan = db.prepare('INSERT INTO perio_schedule (order_id, bill_date, pay_date) VALUES (?, ?, ?)')
  for (let n = 1; n <= PERIODS; n++) {
    // Account 7, period 2 gives PO7N2 and six random hex digits, so a reseeded schedule gets new
    // ids.
    const id = `PO${accountId}N${n}${randomBytes(3).toString('hex').toUpperCase()}`
    // The two inserts belong together: UserPerioRepay uses an inner join, so an order without its
    // schedule row would vanish from the list.
    order.run(id, accountId, cls.name, n, PERIOD_AMOUNT, paid[n - 1] ? 'Y' : 'N')
    plan.run(id, bills[n - 1], paid[n - 1])
  }
}

/** A paid sign-up order at the schedule's class with coach K1001. */
function seedSignUp(db: DB, accountId: number): void {
  // The class row supplies both the class id and the price, so the order's amount follows the
  // catalogue.
  db.prepare(`INSERT INTO entre_orders (id, account_id, class_id, coach_id, amount, state) SELECT ?, ?, id, 'K1001', price, 'Y' FROM classes WHERE id = ?`)
    .run(`EO${accountId}SEED`, accountId, SCHEDULE_CLASS)
}

/**
 * `paid` decides between the repaid and the open states; the dates only tell late from in time. A
 * bill paid 5 days after its date gives 逾期已还 with 5. Both comparisons are strict, so paying on the
 * bill date is in time, and an open bill dated today is not yet overdue.
 */
function repayState(bill: string, pay: string | null, paid: boolean, today: string): { state: string; overdue: number } {
  if (paid) return { state: pay && pay > bill ? '逾期已还' : '正常已还', overdue: pay && pay > bill ? daysBetween(bill, pay) : 0 }
  if (bill < today) return { state: '逾期待还', overdue: daysBetween(bill, today) }
  return { state: '正常待还', overdue: 0 }
}

/**
 * Builds links on the host the client itself used, so they open from the same device; the loopback
 * address stands in when there is no Host header.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}

/**
 * Title and body go into the HTML as they are, markup included, so pass fixed text as the calls
 * below do.
 */
const page = (title: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="data:,"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px}button{width:100%;height:44px;border:0;border-radius:22px;background:#1164ff;color:#fff;font-size:16px}</style>
</head><body>${body}</body></html>`

export const personalCentre: StandInModule = {
  name: 'personalCentre',
  schema: `
CREATE TABLE IF NOT EXISTS perio_schedule (order_id TEXT PRIMARY KEY, bill_date TEXT NOT NULL, pay_date TEXT);
CREATE TABLE IF NOT EXISTS centre_roles (account_id INTEGER PRIMARY KEY REFERENCES accounts(id), coach_id TEXT, workyear INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS role_applications (
  account_id INTEGER NOT NULL REFERENCES accounts(id), is_coach TEXT NOT NULL, is_saler TEXT NOT NULL, at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS withdrawal_auth (account_id INTEGER PRIMARY KEY REFERENCES accounts(id), state TEXT, ticket TEXT UNIQUE);
CREATE TABLE IF NOT EXISTS code_bindings (kind TEXT NOT NULL, customer TEXT NOT NULL, target TEXT NOT NULL, PRIMARY KEY (kind, customer, target));`,
  seed(db) {
    for (const a of SEED_ACCOUNTS) {
      // The account rows must exist before this runs, since destructuring a missing row throws;
      // `accounts` comes earlier in the module list.
      const { id } = db.prepare('SELECT id FROM accounts WHERE username = ?').get(a.username) as { id: number }
      // Only the usernames in COACH_IDS get a row. account_id is the primary key, so this plain
      // INSERT succeeds once per account.
      if (COACH_IDS[a.username]) db.prepare('INSERT INTO centre_roles (account_id, coach_id, workyear) VALUES (?, ?, 6)').run(id, COACH_IDS[a.username])
      if (a.username === 'trainee') {
        seedSignUp(db, id)
        seedSchedule(db, id)
      }
    }
  },
  register({ app, db, op, settings, testControls }) {
    // UserId arrives as text and the id is a number, hence String(). A null user is refused too,
    // which is why the handlers may write `user!` after this check.
    const own = (fields: { UserId?: string }, user: Account | null) => user !== null && fields.UserId === String(user.id)
    // Undefined when the account has no user_centre row, so callers read it with ?. and supply
    // their own default.
    const centre = (id: number) => db.prepare('SELECT auth_status, avatar, membership_id FROM user_centre WHERE account_id = ?').get(id) as
      { auth_status: string; avatar: string | null; membership_id: string | null } | undefined

    op('CoachCenterBuss', ({ fields, user }) => {
      if (!own(fields, user)) return denied
      // Role '2' is a coach and '5' a coach who also sells, matching what the grant route below
      // assigns.
      if (!['2', '5'].includes(roleOf(db, user!.id))) return { respCode: '1', message: '您还不是教练', data: null }
      // The left joins keep the role row even when its coach or venue is not found; then only the
      // shop is null. With no centre_roles row at all, the reply carries a null CoachId and '0'
      // years.
      const row = db.prepare(`SELECT r.coach_id, r.workyear, v.name AS shop FROM centre_roles r LEFT JOIN coaches c ON c.id = r.coach_id
        LEFT JOIN venues v ON v.id = c.venue_id WHERE r.account_id = ?`).get(user!.id) as { coach_id: string; workyear: number; shop: string | null } | undefined
      return {
        respCode: '0', message: '',
        data: { CoachId: row?.coach_id ?? null, avatar: centre(user!.id)?.avatar ?? null, addrsShopName: row?.shop ?? null, workyear: String(row?.workyear ?? 0) },
      }
    })

    op('SalerCenterBase', ({ fields, user }) => {
      if (!own(fields, user)) return denied
      // '3' and '4' are the sales roles, '5' is sales together with coach.
      if (!['3', '4', '5'].includes(roleOf(db, user!.id))) return { respCode: '1', message: '您还不是销售', data: null }
      const c = centre(user!.id)
      return { respCode: '0', message: '', data: { SalerId: `SL${user!.id}`, authStatus: c?.auth_status ?? '0', avatar: c?.avatar ?? null } }
    })

    op('UserPractiseCollect', ({ fields, user }) => {
      if (!own(fields, user)) return denied
      // Each statement takes the account id as its one parameter; count(*) returns a row even when
      // nothing matches, so no null check is needed.
      const count = (sql: string) => (db.prepare(sql).get(user!.id) as { n: number }).n
      return {
        respCode: '0', message: '',
        data: {
          wrongCount: count('SELECT count(*) AS n FROM wrong_answers WHERE account_id = ?'),
          drillCount: count('SELECT count(*) AS n FROM drill_positions WHERE account_id = ?'),
        },
      }
    })

    op('BussUserOrderDetailed', ({ fields, user }) => {
      if (!own(fields, user)) return denied
      // The aliases are the reply's field names, odd spelling included, because the row is sent
      // unchanged. All joins are inner: a paid order whose class, coach or venue is missing counts
      // as no order.
      const row = db.prepare(`SELECT c.name AS className, k.name AS cocahName, k.phone AS cocahPhone, v.addrs AS cocahAddr
        FROM entre_orders o JOIN classes c ON c.id = o.class_id JOIN coaches k ON k.id = o.coach_id JOIN venues v ON v.id = k.venue_id
        WHERE o.account_id = ? AND o.state = 'Y' ORDER BY o.created_at DESC LIMIT 1`).get(user!.id) as
        { className: string; cocahName: string; cocahPhone: string; cocahAddr: string } | undefined
      if (!row) return { respCode: '1', message: '暂无报名订单', data: null }
      return { respCode: '0', message: '', data: row }
    })

    // The trailing space is part of the operation name, here and in UserCenterRoleApply; `op`
    // accepts only names declared in Ops.
    op('UserCenterHeadImageSet ', ({ fields, user }) => {
      if (!own(fields, user)) return denied
      // only a picture this user uploaded may become the head
      if (!ownUpload(db, user!.id, fields.ImageExt ?? '', 'appHead')) return { respCode: '1', message: '图片不存在', data: null }
      db.prepare('UPDATE user_centre SET avatar = ? WHERE account_id = ?').run(fields.ImageExt, user!.id)
      return { respCode: '0', message: '修改成功', data: null }
    })

    op('UserCenterRoleApply ', ({ fields, user }) => {
      if (!own(fields, user)) return denied
      // Anything but '1', a missing field included, counts as '0', so the table holds only these
      // two values.
      const flag = (v: string | undefined) => (v === '1' ? '1' : '0')
      if (flag(fields.IsAcoach) === '0' && flag(fields.IsAsaler) === '0') return { respCode: '1', message: '请选择申请的角色', data: null }
      // Applications are added, never overwritten; the grant route takes the one with the highest
      // rowid.
      db.prepare('INSERT INTO role_applications (account_id, is_coach, is_saler) VALUES (?, ?, ?)').run(user!.id, flag(fields.IsAcoach), flag(fields.IsAsaler))
      return { respCode: '0', message: '', data: null }
    })

    op('UserPerioRepay', ({ fields, user }) => {
      if (!own(fields, user)) return denied
      const rows = db.prepare(`SELECT o.id, o.package_type, o.periods_num, o.amount, o.state, s.bill_date, s.pay_date
        FROM perio_orders o JOIN perio_schedule s ON s.order_id = o.id WHERE o.account_id = ? ORDER BY o.periods_num`).all(user!.id) as
        { id: string; package_type: string; periods_num: number; amount: string; state: string; bill_date: string; pay_date: string | null }[]
      if (rows.length === 0) return { respCode: '1', message: '暂无分期', data: null }
      const today = dateOf(Date.now())
      const AppointList = rows.map((r) => {
        // a period paid since the last read is dated today
        if (r.state === 'Y' && !r.pay_date) {
          // The row in memory is changed along with the table, because repayState below works on
          // that same row. An order marked 'Y' with no pay date and a bill date 12 days ago
          // therefore reads 逾期已还 with 12, and later reads keep that date.
          r.pay_date = today
          db.prepare('UPDATE perio_schedule SET pay_date = ? WHERE order_id = ?').run(today, r.id)
        }
        const { state, overdue } = repayState(r.bill_date, r.pay_date, r.state === 'Y', today)
        return {
          PeriodsNum: String(r.periods_num), PeriodsAmount: r.amount, RrepayStateChs: state, Overdue: String(overdue),
          BillDate: r.bill_date, PayDate: r.state === 'Y' ? r.pay_date ?? '' : '', PerioOrderId: r.id,
        }
      })
      // Adding decimals as floating-point numbers can leave a tiny remainder; toFixed(2) in the
      // reply rounds it away.
      const total = rows.reduce((n, r) => n + Number(r.amount), 0)
      const name = (db.prepare('SELECT name FROM accounts WHERE id = ?').get(user!.id) as { name: string }).name
      return {
        respCode: '0', message: '',
        data: { InstallAmount: total.toFixed(2), InstallCount: String(rows.length), PackageType: rows[0].package_type, UserName: name, AppointList },
      }
    })

    // --- withdrawal authorisation: read by the client, given on the partner's web page
    op('WithdrawalAuthSetGet', ({ fields, user }) => {
      if (!own(fields, user)) return denied
      // The state is null both before any link was requested and while a first link awaits
      // consent.
      const row = db.prepare('SELECT state FROM withdrawal_auth WHERE account_id = ?').get(user!.id) as { state: string | null } | undefined
      return { respCode: '0', message: '', data: { WithdrawalAuth: row?.state ?? null } }
    })
    op('WithdrawalAuthLoad', ({ fields, user, raw }) => {
      if (!own(fields, user)) return denied
      const ticket = randomBytes(16).toString('hex')
      // Only the ticket is replaced on conflict. A new request makes the earlier link stop
      // working, while a consent already given keeps its state '11'.
      db.prepare(`INSERT INTO withdrawal_auth (account_id, state, ticket) VALUES (?, NULL, ?)
        ON CONFLICT(account_id) DO UPDATE SET ticket = excluded.ticket`).run(user!.id, ticket)
      return { respCode: '0', message: '', data: { WebUrl: `${origin(raw)}/withdrawal-auth/${ticket}?from=app&lang=zh` } }
    })
    // The ticket column is UNIQUE, so a ticket leads to one account at most; a used or replaced
    // ticket finds none.
    const byTicket = (ticket: string) => db.prepare('SELECT account_id FROM withdrawal_auth WHERE ticket = ?').get(ticket) as { account_id: number } | undefined
    app.get('/withdrawal-auth/:ticket', async (req, reply) => {
      const { ticket } = req.params as { ticket: string }
      // Set before the lookup so that the 404 page is sent as HTML too.
      reply.type('text/html; charset=utf-8')
      if (!byTicket(ticket)) return reply.code(404).send(page('提现授权', '<h1>授权链接已失效</h1>'))
      // The form has no action, so the browser posts to the page's own address and the ticket
      // reaches the POST route below.
      return page('提现授权', `<h1>提现授权</h1><p>同意后，教练收益可提现至绑定的银行卡。</p>
<form method="post"><button type="submit">同意授权</button></form>`)
    })
    app.post('/withdrawal-auth/:ticket', async (req, reply) => {
      const { ticket } = req.params as { ticket: string }
      reply.type('text/html; charset=utf-8')
      const row = byTicket(ticket)
      if (!row) return reply.code(404).send(page('提现授权', '<h1>授权链接已失效</h1>'))
      // State and ticket change in one statement, so a link can give consent once; posting it
      // again gets the 404 page.
      db.prepare("UPDATE withdrawal_auth SET state = '11', ticket = NULL WHERE account_id = ?").run(row.account_id)
      return page('提现授权', '<h1>授权成功</h1><p>请返回应用。</p>')
    })

    // --- the signed contract files, fetched without a token
    app.get('/images/contract/:file', async (req, reply) => {
      // The member id is everything before the last underscore: M100007_02.pdf gives member
      // M100007 and the user agreement. Suffixes other than 00 and 02 get a 404, as does an
      // unknown member.
      const m = /^(.+)_(00|02)\.pdf$/.exec((req.params as { file: string }).file)
      const row = m && (db.prepare('SELECT a.name FROM user_centre c JOIN accounts a ON a.id = c.account_id WHERE c.membership_id = ?').get(m[1]) as { name: string } | undefined)
      if (!m || !row) return reply.code(404).type('text/plain').send('not found')
      // The titles are English because tinyPdf prints every non-ASCII character as '?'.
      const title = m[2] === '00' ? 'Driving training contract' : 'User agreement'
      return reply.type('application/pdf').send(tinyPdf([title, `Member ${m[1]}`, 'Lanyi driving school', 'Signed electronically']))
    })

    // --- the chat cloud's binding of scanned codes: JSON bodies, no token
    const applyFault = (app as unknown as { applyFault(path: string, reply: FastifyReply): Promise<boolean> }).applyFault
    // Each entry holds the path, the kind stored with the binding, and a function that picks
    // customer and target, in that order, from the body. The field names differ between services:
    // the last one sends customId, not customerId.
    const BINDINGS: [string, string, (b: Record<string, unknown>) => [unknown, unknown]][] = [
      ['/chat/4.0/api/v1/bussiness/bindingCustomer', 'customer', (b) => [b.customerId, b.id]],
      ['/chat/4.0/api/v1/bussiness/customerAndCustomer', 'customerAndCustomer', (b) => [b.customerId, b.id]],
      ['/chat/api/tarnhub_task_cloud/zextLanyiCustomWork/bindUser', 'work', (b) => [b.customId, b.workId]],
    ]
    for (const [path, kind, ids] of BINDINGS) {
      app.post(path, async (req, reply) => {
        if (await applyFault(path, reply)) return reply
        const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
        // Numbers and strings both become text, so 7 and '7' make the same binding; any other type
        // becomes '' and is refused below.
        const [customer, target] = ids(body).map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : ''))
        if (!customer || !target || !db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(customer)) {
          return reply.code(400).send({ code: 400, message: '二维码无效' })
        }
        // Kind, customer and target form the primary key. A repeat is ignored and reports 0
        // changes, which leads to the 已绑定 answer; the same pair under another kind is a new
        // binding.
        const added = db.prepare('INSERT OR IGNORE INTO code_bindings (kind, customer, target) VALUES (?, ?, ?)').run(kind, customer, target).changes
        if (!added) return reply.code(400).send({ code: 400, message: '已绑定' })
        return { code: 200, message: '绑定成功' }
      })
    }

    if (testControls) {
      // a fresh account of a role, so a test may change it freely
      app.post('/__test/mine/account', async (req) => {
        const b = (req.body ?? {}) as { role?: string; authStatus?: string; periodsState?: string; avatar?: string | null }
        const role = b.role ?? '1'
        // The remainder keeps n within eight digits, so the padded phone number has 11. With n =
        // 4521 the account is u4521 and its phone 13900004521.
        const n = randomBytes(4).readUInt32BE() % 100_000_000
        const username = `u${n}`
        const phone = `139${String(n).padStart(8, '0')}`
        const id = createAccount(db, { username, phone, password: settings.seedPassword, role, name: `测试用户${String(n).slice(-4)}` })
        const auth = b.authStatus ?? '3'
        // Only auth status '3' brings a membership id: account 7 becomes M100007, the id the
        // contract route looks up. Other statuses store null.
        db.prepare('INSERT INTO user_centre (account_id, nickname, auth_status, periods_state, membership_id, avatar) VALUES (?, ?, ?, ?, ?, ?)')
          .run(id, `用户${String(n).slice(-4)}`, auth, b.periodsState ?? '0', auth === '3' ? `M${100000 + id}` : null, b.avatar ?? null)
        if (auth === '3') db.prepare('INSERT INTO bound_cards (account_id, real_name, card_no, phone) VALUES (?, ?, ?, ?)').run(id, '测试用户', `62220215${String(id).padStart(11, '0')}`, phone)
        if (role === '0') db.prepare("INSERT INTO visitor_coupons (account_id, disc2b, disc5b) VALUES (?, '0', '0')").run(id)
        // Gives a role '1' account the same order and schedule as the seeded trainee; accounts of
        // other roles start without them.
        if (role === '1') { seedSignUp(db, id); seedSchedule(db, id) }
        if (role === '2' || role === '5') db.prepare("INSERT INTO centre_roles (account_id, coach_id, workyear) VALUES (?, 'K1001', 3)").run(id)
        return { username, id: String(id), phone }
      })
      // grants the latest role application, or sets the role given
      app.post('/__test/mine/grant', async (req) => {
        const b = (req.body ?? {}) as { username: string; role?: string }
        const acc = db.prepare('SELECT id, role FROM accounts WHERE username = ?').get(b.username) as { id: number; role: string } | undefined
        if (!acc) return { ok: false }
        let role = b.role
        if (!role) {
          const a = db.prepare('SELECT is_coach, is_saler FROM role_applications WHERE account_id = ? ORDER BY rowid DESC LIMIT 1').get(acc.id) as { is_coach: string; is_saler: string } | undefined
          if (!a) return { ok: false }
          // Both flags give '5' and coach alone '2'. For sales alone the present role matters: an
          // account of role '1' becomes '4', any other '3'.
          role = a.is_coach === '1' ? (a.is_saler === '1' ? '5' : '2') : acc.role === '1' ? '4' : '3'
        }
        db.prepare('UPDATE accounts SET role = ? WHERE id = ?').run(role, acc.id)
        // Adds the coach row only when there is none, so a coach who is granted a role again keeps
        // the stored coach id and years.
        if ((role === '2' || role === '5') && !db.prepare('SELECT 1 FROM centre_roles WHERE account_id = ?').get(acc.id)) {
          db.prepare("INSERT INTO centre_roles (account_id, coach_id, workyear) VALUES (?, 'K1001', 0)").run(acc.id)
        }
        return { ok: true, role }
      })
      // Lets a test read what the operations above stored; an unknown username gives null.
      // Bindings keep the customer as text, hence String(acc.id) in their lookup.
      app.get('/__test/mine/state/:username', async (req) => {
        const acc = db.prepare('SELECT id, role FROM accounts WHERE username = ?').get((req.params as { username: string }).username) as { id: number; role: string } | undefined
        if (!acc) return null
        return {
          role: acc.role,
          avatar: centre(acc.id)?.avatar ?? null,
          applications: db.prepare('SELECT is_coach, is_saler FROM role_applications WHERE account_id = ? ORDER BY rowid').all(acc.id),
          withdrawalAuth: (db.prepare('SELECT state FROM withdrawal_auth WHERE account_id = ?').get(acc.id) as { state: string | null } | undefined)?.state ?? null,
          bindings: db.prepare('SELECT kind, target FROM code_bindings WHERE customer = ? ORDER BY rowid').all(String(acc.id)),
        }
      })
    }
  },
}
