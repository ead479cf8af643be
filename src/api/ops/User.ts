import type { UserRole } from '@/domain/roles'

/** The user centre record; values arrive as texts or null. */
export interface UserCentreRecord {
  name: string | null
  nickname: string | null
  /** VerificationState: "0"/empty nothing verified, "1" refused, "2" card missing, "3" verified, "4" under review */
  authStatus: string | null
  /** InstalmentState */
  periodsState: string | null
  membershipId: string | null
  avatar: string | null
  role: UserRole | null
  certCode: string | null
  phone: string | null
  presAmount: string | null
}

export interface UserOps {
  UserCenterBase: { fields: { UserId: string }; data: UserCentreRecord }
}
