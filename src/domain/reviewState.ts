// Where an application stands, as the status pages derive it from the user centre record. The
// first matching rule wins; a record that matches none leaves the card at its bare heading.

export type ReviewCardState = '' | '审核' | '审核中' | '拒绝' | '退回' | '成功'

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const APPLICATION_BY_AUTH: Record<string, ReviewCardState> = { 13: '拒绝', 11: '成功', 10: '审核', 12: '退回' }
const APPLICATION_BY_PERIODS: Record<string, ReviewCardState> = { 10: '审核', 11: '成功', 13: '拒绝' }

/** `authStatus` compared as a text first, then `periodsState` as a number or a text. */
export function applicationState(r: { authStatus?: unknown; periodsState?: unknown }): ReviewCardState {
  const auth = asText(r.authStatus)
  if (Object.hasOwn(APPLICATION_BY_AUTH, auth)) return APPLICATION_BY_AUTH[auth]
  const periods = asText(r.periodsState).trim()
  // "10" and 10 match alike; "10.0" or " 10" are not states the server writes, but match as numbers do
  const n = periods === '' ? NaN : Number(periods)
  const key = Number.isInteger(n) ? String(n) : periods
  return Object.hasOwn(APPLICATION_BY_PERIODS, key) ? APPLICATION_BY_PERIODS[key] : ''
}

const REAL_NAME: Record<string, ReviewCardState> = { 1: '拒绝', 2: '审核', 3: '成功', 4: '审核中' }

export function realNameState(authStatus: unknown): ReviewCardState {
  const a = asText(authStatus)
  return Object.hasOwn(REAL_NAME, a) ? REAL_NAME[a] : ''
}
