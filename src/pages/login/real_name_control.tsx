/*
 * Fetches the member's real-name status, publishes it through UserManager and, when authentication
 * is required but not done, puts up a full-screen prompt. The reply is parsed strictly, and one
 * that fails leaves the earlier status untouched. The prompt reads its picture from UserManager,
 * so the status must be published before it opens. A module-level handle keeps it to a single
 * layer and is released when that layer closes.
 */
import { CloseOutline } from 'antd-mobile-icons'
import { Https } from '../../api/https'
import { NetWork, isSuccess } from '../../api/network'
import { Nav } from '../../framework/nav'
import { openLayer, type LayerHandle } from '../../framework/overlay'
import { asMap, type JsonMap } from '../../utils/json_read'
import { UserManager } from '../../utils/user_manager'

/** The member's real-name status as the server reports it. */
export class RealNameMo {
  /**
   * The defaults describe a member of whom nothing is asked, which is the state before the first
   * successful check.
   */
  constructor(
    public complete_auth = 0,
    public real_name_auth = 0,
    public real_name_auth_img = '',
  ) {}

  /** Flags must arrive as integers and the picture as text; anything else is no status at all. */
  static formJson(json: unknown): RealNameMo | undefined {
    const m = asMap(json)
    // A missing or null flag counts as 0 and an integer is kept, but "1", 1.5 or true gives
    // undefined, which makes formJson reject the whole reply.
    const flag = (v: unknown) => (v === undefined || v === null ? 0 : Number.isInteger(v) ? (v as number) : undefined)
    const complete = flag(m.complete_auth)
    const required = flag(m.real_name_auth)
    const img = m.real_name_auth_img === undefined || m.real_name_auth_img === null ? '' : m.real_name_auth_img
    if (complete === undefined || required === undefined || typeof img !== 'string') return undefined
    return new RealNameMo(complete, required, img)
  }
}

/** The real-name check; each user keeps its own instance. */
export class RealNameControl {
  realNameMo = new RealNameMo()
  data: JsonMap = {}

  async checkRealName(): Promise<void> {
    console.log('请求 检测实名认证')
    const ans = await NetWork.send(Https.checkRealName, {}, 'get')
    // A failed request ends here, so the last known status stays in force and no prompt appears.
    if (!isSuccess(ans, 1)) return
    const mo = RealNameMo.formJson(ans.data)
    if (!mo) return
    this.realNameMo = mo
    // Only required and not yet completed gives 1: flags 1 and 0 raise the prompt, while 1 and 1,
    // or 0 and 0, don't.
    UserManager.requiredRealName.value = mo.real_name_auth === 1 && mo.complete_auth === 0 ? 1 : 0
    UserManager.real_name_auth_img.value = mo.real_name_auth_img
    UserManager.complete_auth.value = mo.complete_auth
    if (UserManager.requiredRealName.value === 1) showRealNameAuthView()
  }
}

/**
 * Belongs to the module and not to a RealNameControl, so separate instances share the one-prompt
 * limit.
 */
let open: LayerHandle<unknown> | null = null

/** The real-name prompt; one at a time, a second call while it shows does nothing. */
export function showRealNameAuthView(): void {
  if (open) return
  // The picture is drawn only if its address contains "http"; otherwise the grey square remains,
  // and it can still be tapped.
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
          // Closes the prompt before navigating, so that it doesn't stay over the form. The route
          // gets no arguments, which opens the form in mode 1.
          close()
          void Nav.toNamed('/RealNameAuthPage')
        }}
        style={{ width: 300, height: 300, padding: 0, border: 0, background: '#F3F3F3', cursor: 'pointer' }}
      >
        {UserManager.real_name_auth_img.value.includes('http') && (
          <img src={UserManager.real_name_auth_img.value} alt="实名认证" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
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
        }}
      >
        <CloseOutline fontSize={22} color="#999999" />
      </button>
    </div>
  ))
  open = handle
  void handle.result.then(() => {
    // Frees the slot once the layer's result resolves, so a later check can prompt again. The
    // comparison keeps a late callback from clearing the handle of a newer prompt.
    if (open === handle) open = null
  })
}
