// Operations of the Member family: form fields and reply data, named as the server names them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MemberOps {}

// --- instalment state and loan membership
/** `periodsState` is the InstalmentState; `periodsAmount` the approved amount. */
export interface MemberCentreRecord { periodsState: string | number | null; periodsAmount: string | number | null }
/** an empty or null `LoanMemberId`: not a loan member yet */
export interface LoanMemberInfo { LoanMemberId: string | null }
export interface MemberOps {
  MemberCenterBase: { fields: { UserId: string }; data: MemberCentreRecord | null }
  MemberLoanInforBase: { fields: { UserId: string }; data: LoanMemberInfo | null }
}
// --- end instalment state and loan membership
