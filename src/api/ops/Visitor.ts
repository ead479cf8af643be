// Operations of the Visitor family: form fields and reply data, named as the server names them.

/** "1" the coupon is usable, any other value not. */
export type CouponFlag = string

export interface VisitorCentreRecord { Disc2bStatus: CouponFlag | null; Disc5bStatus: CouponFlag | null; periodsAmount: string | null }

export interface VisitorOps {
  VisitorCenterBase: { fields: { UserId: string }; data: VisitorCentreRecord | null }
}
