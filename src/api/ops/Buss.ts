// Operations of the Buss family: form fields and reply data, named as the server names them.
import type { ClassType, Venue } from '@/domain/signUp'
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BussOps {}

// --- sign-up orders
/** A sign-up order as the client sees it; State "Y" once paid. */
export interface SignUpOrder { EntereId: string; State: string }
/** Class, coach, coach's telephone and venue of a sign-up order (the coach fields are spelt so). */
export interface SignUpOrderDetail { className: string; cocahName: string; cocahPhone: string; cocahAddr: string }
export interface BussOps {
  /** a sign-up with a coupon amount, or a group sign-up with a payment reference and no coupon */
  BussEntreOrderSubmit: { fields: { userId: string; classId: string; coachId: string; discAmount?: number; payoderId?: string }; data: SignUpOrder | null }
  BussEntreOrderCancel: { fields: { userId: string; EntereId: string }; data: null }
  BussEntreOrderDetailed: { fields: { EntereId: string }; data: SignUpOrderDetail | null }
  /** the user's own sign-up order */
  BussUserOrderDetailed: { fields: { UserId: string }; data: SignUpOrderDetail | null }
}
// --- end sign-up orders

// --- catalogue and coach assignment of the sign-up tab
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
  BussEntreByClass: { fields: { type: number | string; sortModel: number | string; CityId: string }; data: ClassType[] }
  BussEntreByShopAddr: { fields: { type: number | string; CityId: string }; data: Venue[] }
  BussEntreCoachByShopId: { fields: { type: string; ShopAddrId: string }; data: CoachMatch }
  BussEntreClassDetailed: { fields: { SpgsId: string; CityId: number; ExamCType: string }; data: ClassDetail }
}
// --- end catalogue and coach assignment

// --- venue detail
/** One class type offered at a venue; its price in yuan. */
export interface VenueClass { name: string; price: string; tips: string[] | null; classId: string }
/** A venue as its detail page shows it; the point is GCJ-02 degrees as texts. */
export interface VenueDetail {
  AddrName: string
  tips: string[] | null
  latitude: string
  longitude: string
  address: string
  classList: VenueClass[] | null
  CoachName: string
  CoachId: string
  /** the venue's school, when the server names it */
  ShopId?: string
}
export interface BussOps {
  BussEntreAddrDetailed: { fields: { CityId: string; addrsId: string }; data: VenueDetail | null }
}
// --- end venue detail
// --- venues of the phone's last known area
export interface BussOps {
  /** `CtiyDist` is spelt so; the app keeps the reply whole without reading it */
  BussGetShopBySGPS: { fields: { City: string; CtiyDist: string }; data: Venue[] }
}
// --- end venues of the area

// --- instalment sign-up
/** One instalment plan for an amount: `type` periods of `PeerioAmount` yuan (spelt so), interest per period. */
export interface InstalmentPlan { type: number | string; PeerioAmount: number | string; interestAmount: number | string; interestRate: number | string }
export interface BussOps {
  /** `State` "Y": the user has a paid sign-up */
  BussEntreOrderByUser: { fields: { UserId: string }; data: { State: string } | null }
  BussEntrePerioDetailed: { fields: { Amount: string; ShopId: string }; data: InstalmentPlan[] | null }
  /** `userId` lower-case; a refusal that carries data is the loan partner's */
  BussEntreOrderPerioSubmit: { fields: { userId: string; classId: string; coachId: string; realPayAmount: string; PerioNum: string }; data: { applyState?: string; errorCode?: string } | null }
  BussEntreOrderInit: { fields: { UserId: string }; data: null }
}
// --- end instalment sign-up
