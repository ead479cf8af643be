import type { CoachTrainee, OverdueTrainee } from '@/domain/coach'
import type { CommissionRow } from '@/domain/coachAccount'
import type { CoachRating } from '@/domain/evaluation'
import type { ExamCandidate } from '@/domain/examResult'
import type { PracticeSlot } from '@/domain/practice'

// Operations of the Coach family: form fields and reply data, named as the server names them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CoachOps {}

// --- coach centre
/** The coach centre record; `CoachId` keys every coach workspace page. */
export interface CoachCentreRecord { CoachId: string | null; avatar: string | null; addrsShopName: string | null; workyear: string | number | null }
export interface CoachOps {
  CoachCenterBuss: { fields: { UserId: string }; data: CoachCentreRecord | null }
}
// --- end coach centre
export interface CoachOps {
  CoachUserList: { fields: { CoachId: string }; data: { UserList: CoachTrainee[] } }
  CoachOverdueList: { fields: { CoachId: string }; data: OverdueTrainee[] }
  CoachAppointList: { fields: { CoachId: string }; data: PracticeSlot[] }
  /** the slot's booked trainees */
  CoachAppointGet: { fields: { appointId: string }; data: { realname: string; phone: string }[] }
  CoachAppointDel: { fields: { appointId: string }; data: null }
  /** `SetCustmVal`: the slot's new number of external trainees */
  CoachAppointCustEdit: { fields: { appointId: string; SetCustmVal: number }; data: null }
  /** `Adate` "YYYY-MM-DD", times "HH:mm", `PersCount` 1 to 5 */
  CoachAppointNew: { fields: { CoachId: string; Adate: string; TimeBegin: string; TimeEnd: string; PersCount: number }; data: null }
  CoachUserListForExam: { fields: { CoachId: string }; data: ExamCandidate[] }
  /** `ExamResult` the step and "1" passed or "2" failed; `ExamImage` the photo's upload type, not its key */
  CoachUploadrExamResult: {
    fields: { CoachId: string; membershipId: string; ExamType: string; ExamResult: string; ExamDate: string; ExamScorce: string; ExamImage: string }
    data: null
  }
  /** the total score is missing, null or "" when there is none */
  CoachEvaluationCollect: {
    fields: { CoachId: string }
    data: Omit<CoachRating, 'coachId' | 'workerTel' | 'workerShop' | 'workerSumEval'> & { workerSumEval?: string | number | null }
  }
  /** the coach's sums per state; the account page holds it and shows none of it */
  CoachAccountBase: { fields: { CoachId: string }; data: CoachAccount }
  /** `ChieveState` "Y" withdrawable, "A" under review, "O" done */
  CoachChieveList: { fields: { CoachId: string; ChieveState: string }; data: { CoachChieveList: CommissionRow[] } }
}

export interface CoachAccount { CoachId: string; withdrawable: string; underReview: string; done: string }
