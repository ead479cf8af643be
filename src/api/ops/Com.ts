// Operations of the Com family: form fields and reply data, named as the server names them.
export interface ComOps {
  /** sent with the content type alone; its data are read whatever the reply code */
  ComAppVerCheck: {
    fields: { AppOS: string }
    data: { vernum: string; filePath: string }
  }
  /** the banners; every caller sends the same fixed fields */
  ComAdvImageList: { fields: { SpecModel: number; ShopId: string }; data: BannerItem[] }
}

/** One banner: its picture key under the file base's "images/". */
export interface BannerItem { imgUrl: string }
