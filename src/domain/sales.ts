// Display rules of the sales workspace. Replies come from the server as they are: a figure may be a
// number, a list may be missing or hold something else; none of that may break a page.

/** A value as the server sent it, for display: texts and numbers unchanged, anything else empty. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The rows of a list reply, or null when the reply holds no list (the page then keeps what it shows). */
export function rowsOf<T extends object>(v: unknown): T[] | null {
  return Array.isArray(v) ? v.filter((r): r is T => r !== null && typeof r === 'object') : null
}

/** The record of a reply, or null when there is none. */
export function recordOf<T extends object>(v: unknown): Partial<T> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : null
}

/** A waterfall in two columns, dealt by position: first left, second right, third left... */
export function dealColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  items.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}

export type RankBadge = 'first' | 'second' | 'third' | null
/** The badge of a team rank (1-based): the first three on coloured badges, the rest plain. */
export function rankBadge(rank: number): RankBadge {
  return rank === 1 ? 'first' : rank === 2 ? 'second' : rank === 3 ? 'third' : null
}

export interface RepaymentBadge { text: string; tone: 'blue' | 'grey' | 'red' }
/** Each badge stands by its own test, so a paid-off trainee may show two. */
export function repaymentBadges(sfyq: unknown, sfhq: unknown): RepaymentBadge[] {
  const out: RepaymentBadge[] = []
  if (textOf(sfyq) === '否') out.push({ text: '正常还款', tone: 'blue' })
  if (textOf(sfhq) === '是') out.push({ text: '已还清', tone: 'grey' })
  if (textOf(sfyq) === '是') out.push({ text: '逾期30天', tone: 'red' })
  return out
}

/** "repaid|periods" for a trainee not paying in full; null for one who is. */
export function periodFigures(t: { EnterePayModel?: unknown; perioCur?: unknown; perioNum?: unknown }): string | null {
  return textOf(t.EnterePayModel) === '1' ? null : `${textOf(t.perioCur)}|${textOf(t.perioNum)}`
}

/** The way of payment as the card names it. */
export function payModelName(model: unknown): string {
  const m = textOf(model)
  return m === '1' ? '全额' : m === '0' ? '分期' : ''
}

const ICONS: Record<string, string> = {
  微信: '/static/images/mine/sales/wechat.png',
  朋友圈: '/static/images/mine/sales/circle_friends.png',
  QQ: '/static/images/mine/sales/qqIcon.png',
}
/** The icon of a share platform by its name; other platforms have none. */
export function platformIcon(name: unknown): string | null {
  return Object.hasOwn(ICONS, textOf(name)) ? ICONS[textOf(name)] : null
}

/** The platform page's period choices; the choice changes no request. */
export const PERIODS = ['一周内', '一月内', '一季内'] as const
/** The period the platform page asks for and the dates its header shows, whatever the choice. */
export const SHARE_PERIOD = { BeginDate: '2020-08-16', EndDate: '2020-09-16', shownFrom: '2020年6月18日', shownTo: '2020年6月11日' } as const
