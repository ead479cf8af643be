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
