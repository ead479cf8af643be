// Operations of the Saler family: form fields and reply data, named as the server names them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SalerOps {}

// --- sales centre (the plain one; the QR page reads "sanBox/SalerCenterBase")
/** `SalerId` keys the sales workspace pages; `authStatus` is a VerificationState. */
export interface SalesCentreRecord { SalerId: string | null; authStatus: string | null; avatar: string | null }
export interface SalerOps {
  SalerCenterBase: { fields: { UserId: string }; data: SalesCentreRecord | null }
}
// --- end sales centre
