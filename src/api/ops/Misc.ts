// Operations of the Misc family: form fields and reply data, named as the server names them.
export interface MiscOps {
  checkPhoneRepeat: {
    fields: { username: string }
    /** "Y": the number or user name is taken */
    data: { RepeatState: string }
  }
}
