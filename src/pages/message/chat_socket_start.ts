import { UserManager } from '../../utils/user_manager'
import { WebSocketManager } from '../../utils/web_socket_manager'
import { showMsgBanner } from './components/msg_banner'

let started = false

/**
 * Keeps the chat connection in step with the session: it starts once somebody is logged in, a new
 * member authenticates on it, and logging out closes it.
 */
export function startChatSocket(): void {
  if (started) return
  started = true
  WebSocketManager.showMsgSnackbar = showMsgBanner
  let lastSession = ''
  const follow = () => {
    const session = UserManager.model.session_id
    if (session === lastSession) return
    lastSession = session
    if (session === '' && !WebSocketManager.started) return
    WebSocketManager.instance.sessionChanged(session)
  }
  UserManager.revision.subscribe(follow)
  follow()
}
