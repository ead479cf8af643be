// Operations of the Pay family: form fields and reply data, named as the server names them.

/** status "OK" when the partner took the request; then payStatus "success", "unpay" or still in progress. */
export interface CardPayResult { status: string; message: string; payStatus: string; payFailMessage: string }

export interface PayOps {
  PayBackstageSMS: { fields: { UserId: string; EntereOrderId: string; PaySMS: string }; data: CardPayResult | null }
  PayBackstageSMSPerio: { fields: { UserId: string; PerioOrderId: string; PaySMS: string }; data: CardPayResult | null }
}

// --- the payment partner's identity check and card binding
/** "Error": the partner found no member and created none. */
export interface PartnerMemberReply { userState: string }
/** "Yes": the card is already bound to this user; "OK": the SMS went out; else refused with `errorCode`. */
export interface QuickBindReply { status: string; tranceNum?: string; errorCode?: string }

export interface PayOps {
  PayThirdRealRegist: { fields: { phone: string; UserId: string; name: string; certCode: string }; data: PartnerMemberReply | null }
  /** any reply counts as a sent code */
  PayThirdRealAuthSMSVerific: { fields: { phoneNo: string; UserId: string }; data: null }
  /** `bankCode` is the card number, not the bank's code */
  PayThirdQuickApply: { fields: { UserId: string; bankCode: string }; data: QuickBindReply | null }
}
// --- end payment partner
