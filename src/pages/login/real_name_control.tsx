import { CloseOutline } from 'antd-mobile-icons'
import { Nav } from '../../framework/nav'
import { openLayer, type LayerHandle } from '../../framework/overlay'
import { UserManager } from '../../utils/user_manager'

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
    if (open === handle) open = null
  })
}
