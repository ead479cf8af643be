// Operations of the Misc family: form fields and reply data, named as the server names them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MiscOps {}

// --- partner card payment
/** The card bound at the payment partner; BankCode is the card's number, not a bank code. */
export interface BoundCard { RealName: string; BankCode: string }
/** status "OK" when the partner has sent the SMS. */
export interface CardPayApplyReply { status: string; message: string }
export interface MiscOps {
  depositApplyRealPersDat: { fields: { UserId: string }; data: BoundCard | null }
  depositApplyReal: { fields: { UserId: string; EntereOrderId: string; discAmount: number }; data: CardPayApplyReply | null }
  depositApplyRealPerio: { fields: { UserId: string; PerioOrderId: string }; data: CardPayApplyReply | null }
}
// --- end partner card payment
