/** Texts the sign-in and account pages share. */
export const ACCOUNT_TEXTS = {
  agreementRequired: '请先阅读并同意相关协议',
  phoneEmpty: '手机号不能为空',
  passwordEmpty: '密码不能为空',
  codeEmpty: '验证码不能为空',
  passwordsDiffer: '两次密码不一致！',
  codeSent: '发送成功！',
  captchaIdle: '获取验证码',
  captchaAgain: '重新获取',
} as const
