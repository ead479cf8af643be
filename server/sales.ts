import type { Account, DB, Envelope, StandInModule } from './lib/types'
import { SEED_ACCOUNTS } from './accounts'

// The sales agents: their records, teams, team trainees, shares per platform and overdue trainees.
// The agent is always the caller's own, taken from the token; the key a page sends must name it.

/** A sales agent's id, distinct from the account id. */
export const salerIdOf = (accountId: number | string): string => `SL${accountId}`

export const SALES_ROLES: readonly string[] = ['3', '4', '5']

export const salesSchema = `
CREATE TABLE IF NOT EXISTS saler_agents (
  saler_id TEXT PRIMARY KEY, account_id INTEGER UNIQUE REFERENCES accounts(id),
  leader_id TEXT REFERENCES saler_agents(saler_id), name TEXT NOT NULL, level TEXT NOT NULL,
  invite_code TEXT NOT NULL UNIQUE, start_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS saler_trainees (
  id INTEGER PRIMARY KEY AUTOINCREMENT, seller_id TEXT NOT NULL REFERENCES saler_agents(saler_id),
  user_name TEXT NOT NULL, phone TEXT NOT NULL, pay_model TEXT NOT NULL, perio_cur INTEGER NOT NULL, perio_num INTEGER NOT NULL,
  entere_date TEXT NOT NULL, price_fen INTEGER NOT NULL, overdue TEXT NOT NULL, paid_off TEXT NOT NULL,
  coach_name TEXT NOT NULL, overdue_days INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS saler_shares (
  saler_id TEXT NOT NULL REFERENCES saler_agents(saler_id), platform_id TEXT NOT NULL, platform TEXT NOT NULL,
  start_date TEXT NOT NULL, end_date TEXT NOT NULL, ord INTEGER NOT NULL, PRIMARY KEY (saler_id, platform_id)
);
CREATE TABLE IF NOT EXISTS saler_share_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT, saler_id TEXT NOT NULL, platform_id TEXT NOT NULL,
  content_memo TEXT NOT NULL, share_count INTEGER NOT NULL, shared_on TEXT NOT NULL
);`

interface Agent { saler_id: string; account_id: number | null; name: string; level: string; invite_code: string; start_time: string }

// name, level, invitation code, join date of each seeded agent
const AGENTS: Record<string, [string, string, string]> = {
  sales: ['金牌', 'ly-Sales-0306', '2019-05-06'],
  'trainee-sales': ['银牌', 'ly-TrSa-0412', '2020-01-15'],
  'coach-sales': ['铜牌', 'ly-CoSa-0518', '2020-03-20'],
}

// [seller, trainee, phone, pay model, repaid, periods, sign-up date, price, overdue, paid off, coach, days overdue]
type TraineeSeed = [string, string, string, '0' | '1', number, number, string, number, '是' | '否', '是' | '否', string, number]
interface TeamSeed { members: [string, string, string, string][]; trainees: TraineeSeed[] }
const TEAMS: Record<string, TeamSeed> = {
  sales: {
    members: [
      ['ST0101', '周晓雯', '银牌', 'ly-st-0101'], ['ST0102', '马俊', '银牌', 'ly-st-0102'], ['ST0103', '何丽娟', '铜牌', 'ly-st-0103'],
      ['ST0104', '郭峰', '铜牌', 'ly-st-0104'], ['ST0105', '林小雨', '铜牌', 'ly-st-0105'],
    ],
    trainees: [
      ['ST0101', '陈晨', '13700000011', '0', 3, 12, '2020-05-02', 4200, '是', '否', '王建国', 35],
      ['ST0101', '杨光', '13700000012', '1', 0, 0, '2020-08-20', 3800, '否', '否', '王建国', 0],
      ['ST0101', '许可', '13700000013', '0', 12, 12, '2019-09-10', 4600, '否', '是', '李春华', 0],
      ['ST0102', '黄河', '13700000014', '0', 2, 12, '2020-04-18', 4200, '是', '否', '李春华', 62],
      ['ST0102', '刘洋', '13700000015', '1', 0, 0, '2020-09-01', 5800, '否', '否', '赵志强', 0],
      ['ST0103', '孙悦', '13700000016', '0', 5, 6, '2020-03-12', 3900, '否', '否', '王建国', 0],
      ['ST0103', '宋佳', '13700000017', '1', 0, 0, '2020-07-07', 3800, '否', '否', '钱丽', 0],
      ['ST0104', '冯涛', '13700000018', '0', 1, 12, '2020-06-11', 4200, '是', '否', '赵志强', 31],
      ['ST0105', '唐静', '13700000019', '1', 0, 0, '2020-09-12', 3600.5, '否', '否', '钱丽', 0],
    ],
  },
  'trainee-sales': {
    members: [['ST0201', '罗斌', '铜牌', 'ly-st-0201'], ['ST0202', '曹敏', '铜牌', 'ly-st-0202']],
    trainees: [
      ['ST0201', '韩梅', '13700000021', '1', 0, 0, '2020-08-02', 3800, '否', '否', '王建国', 0],
      ['ST0202', '彭亮', '13700000022', '0', 4, 12, '2020-02-20', 4200, '是', '否', '李春华', 45],
    ],
  },
  // an agent without a team yet: its lists come back empty
  'coach-sales': { members: [], trainees: [] },
}

// platforms of each agent's share summary; the last has no icon of its own
const PLATFORMS: [string, string][] = [['P-WX', '微信'], ['P-PYQ', '朋友圈'], ['P-QQ', 'QQ'], ['P-DYKS', '抖音&快手']]
// [title, shares, date]: the first three lie in the period the platform page asks for
const ITEMS: [string, number, string][] = [
  ['C1手动挡普通班限时优惠', 6, '2020-08-18'], ['暑期学车季，报名立减200', 4, '2020-08-30'], ['岚驿学车 APP 下载', 3, '2020-09-10'],
  ['新学员分期免息', 2, '2020-09-15'], ['周末班开课啦', 5, '2020-07-02'], ['VIP 班一对一教学', 1, '2020-09-25'],
]
const SHARE_FROM = '2020-06-01'
const SHARE_TO = '2020-09-30'

const fen = (yuan: number) => Math.round(yuan * 100)
const yuanText = (f: number) => (f / 100).toFixed(2)

const NOT_SALES: Envelope<null> = { respCode: '403', message: '仅销售人员可查看', data: null }
const NOT_OWN: Envelope<null> = { respCode: '403', message: '无权查看该销售的数据', data: null }

function agentOf(db: DB, user: Account): Agent | undefined {
  if (!SALES_ROLES.includes(user.role)) return undefined
  return db.prepare('SELECT * FROM saler_agents WHERE account_id = ?').get(user.id) as Agent | undefined
}

/** The caller's own agent record when `key` names it (by agent id or by account id), else the refusal. */
function own(db: DB, user: Account, key: string | undefined, by: 'agent' | 'account'): Agent | Envelope<null> {
  const agent = agentOf(db, user)
  if (!agent) return NOT_SALES
  const expected = by === 'agent' ? agent.saler_id : String(user.id)
  return key === expected ? agent : NOT_OWN
}
const refused = (a: Agent | Envelope<null>): a is Envelope<null> => 'respCode' in a

interface TraineeRow {
  user_name: string; phone: string; pay_model: string; perio_cur: number; perio_num: number; entere_date: string
  price_fen: number; overdue: string; paid_off: string; coach_name: string; overdue_days: number
}
const teamTrainees = (db: DB, salerId: string, where = '') => db.prepare(`SELECT t.* FROM saler_trainees t
  JOIN saler_agents m ON m.saler_id = t.seller_id WHERE m.leader_id = ? ${where} ORDER BY t.entere_date DESC, t.id`).all(salerId) as TraineeRow[]

/** Seeds an agent's team: members with their trainees; a member's performance is what its trainees paid. */
export function seedTeam(db: DB, leaderId: string, team: TeamSeed, startTime: string): void {
  const member = db.prepare('INSERT INTO saler_agents (saler_id, leader_id, name, level, invite_code, start_time) VALUES (?, ?, ?, ?, ?, ?)')
  const trainee = db.prepare(`INSERT INTO saler_trainees (seller_id, user_name, phone, pay_model, perio_cur, perio_num, entere_date,
    price_fen, overdue, paid_off, coach_name, overdue_days) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const [id, name, level, code] of team.members) member.run(id, leaderId, name, level, code, startTime)
  for (const t of team.trainees) trainee.run(t[0], t[1], t[2], t[3], t[4], t[5], t[6], fen(t[7]), t[8], t[9], t[10], t[11])
}

export const sales: StandInModule = {
  name: 'sales',
  schema: salesSchema,
  seed(db) {
    const byName = db.prepare('SELECT id, name FROM accounts WHERE username = ?')
    const agent = db.prepare('INSERT INTO saler_agents (saler_id, account_id, name, level, invite_code, start_time) VALUES (?, ?, ?, ?, ?, ?)')
    const share = db.prepare('INSERT INTO saler_shares (saler_id, platform_id, platform, start_date, end_date, ord) VALUES (?, ?, ?, ?, ?, ?)')
    const item = db.prepare('INSERT INTO saler_share_items (saler_id, platform_id, content_memo, share_count, shared_on) VALUES (?, ?, ?, ?, ?)')
    for (const a of SEED_ACCOUNTS) {
      if (!SALES_ROLES.includes(a.role)) continue
      const acc = byName.get(a.username) as { id: number; name: string }
      const [level, code, since] = AGENTS[a.username]
      const salerId = salerIdOf(acc.id)
      agent.run(salerId, acc.id, acc.name, level, code, since)
      seedTeam(db, salerId, TEAMS[a.username], since)
      // every platform has items, so each count agrees with the items behind it
      PLATFORMS.forEach(([pid, name], p) => {
        share.run(salerId, pid, name, SHARE_FROM, SHARE_TO, p)
        ITEMS.forEach(([title, n, on], i) => { if ((i + p) % 4 !== 3) item.run(salerId, pid, title, n + p, on) })
      })
    }
  },
  register({ db, op }) {
    op('sanBox/SalerCenterBase', ({ fields, user }) => {
      const a = own(db, user!, fields.SalerId, 'account')
      if (refused(a)) return a
      return { respCode: '0', message: '', data: { name: a.name, level: a.level, inviteCode: a.invite_code } }
    })

    op('SalerRelationship', ({ fields, user }) => {
      const a = own(db, user!, fields.UserId, 'agent')
      if (refused(a)) return a
      const members = db.prepare(`SELECT m.name, COALESCE(SUM(t.price_fen), 0) AS vol FROM saler_agents m
        LEFT JOIN saler_trainees t ON t.seller_id = m.saler_id WHERE m.leader_id = ? GROUP BY m.saler_id
        ORDER BY vol DESC, m.saler_id`).all(a.saler_id) as { name: string; vol: number }[]
      const trainees = db.prepare(`SELECT COUNT(*) AS n FROM saler_trainees t JOIN saler_agents m ON m.saler_id = t.seller_id
        WHERE m.leader_id = ?`).get(a.saler_id) as { n: number }
      return {
        respCode: '0', message: '',
        data: {
          RelatNum: String(members.length), TeamNum: String(trainees.n),
          TeamVol: yuanText(members.reduce((s, m) => s + m.vol, 0)),
          UserList: members.map((m) => ({ userName: m.name, vol: yuanText(m.vol) })),
        },
      }
    })

    op('sanBox/SalerTeamDetailed', ({ fields, user }) => {
      const a = own(db, user!, fields.SalerId, 'account')
      if (refused(a)) return a
      const rows = teamTrainees(db, a.saler_id)
      return {
        respCode: '0', message: '',
        data: {
          name: a.name, level: a.level, startTime: a.start_time, mbpsCount: String(rows.length),
          mbpVolSum: yuanText(rows.reduce((s, t) => s + t.price_fen, 0)),
          UserList: rows.map((t) => ({
            userName: t.user_name, EnterePayModel: t.pay_model, perioCur: String(t.perio_cur), perioNum: String(t.perio_num),
            EntereDate: t.entere_date, price: yuanText(t.price_fen), sfyq: t.overdue, sfhq: t.paid_off,
          })),
        },
      }
    })

    op('SalerShareCollect', ({ fields, user }) => {
      const a = own(db, user!, fields.SalerId, 'agent')
      if (refused(a)) return a
      const rows = db.prepare(`SELECT s.platform_id, s.platform, s.start_date, s.end_date,
        (SELECT COALESCE(SUM(i.share_count), 0) FROM saler_share_items i WHERE i.saler_id = s.saler_id AND i.platform_id = s.platform_id
          AND i.shared_on BETWEEN s.start_date AND s.end_date) AS n
        FROM saler_shares s WHERE s.saler_id = ? ORDER BY s.ord`).all(a.saler_id) as { platform_id: string; platform: string; start_date: string; end_date: string; n: number }[]
      return {
        respCode: '0', message: '',
        data: rows.map((r) => ({ platformId: r.platform_id, platform: r.platform, shareCount: String(r.n), startDate: r.start_date, endDate: r.end_date })),
      }
    })

    op('SalerShareDetailed', ({ fields, user }) => {
      const a = own(db, user!, fields.SalerId, 'account')
      if (refused(a)) return a
      const date = /^\d{4}-\d{2}-\d{2}$/
      if (!date.test(fields.BeginDate ?? '') || !date.test(fields.EndDate ?? '')) return { respCode: '1', message: '日期格式不正确', data: null }
      const rows = db.prepare(`SELECT content_memo, share_count FROM saler_share_items WHERE saler_id = ? AND platform_id = ?
        AND shared_on BETWEEN ? AND ? ORDER BY shared_on, id`).all(a.saler_id, fields.platformId ?? '', fields.BeginDate, fields.EndDate) as { content_memo: string; share_count: number }[]
      return { respCode: '0', message: '', data: rows.map((r) => ({ ContentMemo: r.content_memo, shareCount: String(r.share_count) })) }
    })

    op('SalerOverdueList', ({ fields, user }) => {
      const a = own(db, user!, fields.SalerId, 'agent')
      if (refused(a)) return a
      const rows = teamTrainees(db, a.saler_id, "AND t.overdue = '是'").sort((x, y) => y.overdue_days - x.overdue_days)
      return {
        respCode: '0', message: '',
        data: rows.map((t) => ({ UserName: t.user_name, phone: t.phone, enteredate: t.entere_date, coachRealname: t.coach_name, lastpaydaynum: String(t.overdue_days) })),
      }
    })
  },
}

/** What a tester needs to open the sales pages: each agent's SalerId and invitation code. */
export function salesAgents(db: DB): { username: string; salerId: string; inviteCode: string }[] {
  return db.prepare(`SELECT a.username, s.saler_id AS salerId, s.invite_code AS inviteCode FROM saler_agents s
    JOIN accounts a ON a.id = s.account_id ORDER BY a.id`).all() as { username: string; salerId: string; inviteCode: string }[]
}
