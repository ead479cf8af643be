// Operations of the Pay family: form fields and reply data, named as the server names them.

/** status "OK" when the partner took the request; then payStatus "success", "unpay" or still in progress. */
export interface CardPayResult { status: string; message: string; payStatus: string; payFailMessage: string }

export interface PayOps {
  PayBackstageSMS: { fields: { UserId: string; EntereOrderId: string; PaySMS: string }; data: CardPayResult | null }
  PayBackstageSMSPerio: { fields: { UserId: string; PerioOrderId: string; PaySMS: string }; data: CardPayResult | null }
}
