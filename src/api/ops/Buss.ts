// Operations of the Buss family: form fields and reply data, named as the server names them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BussOps {}

// --- sign-up orders
/** A sign-up order as the client sees it; State "Y" once paid. */
export interface SignUpOrder { EntereId: string; State: string }
/** Class, coach, coach's telephone and venue of a sign-up order (the coach fields are spelt so). */
export interface SignUpOrderDetail { className: string; cocahName: string; cocahPhone: string; cocahAddr: string }
export interface BussOps {
  BussEntreOrderSubmit: { fields: { userId: string; classId: string; coachId: string; discAmount: number }; data: SignUpOrder | null }
  BussEntreOrderCancel: { fields: { userId: string; EntereId: string }; data: null }
  BussEntreOrderDetailed: { fields: { EntereId: string }; data: SignUpOrderDetail | null }
}
// --- end sign-up orders
