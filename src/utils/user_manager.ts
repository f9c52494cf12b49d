import { Rx } from '../framework/rx'
import { UserInfo } from './user_info_model'

/** The current member and the counters that badges, the mine tab and the real-name guard read. */
export class UserManager {
  private static _model: UserInfo = UserInfo.fromJson({})

  static readonly cartnum = new Rx(0)
  static readonly footprint = new Rx(0)
  static readonly favorite = new Rx(0)
  static readonly couponcount = new Rx(0)
  static readonly requiredRealName = new Rx(0)
  static readonly complete_auth = new Rx(0)
  static readonly real_name_auth_img = new Rx('')
  /**
   * Bumps on every change of the current member, so views of the record redraw. What belongs to a
   * member elsewhere (the address book, the gift basket) observes it and clears itself on logout.
   */
  static readonly revision = new Rx(0)

  static get model(): UserInfo {
    return UserManager._model
  }

  static get isLoggedIn(): boolean {
    return UserManager._model.session_id !== ''
  }

  /** Replaces the current member; an empty session id first clears what belonged to the previous one. */
  static setUserInfo(user: UserInfo): void {
    if (user.session_id === '') {
      UserManager.cartnum.value = 0
      UserManager.footprint.value = 0
      UserManager.favorite.value = 0
      UserManager.couponcount.value = 0
      UserManager.requiredRealName.value = 0
      UserManager.complete_auth.value = 0
      UserManager.real_name_auth_img.value = ''
    }
    UserManager._model = user
    UserManager.revision.value++
  }
}
