/** The query that opens either sign-up page, keys in this order, values as they stand. */
export interface SignUpSelection {
  coachId: string
  placeId: string
  classId: string
  name: string
  /** the class tips, comma-joined */
  tips: string
  price: string
  city: string
  address: string
  coach: string
  ShopId: string
}
