import type { UserRole } from '@/domain/roles'
import type { OneQuestionReply } from '@/domain/questions'
import type { PracticeSlot } from '@/domain/practice'
import type { ProgressReply } from '@/domain/progress'
import type { CoachRating } from '@/domain/evaluation'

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

/** One row of the wrong-answer book's summary: a question type and how many of it are wrong. */
export interface WrongGroup { examType: string; ErrorCount: number | string }
export interface WrongBookSummary { ErrorCount: number | string; ErrorCollectList: WrongGroup[] }

export interface ExamPaper { PaperNo: string; PaperName: string }

export interface TranscriptRow { scorce: number | string; IsOk: 'Y' | 'N' | string; Duration: number | string; Date: string }
export interface Transcript { HighFrac: number | string; PassFreq: number | string; Count: number | string; TranscriptList: TranscriptRow[] }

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
  /** the caller's bookings from today on */
  UserAppointList: { fields: { UserId: string }; data: { AppointList: PracticeSlot[] } }
  /** the slots of a date; an empty date asks for the next seven days */
  UserAppointLists: { fields: { UserId: string; QueryDate: string }; data: { AppointList: PracticeSlot[] } }
  UserAppointEnter: { fields: { MemberId: string; AppointId: string }; data: null }
  UserAppointCancel: { fields: { MemberId: string; AppointId: string }; data: null }
  UserDrivingProgress: { fields: { UserId: string }; data: ProgressReply }
  /** any code but "0": the user has no coach */
  UserWorkerEvaluation: { fields: { UserId: string }; data: CoachRating }
  UserEvalForWorker: { fields: { UserId: string; CoachId: string }; data: { userEvalList: { name: string; id: string }[] } }
  /** `Evaluation`: the chosen tag ids, comma-joined */
  UserWorkerEvalSubmit: { fields: { UserId: string; CoachId: string; Evaluation: string }; data: null }
  /** one visit of a drill; `type` and `KmSet` are the stored keys as they stand */
  UserDriveSubjectPractiseResult: {
    fields: { UserId: string; questCount: number; questError: number; Duration: number | ''; CorrRate: number; type: string; KmSet: string }
    data: null
  }
  /** `IsToday` "1" today's wrong questions, "0" all */
  UserDriveSubjectErrorCollect: { fields: { UserId: string; IsToday: '0' | '1' }; data: WrongBookSummary }
  UserDriveSubjectErrorClear: { fields: { UserId: string; IsToday: '0' | '1' }; data: null }
  UserDriveSubjectPaperGenerate: { fields: { UserId: string; KMSet: string }; data: ExamPaper }
  /** `Duration` is the empty text when handed in within the first second */
  UserDriveSubjectPaperResult: { fields: { UserId: string; PaperNo: string; ResultNum: number; Duration: number | '' }; data: null }
  UserDriveSubjectPagerTranscript: { fields: { UserId: string }; data: Transcript }
}

// --- the instalment profile: one record per user in three parts, read whole, written part by part
/** Fields never filled come back empty or null. Picture keys are shown as media URLs. */
export interface InstalmentProfile {
  // bank part; an empty `bankName` means no bank part is stored
  bankName: string | null
  bankNameChs: string | null
  /** the card number as the verification page reads it */
  bankCCode: string | null
  /** the same card number as the data forms read it */
  bankCode: string | null
  bankOpenAddr: string | null
  bankPhotoZ: string | null
  // person part; `sex` is a SexCode of src/domain/sex.ts
  name: string | null
  sex: string | null
  birthday: string | null
  phone: string | null
  certCode: string | null
  certPhotoZ: string | null
  certPhotof: string | null
  // contacts part; the home address under both its spellings
  OftenAddrs: string | null
  oftenAddrs: string | null
  marigIs: string | null
  marigName: string | null
  marigPhone: string | null
  knsflkName: string | null
  knsflkRelat: string | null
  knsflkPhone: string | null
  friendName: string | null
  friendPhone: string | null
}

/** A photo key returned by the upload, or "null" to keep the stored picture. */
type PhotoKey = string

export interface ContactFields {
  marigIs: string; marigName: string; marigPhone: string; knsflkName: string; knsflkPhone: string; knsflkRelat: string
  friendName: string; friendPhone: string
}
export interface CoachCertificationFields {
  workTime: string; workAdress: string; professorType: string; professorCarType: string; professorNumber: string
  professorAuthority: string; validPeriod: string
}

/** "N": the telephone number is not bound to the user; `ApplyState` "Y": the identity is verified. */
export interface RealNameReply { phoneBindState: string; ApplyState: string }
/** "Y": the card is bound. */
export interface BankBindReply { status: string }

export interface UserOps {
  UserPerioBaseGet: { fields: { UserId: string }; data: InstalmentProfile | null }
  /** `bankName` is the bank's code (or, from the coach's account page, its display name); `bankCode` the card number */
  UserPerioApplyBank: { fields: { UserId: string; bankName: string; bankCode: string; bankOpenAddr: string; ImageExt?: PhotoKey }; data: null }
  UserPerioApplyPers: {
    fields: { UserId: string; name: string; sex: string; birthday: string; phone: string; certCode: string; ImageExtZ: PhotoKey; ImageExtF: PhotoKey }
    data: null
  }
  UserPerioApplyContact: {
    fields: { UserId: string } & Partial<ContactFields & { oftenAddrs: string } & CoachCertificationFields>
    data: null
  }
  UserRealNameApplySubmit: {
    fields: {
      UserId: string; name: string; sex: string; birthday: string; certCode: string; OfferAddr: string; phoneNo: string
      VerifCode: string; ImageExtZ: PhotoKey; ImageExtF: PhotoKey
    }
    data: RealNameReply | null
  }
  UserBankBaseSet: {
    fields: { UserId: string; bankName: string; bankOpenAddr: string; bindOrderId: string; smsCode: string; ImageExt: PhotoKey }
    data: BankBindReply | null
  }
}
// --- end instalment profile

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
