// Operations of the Buss family: form fields and reply data, named as the server names them.
import type { ClassType, Venue } from '@/domain/signUp'

/** The coach the server assigns for a venue. */
export interface CoachMatch {
  CoachId: string
  CoachName: string
  /** the venue's name as the class card shows it */
  ShopName: string
  ShopAddrId: string
  ShopAddrName: string
}

/** One line of what a class price covers; "Q" when it is included. */
export interface FeeItem { ListName: string; ListState: string }

export interface ClassDetail {
  ClassName: string
  Tips: string[] | null
  price: string
  items: FeeItem[] | null
}

export interface BussOps {
  // catalogue and coach assignment of the sign-up pages
  BussEntreByClass: { fields: { type: number | string; sortModel: number | string; CityId: string }; data: ClassType[] }
  BussEntreByShopAddr: { fields: { type: number | string; CityId: string }; data: Venue[] }
  BussEntreCoachByShopId: { fields: { type: string; ShopAddrId: string }; data: CoachMatch }
  BussEntreClassDetailed: { fields: { SpgsId: string; CityId: number; ExamCType: string }; data: ClassDetail }
}
