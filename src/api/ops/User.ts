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
