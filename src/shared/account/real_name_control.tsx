import { CloseOutline } from 'antd-mobile-icons'
import { Https } from '../../api/https'
import { NetWork, isSuccess, msgOf } from '../../api/network'
import { cachedImage2 } from '../../components/cached_image_view'
import { showToast } from '../../components/toast'
import { Controller } from '../../framework/controller'
import { Nav } from '../../framework/nav'
import { Loading, openLayer, type LayerHandle } from '../../framework/overlay'
import { asMap, type JsonMap } from '../../utils/json_read'
import type { ModelFields } from '../../utils/model_fields'
import { UserManager } from '../../utils/user_manager'

export const REAL_NAME_AUTH_ROUTE = '/RealNameAuthPage'

/** The fields a `RealNameMo` is built from, each by name. */
export type RealNameFields = ModelFields<RealNameMo>

/** The member's real-name status as the server reports it. */
export class RealNameMo {
  complete_auth!: number
  real_name_auth!: number
  real_name_auth_img!: string

  constructor(f: RealNameFields) {
    Object.assign(this, f)
  }

  /** Flags must arrive as integers and the picture as text; anything else is no status at all. */
  static formJson(json: unknown): RealNameMo | undefined {
    const m = asMap(json)
    const flag = (v: unknown) =>
      v === undefined || v === null ? 0 : Number.isInteger(v) ? (v as number) : undefined
    const complete = flag(m.complete_auth)
    const required = flag(m.real_name_auth)
    const img =
      m.real_name_auth_img === undefined || m.real_name_auth_img === null ? '' : m.real_name_auth_img
    if (complete === undefined || required === undefined || typeof img !== 'string') return undefined
    return new RealNameMo({ complete_auth: complete, real_name_auth: required, real_name_auth_img: img })
  }
}

/**
 * The real-name check and submissions. Not registered: each user keeps its own instance (the
 * login controller for the whole run, the form and the security page for their lifetime).
 */
export class RealNameControl extends Controller {
  static readonly key = 'RealNameControl'

  realNameMo =
    RealNameMo.formJson({}) ?? new RealNameMo({ complete_auth: 0, real_name_auth: 0, real_name_auth_img: '' })
  /** The `data` of the last successful `checkMyRealName`; the security page reads `realname`. */
  data: JsonMap = {}

  async checkRealName(): Promise<void> {
    console.log('请求 检测实名认证')
    const ans = await NetWork.send(Https.checkRealName, {}, 'get')
    if (!isSuccess(ans)) return
    const mo = RealNameMo.formJson(ans.data ?? {})
    if (!mo) return
    this.realNameMo = mo
    UserManager.requiredRealName.value = mo.real_name_auth === 1 && mo.complete_auth === 0 ? 1 : 0
    UserManager.real_name_auth_img.value = mo.real_name_auth_img
    UserManager.complete_auth.value = mo.complete_auth
    if (UserManager.requiredRealName.value === 1) showRealNameAuthView()
  }

  /** First authentication, from the prompt: a success runs the check again and closes the form. */
  async postRealName(realname: string, usercard: string): Promise<boolean> {
    const accepted = await this.submit(Https.realName, realname, usercard)
    if (!accepted) return false
    void this.checkRealName()
    closeForm()
    return true
  }

  /** Authentication from account security: a success closes the form with true. */
  async postOpenRealName(realname: string, usercard: string): Promise<boolean> {
    const accepted = await this.submit(Https.openRealName, realname, usercard)
    if (!accepted) return false
    closeForm(true)
    return true
  }

  async checkMyRealName(done: () => void): Promise<void> {
    const ans = await NetWork.send(Https.checkMyRealName, {}, 'get')
    // The answer holds the legal name: only its status is logged.
    console.log(`实名信息 status ${String(ans.status)}`)
    if (!this.closed && isSuccess(ans)) this.data = asMap(ans.data)
    done()
  }

  private async submit(url: string, realname: string, usercard: string): Promise<boolean> {
    Loading.show()
    const ans = await NetWork.send(url, { realname, usercard })
    // Never the name or the ID number: the status says what happened.
    console.log(`实名认证 status ${String(ans.status)}`)
    Loading.dismiss()
    // The form went away meanwhile: nothing is left to close or to tell.
    if (this.closed) return false
    const accepted = isSuccess(ans)
    showToast(msgOf(ans, accepted ? '提交成功' : '提交失败了'))
    return accepted
  }
}

/** Closes the form when it is the top page; a prompt or a page opened meanwhile stays. */
function closeForm(result?: boolean) {
  if (Nav.currentRoute === REAL_NAME_AUTH_ROUTE) Nav.pop(result)
}

let open: LayerHandle<unknown> | null = null

/** The real-name prompt; one at a time, a second call while it shows does nothing. */
export function showRealNameAuthView(): void {
  if (open) return
  const handle = openLayer((close) => (
    <div
      role="dialog"
      aria-label="实名认证"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.55)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        aria-label="去实名认证"
        onClick={() => {
          close()
          void Nav.toNamed(REAL_NAME_AUTH_ROUTE)
        }}
        style={{
          width: 300,
          height: 300,
          padding: 0,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        {cachedImage2({ url: UserManager.real_name_auth_img.value, width: 300, height: 300, fit: 'contain' })}
      </button>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => close()}
        style={{
          marginTop: 20,
          width: 36,
          height: 36,
          borderRadius: 18,
          background: '#fff',
          border: '1px solid #999',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <CloseOutline fontSize={22} color="#999999" />
      </button>
    </div>
  ))
  open = handle
  void handle.result.then(() => {
    if (open === handle) open = null
  })
}
