import type { UserRole } from '@/domain/roles'
import type { OneQuestionReply } from '@/domain/questions'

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
  UserDriveSubjectErrorCur: { fields: { UserId: string; CurrentNo: number }; data: OneQuestionReply }
  UserDriveSubjectPaperCurrent: { fields: { CurrentNo: number; PaperNo: string }; data: OneQuestionReply }
  /** the wrong report; `IsErr` is always "0" */
  UserDriveSubjectSubmit: { fields: { UserId: string; SubjectId: string; IsErr: '0' }; data: null }
  UserDriveSubjectErrorRemove: { fields: { UserId: string; CurrentNo: number }; data: null }
  /** the resume position of one drill type and subject */
  UserDriveSubjectLastRead: { fields: { UserId: string; Type: string; KMSet: string }; data: { lastCurrentNo: number | string } }
  UserDriveSubjectLastSave: { fields: { UserId: string; Type: string; KMSet: string; CurrentNo: number }; data: null }
}

// --- personal centre
/** One period of the repayment schedule; `RrepayStateChs` "正常待还", "逾期待还", "正常已还" or "逾期已还". */
export interface RepayPeriod {
  PeriodsNum: string | number
  PeriodsAmount: string
  RrepayStateChs: string
  Overdue: string | number
  BillDate: string
  PayDate: string
  PerioOrderId: string
}
export interface RepaySchedule {
  InstallAmount: string | number
  InstallCount: string | number
  PackageType: string
  UserName: string
  AppointList: RepayPeriod[]
}
export interface UserOps {
  /** the trainee's practice summary, held whole */
  UserPractiseCollect: { fields: { UserId: string }; data: Record<string, unknown> | null }
  // the server's names end with a blank
  'UserCenterHeadImageSet ': { fields: { UserId: string; ImageExt: string }; data: null }
  'UserCenterRoleApply ': { fields: { UserId: string; IsAcoach: '1' | '0'; IsAsaler: '1' | '0' }; data: null }
  UserPerioRepay: { fields: { UserId: string }; data: RepaySchedule | null }
}
// --- end personal centre
