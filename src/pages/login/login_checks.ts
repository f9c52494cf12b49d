import { isRuledPassword, PASSWORD_RULE_MSG } from '../../utils/password_rule'
import { UtilRegExp } from '../../utils/util_reg_exp'
import { inputDigits } from '../../utils/input_text'

// Each check returns the toast to show, or null when the input may be sent. The order of the
// tests is what the customer sees first, so it is part of the behaviour.

export function checkSmsLogin(tel: string, agree: boolean): string | null {
  if (tel === '') return '请输入手机号码'
  if (!agree) return '请先阅读并同意协议'
  if (!UtilRegExp.chinaPhoneNumber(tel)) return '手机号码格式不正确！'
  return null
}

export function checkPasswordLogin(tel: string, pwd: string, agree: boolean): string | null {
  if (tel === '') return '请输入手机号码'
  if (pwd === '') return '请输入密码'
  if (!agree) return '请先阅读并同意协议'
  if (!UtilRegExp.chinaPhoneNumber(tel)) return '手机号码格式不正确！'
  return null
}

/** The registration page's code button; it needs no agreement tick. */
export function checkRegisterCode(tel: string): string | null {
  if (tel === '') return '请输入手机号'
  if (!UtilRegExp.chinaPhoneNumber(tel)) return '手机号码格式不正确！'
  return null
}

export interface RegisterInput {
  tel: string
  smscode: string
  pwd: string
  pwd2: string
  yqcode: string
  agree: boolean
}

export function checkRegister(r: RegisterInput): string | null {
  if (r.tel === '') return '请输入手机号码'
  if (r.smscode === '') return '请输入验证码'
  if (r.pwd2 === '') return '请输入密码'
  if (r.pwd2 !== r.pwd) return '两次密码不一致'
  if (!r.agree) return '请先阅读并同意协议'
  if (!UtilRegExp.chinaPhoneNumber(r.tel)) return '手机号码格式不正确！'
  if (!isRuledPassword(r.pwd2)) return PASSWORD_RULE_MSG
  if (r.yqcode !== '' && !UtilRegExp.chinaPhoneNumber(r.yqcode)) return '邀请人手机号码格式不正确！'
  return null
}

/** The WeChat binding page asks for no agreement tick. */
export function checkBindPhone(tel: string): string | null {
  if (tel === '') return '请输入手机号码'
  if (!UtilRegExp.chinaPhoneNumber(tel)) return '手机号码格式不正确！'
  return null
}

/** What a code field keeps of a typed or pasted text: its digits (full-width ones too), at most six. */
export function codeDigits(text: string): string {
  return inputDigits(text).slice(0, 6)
}

/** The registration code button's label after a tick of its countdown. */
export function registerCodeLabel(countdown: number): string {
  return countdown > 0 ? String(countdown) : '重新发送'
}
