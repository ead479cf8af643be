// Operations of the Com family: form fields and reply data, named as the server names them.

/** A banner picture: its key under the file base's "images/". */
export interface BannerItem { imgUrl: string }
export interface ComOps {
  /** sent with the content type alone; its data are read whatever the reply code */
  ComAppVerCheck: {
    fields: { AppOS: string }
    data: { vernum: string; filePath: string }
  }
  /** the same two fixed fields at every caller */
  ComAdvImageList: { fields: { SpecModel: 0; ShopId: 'app_default' }; data: BannerItem[] }
}

/** One banner: its picture key under the file base's "images/". */
export interface BannerItem { imgUrl: string }
/** One bank of the bank list: the name shown and the code sent back as `bankName`. */
export interface BankListItem { BankName: string; BankCode: string }

export interface ComOps {
  ComBankList: { fields: Record<never, never>; data: BankListItem[] }
}
