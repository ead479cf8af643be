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
  BussEntreOrderSubmit: { fields: { userId: string; classId: string; coachId: string; discAmount: number }; data: SignUpOrder | null }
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
