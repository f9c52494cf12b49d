import { UserManager } from '../../utils/user_manager'

let started = false

// The socket client loads with the first session, so a logged-out start does not fetch it.
const loadManager = () =>
  Promise.all([import('../../utils/web_socket_manager'), import('./components/msg_banner')]).then(
    ([{ WebSocketManager }, { showMsgBanner }]) => {
      WebSocketManager.showMsgSnackbar = showMsgBanner
      return WebSocketManager
    },
  )

/**
 * Keeps the chat connection in step with the session: it starts once somebody is logged in, a new
 * member authenticates on it, and logging out closes it.
 */
export function startChatSocket(): void {
  if (started) return
  started = true
  let lastSession = ''
  let manager: ReturnType<typeof loadManager> | undefined
  const follow = () => {
    const session = UserManager.model.session_id
    if (session === lastSession) return
    lastSession = session
    // Nothing to close before a first session.
    if (session === '' && manager === undefined) return
    manager ??= loadManager()
    // One promise for every change, so the changes reach the client in the order they happened.
    void manager.then((m) => {
      if (session === '' && !m.started) return
      m.instance.sessionChanged(session)
    })
  }
  UserManager.revision.subscribe(follow)
  follow()
}
