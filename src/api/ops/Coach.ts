import type { CoachTrainee, OverdueTrainee } from '@/domain/coach'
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
}
