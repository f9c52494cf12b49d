import { Https } from '../../api/https'
import { NetWork, isSuccess, msgOf, type JsonMap } from '../../api/network'
import { showToast } from '../../components/toast'
import { Controller } from '../../framework/controller'
import { Nav } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { asMap, strictInt, strictText } from '../../utils/json_read'
import { NotificationCenter } from '../../utils/notification_center'
import { Storage } from '../../utils/storage'
import { UserManager } from '../../utils/user_manager'
import { LOGIN_ROUTE } from './login_return'
import { RealNameControl } from './real_name_control'
import { UserInfo } from '../../pages/login/user_info_model'

/** The server's answer to a password or phone change on a session logged in too long ago. */
export const STALE_LOGIN_MSG = '请重新登录后再修改'

/** Shows a refused account change; one that needs a fresh login opens the login page over the form. */
function refuseAccountChange(ans: JsonMap, fallback: string): void {
  const msg = msgOf(ans, fallback)
  showToast(msg)
  // Logging in brings the member back to the form (see backToLoginOpener), which keeps what was typed.
  if (msg === STALE_LOGIN_MSG) void Nav.toNamed(LOGIN_ROUTE)
}

/** Login by password (1) or SMS code (2). */
export type LoginType = 1 | 2

export interface ProfileFields {
  nickname?: string
  headimg?: string
  sex?: string
  birthday?: string
  province?: string
  city?: string
  area?: string
  description?: string
  note_background_img?: string
}

/**
 * Outcome of a member-centre refresh: `msg` is the server's text when it refused; `stale` marks
 * an answer dropped because the session changed while it was on its way.
 */
export type RefreshResult = { ok: true } | { ok: false; msg: string; stale?: boolean }

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** Only the given fields of a profile change, a region always as its three parts. */
function givenProfileFields(f: ProfileFields): ProfileFields {
  const given: ProfileFields = {}
  if (f.nickname) given.nickname = f.nickname
  if (f.headimg) given.headimg = f.headimg
  if (f.sex) given.sex = f.sex
  if (f.birthday) given.birthday = f.birthday
  if (f.province) {
    given.province = f.province
    given.city = f.city ?? ''
    given.area = f.area ?? ''
  }
  if (f.description) given.description = f.description
  if (f.note_background_img) given.note_background_img = f.note_background_img
  return given
}

/** The body of a profile change: only the given fields, a region always as its three parts. */
export function profileBody(f: ProfileFields): JsonMap {
  return { ...givenProfileFields(f) }
}

/**
 * Turns credentials into a session and keeps the member's record fresh; registered once at
 * start-up and found by every page that needs it.
 */
export class LoginControl extends Controller {
  static readonly key = 'LoginControl'

  sessionId = ''
  mid = 0
  info: UserInfo = UserInfo.fromJson({})
  realNameControl = new RealNameControl()

  onInit(): void {
    this.restoreStoredUser()
    this.own(
      NotificationCenter.addObserver('tabbarclickListener', (index) => {
        // The mine tab refreshes quietly, even while logged out.
        if (index === 4) void this.getMyCenter({ isClickTab: true })
      }),
    )
  }

  private restoreStoredUser(): void {
    const stored = Storage.isOpen ? (Storage.getString('userinfo') ?? '') : ''
    if (stored === '') return
    let map: unknown
    try {
      map = JSON.parse(stored)
    } catch {
      map = undefined
    }
    if (!isMap(map)) {
      // An unreadable record means nobody is logged in; it is not tried again.
      Storage.setString('userinfo', '')
      return
    }
    this.info = UserInfo.fromJson(map)
    UserManager.setUserInfo(this.info)
    this.sessionId = this.info.session_id
    this.mid = this.info.mid
    void this.getMyCenter()
  }

  /** Logs in; on success the member centre fills the record before `success` runs. */
  async login(
    tel: string,
    logintype: LoginType,
    success?: () => void,
    opts: { pwd?: string; smscode?: string } = {},
  ): Promise<boolean> {
    const ans = await NetWork.send(Https.loginsub, {
      tel,
      logintype,
      smscode: opts.smscode ?? '',
      pwd: opts.pwd ?? '',
    })
    return this.afterLogin(ans, strictText(ans.session_id), success, '登录失败')
  }

  /** Asks the server to send an SMS code; true when it accepted. */
  async sendSms(tel: string, opts: { success?: () => void } = {}): Promise<boolean> {
    const ans = await NetWork.send(Https.sendsms, { tel })
    if (this.closed) return false
    if (!isSuccess(ans)) {
      showToast(msgOf(ans, '发送验证码失败'))
      return false
    }
    opts.success?.()
    return true
  }

  /** WeChat login with the phone number it binds. */
  async appwxlogin(code: string, tel: string, smscode: string, success?: () => void): Promise<boolean> {
    const ans = await NetWork.send(Https.appwxlogin, { code, tel, smscode })
    return this.afterLogin(ans, strictText(ans.session_id), success, '登录失败')
  }

  async register(
    tel: string,
    smscode: string,
    pwd: string,
    yqcode: string,
    success?: () => void,
  ): Promise<boolean> {
    const ans = await NetWork.send(Https.regsub, { tel, smscode, pwd, yqcode })
    return this.afterLogin(ans, strictText(asMap(ans.data).app_sessionId), success, '注册失败')
  }

  private async afterLogin(
    ans: JsonMap,
    sessionId: string,
    success: (() => void) | undefined,
    fallback: string,
  ): Promise<boolean> {
    if (this.closed) return false
    if (!isSuccess(ans)) {
      Loading.dismiss()
      showToast(msgOf(ans, fallback))
      return false
    }
    this.sessionId = sessionId
    this.mid = strictInt(ans.mid)
    const refreshed = await this.refresh(false)
    if (refreshed.ok) {
      success?.()
      return true
    }
    // Logged in on the server but without a record here: say so, the page stays for another try.
    if (!refreshed.stale) showToast(refreshed.msg || '登录失败')
    return false
  }

  /** The member-centre refresh; resolves true when the record was replaced. */
  async getMyCenter(opts: { isClickTab?: boolean; success?: () => void } = {}): Promise<boolean> {
    const result = await this.refresh(opts.isClickTab ?? false)
    if (result.ok) opts.success?.()
    return result.ok
  }

  private async refresh(isClickTab: boolean): Promise<RefreshResult> {
    // The answer belongs to the session it was asked for; a logout or another login meanwhile drops it.
    const sentSessionId = this.sessionId
    const sentMid = this.mid
    const ans = await NetWork.send(
      `${Https.myCenter}?session_id=${encodeURIComponent(sentSessionId)}`,
      {},
      'get',
    )
    Loading.dismiss()
    if (this.closed) return { ok: false, msg: '', stale: true }
    if (this.sessionId !== sentSessionId) return { ok: false, msg: '', stale: true }
    if (!isSuccess(ans)) return { ok: false, msg: msgOf(ans) }

    const data = asMap(ans.data)
    const record: JsonMap = { ...asMap(data.info) }
    UserManager.cartnum.value = strictInt(data.cartnum)
    UserManager.footprint.value = strictInt(data.footprint)
    UserManager.favorite.value = strictInt(data.favorite)
    UserManager.couponcount.value = strictInt(data.coupons)
    record.session_id = sentSessionId
    record.mid = sentMid
    record.order_counts = asMap(data.order_counts)

    this.info = UserInfo.fromJson(record)
    UserManager.setUserInfo(this.info)
    Storage.setString('userinfo', JSON.stringify(this.info.toMap()))
    if (UserManager.complete_auth.value !== 1 && !isClickTab) void this.realNameControl.checkRealName()
    if (!isClickTab) NotificationCenter.postNotification('loginSuccess', 1)
    this.update()
    return { ok: true }
  }

  /** Sends the given profile fields and, once the server accepts, patches and stores the record. */
  async changeInfo(success: (() => void) | undefined, fields: ProfileFields = {}): Promise<boolean> {
    Loading.show()
    const sentSessionId = this.sessionId
    const ans = await NetWork.send(
      `${Https.memberInfoSet}?session_id=${encodeURIComponent(sentSessionId)}`,
      profileBody(fields),
    )
    Loading.dismiss()
    if (this.closed) return false
    if (!isSuccess(ans)) {
      showToast(msgOf(ans, '失败'))
      return false
    }
    // Another member's record must not take this change.
    if (this.sessionId !== sentSessionId) return false
    // Every profile field is a field of the stored record.
    const info = Object.assign(this.info, givenProfileFields(fields) satisfies Partial<UserInfo>)
    Storage.setString('userinfo', JSON.stringify(info.toMap()))
    UserManager.setUserInfo(info)
    this.update()
    success?.()
    return true
  }

  /** Changes the phone number; the stored record catches up at the next refresh. */
  async setTelSub(smscode: string, tel: string): Promise<boolean> {
    const ans = await NetWork.send(Https.setTelSub, { tel, smscode })
    if (this.closed) return false
    if (!isSuccess(ans)) {
      refuseAccountChange(ans, '设置失败')
      return false
    }
    const msg = msgOf(ans)
    if (msg) showToast(msg)
    UserManager.model.tel = tel
    UserManager.revision.value++
    Nav.pop(true)
    Nav.pop(true)
    return true
  }

  async setPsw(pwd: string): Promise<boolean> {
    const ans = await NetWork.send(Https.setpwd, { pwd })
    if (this.closed) return false
    if (!isSuccess(ans)) {
      refuseAccountChange(ans, '设置密码失败')
      return false
    }
    const msg = msgOf(ans)
    if (msg) showToast(msg)
    Nav.pop()
    return true
  }

  /** Takes a record without asking the server (logout and cancellation pass an empty one). */
  changeUserInfo(user: UserInfo): void {
    this.info = user
    this.sessionId = user.session_id
    this.mid = user.mid
    this.update()
  }
}
