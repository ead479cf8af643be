// Operations of the Misc family: form fields and reply data, named as the server names them.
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

export interface MiscOps {
  checkPhoneRepeat: {
    fields: { username: string }
    /** "Y": the number or user name is taken */
    data: { RepeatState: string }
  }
}

// --- app promotion
export interface MiscOps {
  /** the user's invitation QR picture: `url` is its full address */
  bindingCustomerQR: { fields: { id: string }; data: { url: string } | null }
}
// --- end app promotion
