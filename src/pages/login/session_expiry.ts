import { NetWork } from '../../api/network'
import { showToast } from '../../components/toast'
import { Nav } from '../../framework/nav'
import { UserManager } from '../../utils/user_manager'
import { logoutLocally } from '../../shared/account/local_logout'
import { LOGIN_ROUTE } from '../../shared/account/login_return'

export const SESSION_EXPIRED_MSG = '登录已失效，请重新登录'

/**
 * The server forgot the member's session (a restart, an expiry): log out on the phone once, say so,
 * and open the login page over a page that was doing the member's business. The tab frame decides
 * for its own tabs (see the "logout" observer there).
 */
export function handleSessionRefused(sessionId: string): void {
  // Overlapping refused requests carry the same session: only the first one logs out.
  if (sessionId === '' || UserManager.model.session_id !== sessionId) return
  logoutLocally()
  showToast(SESSION_EXPIRED_MSG, { time: 2 })
  const top = Nav.currentRoute
  if (top !== '/' && top !== LOGIN_ROUTE) void Nav.toNamed(LOGIN_ROUTE)
}

export function installSessionExpiry(): void {
  NetWork.onSessionRefused = handleSessionRefused
}
