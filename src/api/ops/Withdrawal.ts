// Operations of the Withdrawal family: form fields and reply data, named as the server names them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WithdrawalOps {}

// --- withdrawal gate
export interface WithdrawalOps {
  /** `AuthState` goes as the text "null" to read; `WithdrawalAuth` null or absent while not authorised */
  WithdrawalAuthSetGet: { fields: { UserId: string; AuthState: string }; data: { WithdrawalAuth?: string | null } | null }
  /** the address of the page on which the user authorises withdrawals */
  WithdrawalAuthLoad: { fields: { UserId: string }; data: { WebUrl: string | null } | null }
}
// --- end withdrawal gate
