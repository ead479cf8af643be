// Operations of the Reginst family: form fields and reply data, named as the server names them.
export interface ReginstOps {
  ReginstVerifiCodeForphone: {
    fields: { phone: string }
    data: null
  }
  ReginstUserToken: {
    fields: { username: string; password: string; invitationCode: string; IsHaveSelfCar: string; IshaveDrivingCert: string; captcha: string }
    data: null
  }
  ReginstUserResetPasswordForget: {
    fields: { username: string; Newpassword: string; captcha: string }
    data: null
  }
}
