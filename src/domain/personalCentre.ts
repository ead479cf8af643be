// Rules of the personal centre: what each role loads and sees, the scanned codes it binds, and
// where its entries lead by state.
import type { UserRole } from './roles'

export type RoleLoad = 'UserPractiseCollect' | 'CoachCenterBuss' | 'SalerCenterBase' | 'VisitorCenterBase'

const ROLE_LOADS: Record<UserRole, RoleLoad[]> = {
  0: ['VisitorCenterBase'],
  1: ['UserPractiseCollect'],
  2: ['CoachCenterBuss'],
  3: ['SalerCenterBase'],
  4: ['UserPractiseCollect', 'SalerCenterBase'],
  5: ['SalerCenterBase', 'CoachCenterBuss'],
}

/** The loads of the stored role, in order; none for a role outside the table. */
export function roleLoads(role: string): RoleLoad[] {
  return Object.hasOwn(ROLE_LOADS, role) ? ROLE_LOADS[role as UserRole] : []
}

/** The usual rule for a server text: empty or null 0, digits their value, anything else no number (NaN). */
export function stateNumber(v: unknown): number {
  if (v === '' || v === null) return 0
  if (typeof v === 'number') return v
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
}

export type CouponPicture = 'active' | 'inactive' | null
/** "1" active, "0" or empty inactive, anything else no picture. */
export function couponPicture(flag: unknown): CouponPicture {
  if (flag === '1') return 'active'
  if (flag === '0' || flag === '') return 'inactive'
  return null
}

/** A parsed scanned text: a non-null object (an array counts). */
export function isJSON(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export interface BindRequest { path: string; body: Record<string, unknown> }
/** What a scanned text binds: 'invalid' for a text that is not a code of ours, null for a type we do not bind. */
export function bindRequest(text: string, ownId: string): BindRequest | 'invalid' | null {
  const code = isJSON(text)
  if (!code || code.type === undefined || code.type === null) return 'invalid'
  const t = code.type
  // the number or its text; true, 1.0 as text, or " 1" are no type of ours
  const kind = t === 1 || t === '1' ? 1 : t === 2 || t === '2' ? 2 : t === 3 || t === '3' ? 3 : 0
  if (kind === 1) return { path: '/4.0/api/v1/bussiness/bindingCustomer', body: { id: code.id, type: 1, customerId: ownId } }
  if (kind === 2) return { path: '/api/tarnhub_task_cloud/zextLanyiCustomWork/bindUser', body: { customId: ownId, workId: code.id } }
  if (kind === 3) return { path: '/4.0/api/v1/bussiness/customerAndCustomer', body: { id: code.id, type: 3, customerId: ownId } }
  return null
}

export const STAGING_INFORMATION = 'pages/stagingInformation/stagingInformation'
export const APPLY_FAILED = 'pages/mine/students/applayFalied'
/** The instalment application by `periodsState`; null opens nothing. */
export function installmentTarget(periodsState: number): string | null {
  if (periodsState < 10 || periodsState === 12) return STAGING_INFORMATION
  if (periodsState === 10 || periodsState === 11 || periodsState === 13) return APPLY_FAILED
  return null
}

/** Verified users see their review page, everyone else the verification page. */
export const verifiedTarget = (authStatus: number): string =>
  authStatus === 3 ? 'pages/stagingInformation/realNameAudit' : 'pages/stagingInformation/verified'

/** The role dialog's pre-ticks: coach for "1", "2" and "5", sales agent for "3" and "4". */
export function rolePreTicks(role: string): { coach: boolean; sales: boolean } {
  return { coach: role === '1' || role === '2' || role === '5', sales: role === '3' || role === '4' }
}

export type EntryGroup = 'all' | 'trainee' | 'coach' | 'sales'
/** The workspace groups a role gets beside the entries every role has. */
export function entryGroups(role: string): EntryGroup[] {
  const g: EntryGroup[] = ['all']
  if (role === '1' || role === '4') g.push('trainee')
  if (role === '2' || role === '5') g.push('coach')
  if (role === '3' || role === '4' || role === '5') g.push('sales')
  return g
}
