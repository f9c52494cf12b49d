// The rule of a login password wherever one is set (registration, the password page); the server
// holds to the same one. Logging in takes any stored password.
export const PASSWORD_RULE_MSG = '密码为6-16位字母数字组合'
export const NEW_PASSWORD_MAX = 16

/** 6 to 16 letters and digits, both present. */
export function isRuledPassword(pwd: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/.test(pwd)
}
