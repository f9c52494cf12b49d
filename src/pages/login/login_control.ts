import { Controller } from '../../framework/controller'
import { Storage } from '../../utils/storage'
import { UserManager } from '../../utils/user_manager'
import { UserInfo } from './user_info_model'

/** The login controller, registered at start-up: restores the stored member. */
export class LoginControl extends Controller {
  static readonly key = 'LoginControl'

  sessionId = ''
  mid = 0
  info: UserInfo = UserInfo.fromJson({})

  onInit(): void {
    const stored = Storage.isOpen ? Storage.getString('userinfo') : undefined
    if (stored) {
      try {
        this.changeUserInfo(UserInfo.fromJson(JSON.parse(stored)))
        UserManager.setUserInfo(this.info)
      } catch {
        // An unreadable record means nobody is logged in.
      }
    }
  }

  changeUserInfo(user: UserInfo): void {
    this.info = user
    this.sessionId = user.session_id
    this.mid = user.mid
    this.update()
  }
}
