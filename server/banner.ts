/*
 * Builds the start text as an array of lines and leaves the printing to the caller. The accounts
 * and their phones come from the seeded list, the role labels and descriptions from the lookup
 * tables here, and the agents' ids and invitation codes from the database. These meet in one
 * padded table, between the address and password lines and the fixed list of roads.
 */
import { SEED_ACCOUNTS } from './accounts'
import type { DB } from './lib/types'
import { salesAgents } from './sales'
import { ACCOUNT_COACHES, SEED_TRAINEE_COACH } from './trainees'

// What the stand-in prints at start: the seeded accounts as one table, then one line per road a tester walks.

const ROLES: Record<string, string> = { 0: 'visitor', 1: 'trainee', 2: 'coach', 3: 'sales agent', 4: 'trainee, sales', 5: 'coach, sales' }

/**
 * The keys are typed by the usernames of the seeded list. The texts restate what the seed sets up,
 * apart from the coach names taken from the trainee data, so a change to the seed needs its text
 * changed here too.
 */
const SHOWS: Record<(typeof SEED_ACCOUNTS)[number]['username'], string> = {
  visitor: 'verified, a bound card and the 200-yuan coupon: full and instalment sign-up',
  'visitor-new': 'nothing verified: real-name verification and card binding',
  'visitor-review': 'verification under review',
  'visitor-nocard': 'identity passed without a card: the group purchase',
  trainee: `coach ${SEED_TRAINEE_COACH}, a sign-up order with both contracts and six repayment periods (two repaid, one overdue, three due), a booking, progress, an evaluation, three wrong answers from yesterday, a chat with coach`,
  coach: `catalogue coach ${ACCOUNT_COACHES.coach}: five trainees (two overdue), practice slots, a bank card on file, a chat with trainee`,
  sales: 'a team of five with nine trainees',
  'trainee-sales': `coach ${SEED_TRAINEE_COACH}`,
  'coach-sales': `catalogue coach ${ACCOUNT_COACHES['coach-sales']}, no bank card (the account page offers the add form), no team`,
  locked: 'locked: the login refuses it',
  'instalment-review': 'instalment application under review (periodsState 10)',
  'instalment-passed': 'instalment granted, 8000.00 (periodsState 11)',
  'instalment-returned': 'instalment returned (periodsState 12): "分期申请" opens the contacts form, prefilled, married',
  'instalment-refused': 'instalment refused (periodsState 13)',
  'instalment-nobank': 'a profile without a bank part: the contacts form shows only its bar',
}

/** Columns padded to their widest cell, so the table reads in a terminal. */
function table(rows: string[][]): string[] {
  // Spreading a string counts code points rather than UTF-16 units. The header row sets the number
  // of columns, so each row needs a cell for each of them. With "instalment-returned" as the
  // longest account name the first column is 19 wide, and "visitor" gets 12 spaces of padding.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)))
  return rows.map((r) => `  ${r.map((c, i) => (i === r.length - 1 ? c : c + ' '.repeat(widths[i] - [...c].length))).join('  ')}`.trimEnd())
}

export function startBanner(db: DB, o: { address: string; seedPassword: string; reviewSeconds: number }): string[] {
  // Keyed by username, so the lookup below decides who is an agent by the database and not by the
  // role number.
  const agents = new Map(salesAgents(db).map((a) => [a.username, a]))
  const shows = (username: keyof typeof SHOWS) => {
    const a = agents.get(username)
    return a ? `SalerId ${a.salerId}, invitation code ${a.inviteCode}; ${SHOWS[username]}` : SHOWS[username]
  }
  return [
    `stand-in listening on ${o.address}`,
    `seeded accounts (password from STANDIN_PASSWORD, now "${o.seedPassword}"):`,
    ...table([['account', 'phone', 'role', 'set up to show'], ...SEED_ACCOUNTS.map((a) => [a.username, a.phone, ROLES[a.role], shows(a.username)])]),
    'roads (log in on the login page, then tap):',
    '  visitor: "报名" > a class > "选择场地" > "全款报名" pays in the wallet sheet; "分期报名" > "补充或修改资料" signs the debit'
      + ` ([sms] loansign), "申请分期" is approved ${o.reviewSeconds} s later, "确认签署" pays`,
    '  visitor-new: "报名" > a class > "全款报名" > "去认证"; the codes print as [sms] identity and [sms] bankcard, a made-up ID and card number are in the README',
    '  trainee: "考题" for the drills, "错题练习" and "模拟考试"; "我的" > "预约练车", "学车进度", "教练评价", the order\'s contracts and repayments ([sms] cardpay); "消息" chats with coach',
    '  coach: "我的" > "我的学员", "练车安排", "成绩上传", "我的评价", "我的账户", "账户提现"; "消息" chats with trainee (two windows that share no storage)',
    '  sales agents: "我的" > "我的二维码", "我的关系", "我的分享", "逾期学员", "收益分析"',
    '  instalment-*: "我的" > "分期申请" shows the application in its state',
    '  a new account: "用户注册" on the login page, its code prints as [sms] account',
  ]
}
