/*
 * Merges the families' operation maps into one type, so an operation's name alone selects its
 * `fields` and `data`. The families share one key space: the same name declared with incompatible
 * types in two of them stops `Ops` from compiling.
 */
import type { BussOps } from './Buss'
import type { CoachOps } from './Coach'
import type { ComOps } from './Com'
import type { DriveSubjectOps } from './DriveSubject'
import type { HtdOps } from './Htd'
import type { LoginOps } from './Login'
import type { MemberOps } from './Member'
import type { MiscOps } from './Misc'
import type { PayOps } from './Pay'
import type { ReginstOps } from './Reginst'
import type { SalerOps } from './Saler'
import type { UserOps } from './User'
import type { VisitorOps } from './Visitor'
import type { WithdrawalOps } from './Withdrawal'

// Misc holds the camelCase operations (checkPhoneRepeat, depositApply..., bindingCustomerQR).
export interface Ops extends BussOps, CoachOps, ComOps, DriveSubjectOps, HtdOps, LoginOps, MemberOps, MiscOps,
  PayOps, ReginstOps, SalerOps, UserOps, VisitorOps, WithdrawalOps {}

/**
 * `& string` keeps text keys only, so `Ops[OpName]` covers every operation by name.
 */
export type OpName = keyof Ops & string
