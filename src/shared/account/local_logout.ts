import { Controllers } from '../../framework/controllers'
import { Nav } from '../../framework/nav'
import { LoginControl } from './login_control'
import { UserInfo } from '../../pages/login/user_info_model'
import { NotificationCenter } from '../../utils/notification_center'
import { Storage } from '../../utils/storage'
import { UserManager } from '../../utils/user_manager'

export const SETTING_ROUTE = '/SettingPage'
export const ACCOUNT_SECURITY_ROUTE = '/AccountSecurityPage'

/**
 * Ends the session on the phone only: the catalogue has no logout or cancellation endpoint, so the
 * server's session stays valid until it expires there.
 */
export function logoutLocally(): void {
  Storage.setString('userinfo', '')
  const user = UserInfo.fromJson({})
  UserManager.setUserInfo(user)
  Controllers.maybeFind(LoginControl)?.changeUserInfo(user)
  NotificationCenter.postNotification('logout', 1)
}

/**
 * "退出登录" and "同意并注销": the member leaves this phone, so what it holds of them goes too (the
 * search histories, the picture cache, the sealing key), and the next member on it finds none of it.
 * A refused session (session_expiry.ts) only logs out: the same member usually logs in again.
 */
export function logoutAndForget(): Promise<void> {
  logoutLocally()
  const pictures = import('../../utils/image_cache').then((m) => m.clearImageCache()).catch(() => false)
  return Promise.all([Storage.forgetMember(), pictures]).then(() => {})
}

/**
 * How many pages the cancellation closes: down to the page below the settings page when it is on
 * the stack, else the cancellation page and a security page right below it. The root ("/", first)
 * is never closed.
 */
export function pagesToCloseAfterCancel(stack: readonly string[]): number {
  const settings = stack.lastIndexOf(SETTING_ROUTE)
  if (settings > 0) return stack.length - settings
  const above = stack.length - 1
  if (above === 0) return 0
  return above >= 2 && stack[stack.length - 2] === ACCOUNT_SECURITY_ROUTE ? 2 : 1
}

export function closeAfterCancel(): void {
  for (let n = pagesToCloseAfterCancel(Nav.stack); n > 0; n--) Nav.pop()
}
