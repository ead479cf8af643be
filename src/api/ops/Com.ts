// Operations of the Com family: form fields and reply data, named as the server names them.
export interface ComOps {
  /** sent with the content type alone; its data are read whatever the reply code */
  ComAppVerCheck: {
    fields: { AppOS: string }
    data: { vernum: string; filePath: string }
  }
}

/** One bank of the bank list: the name shown and the code sent back as `bankName`. */
export interface BankListItem { BankName: string; BankCode: string }

export interface ComOps {
  ComBankList: { fields: Record<never, never>; data: BankListItem[] }
}
