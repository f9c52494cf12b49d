import { useState } from 'react'
import { blackButton } from '../../components/Button'
import { NavcAppBar } from '../../components/navc_app_bar'
import { showToast } from '../../components/toast'
import { CustomNavigation } from '../../custom_navigation'
import { Controllers } from '../../framework/controllers'
import { Nav, type PageComponent } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { clearImageCache, imageCacheStats } from '../../utils/image_cache'
import { LoginControl } from '../../shared/account/login_control'
import { _itemView } from './components/setting_row'
import { logoutAndForget } from '../../shared/account/local_logout'
import styles from './setting_page.module.css'
import { BRAND } from '../../framework/theme'

// The overlay stays at least this long, so the tap visibly did something.
const CLEAR_MIN_MS = 500

/** Deletes the network pictures kept on the phone (never the session or the settings). */
async function _clearCache() {
  Loading.show()
  const [cleared] = await Promise.all([clearImageCache(), new Promise((r) => setTimeout(r, CLEAR_MIN_MS))])
  // Without a working cache nothing was kept, which is as clean as a cleared one.
  const ok = cleared || (await imageCacheStats()).backend === 'plain'
  Loading.dismiss()
  showToast(ok ? '清除成功' : '清除失败')
}

/** "设置": account pages while logged in, cache clearing, the about page and the logout. */
export function SettingPage() {
  const [control] = useState(() => Controllers.find(LoginControl))
  const loggedIn = control.info.session_id !== ''

  const _logout = () => {
    void logoutAndForget()
    Nav.pop()
  }

  return (
    <div className={styles.page}>
      <NavcAppBar title="设置" />
      <div className={styles.body}>
        {loggedIn && (
          <div className={styles.card}>
            {_itemView('账号信息', () => void CustomNavigation.toNamed2('/EditUserInfoPage'))}
            {_itemView('账号安全', () => void CustomNavigation.toNamed2('/AccountSecurityPage'))}
            {_itemView('收货地址', () => void CustomNavigation.toNamed2('/AddressPage'))}
            {_itemView('反馈与建议', () => void Nav.toNamed('/FeedbackPage'))}
          </div>
        )}
        <div className={styles.card}>
          {_itemView('消除缓存', () => void _clearCache())}
          {_itemView('关于', () => void Nav.toNamed('/AboutPage'))}
        </div>
        {loggedIn && (
          <div className={styles.logout}>
            {blackButton('退出登录', {
              width: 330,
              height: 40,
              fontSize: 15,
              bgColor: BRAND,
              onTap: _logout,
            })}
          </div>
        )}
      </div>
    </div>
  )
}
;(SettingPage as PageComponent).routeName = '/SettingPage'
