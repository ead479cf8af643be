// Operations of the Htd family: form fields and reply data, named as the server names them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HtdOps {}

// --- the loan partner: membership, automatic-debit signing, loan contract
/** "Y": the card is signed already; "A": the signing SMS went out, `data.reqSn` its serial; else refused with `errorCode`. */
export interface LoanCardSignReply { applyState: string; errorCode?: string | null; data?: { reqSn?: string | null } | null }
export interface LoanSignUrl { SignUrl: string }
export interface HtdOps {
  HtdPersRegist: { fields: { UserId: string }; data: { LoanMemberId: string | null } | null }
  HtdBankBindApply: { fields: { UserId: string }; data: LoanCardSignReply | null }
  /** "Y": signed; "N": a wrong code */
  HtdBankBindConfirm: { fields: { UserId: string; reqSn: string; verCode: string }; data: { applyState: string } | null }
  HtdGetLoanSignUrl: { fields: { UserId: string }; data: LoanSignUrl | null }
}
// --- end loan partner
