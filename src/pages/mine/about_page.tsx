/*
 * Shows the app version, two agreements, a service number that can be dialled and the registration
 * texts. The number and the footer come from AboutSettings, while the version is asked from the
 * platform after mount and replaces a fixed first text. The call row goes through a permission
 * check before the call is placed.
 */
import { useEffect, useState } from 'react'
import { openAgreement } from '../../components/hosted_pages'
import { NavcAppBar } from '../../components/navc_app_bar'
import { showToast } from '../../components/toast'
import type { PageComponent } from '../../framework/nav'
import { AppInfo } from '../../platform/app_info'
import { PhoneCall } from '../../platform/phone_call'
import { checkPermissionPhone } from '../../utils/check_permissions'
import { AboutSettings } from './about_settings'
import { _itemView } from './components/setting_row'
import styles from './setting_page.module.css'

/**
 * A refused permission ends without a message; the toast appears only when the call was tried and
 * reported as not placed.
 */
function _callPhone(number: string) {
  void checkPermissionPhone((granted) => {
    if (!granted) return
    void PhoneCall.call(number).then((placed) => {
      if (!placed) showToast('无法拨打电话')
    })
  })
}

/** "关于": the version, the agreements, the service line and the registration footer. */
export function AboutPage() {
  const [version, setVersion] = useState('v1.0.1')

  useEffect(() => {
    // The answer may come after the page has gone; the cleanup clears this flag so that a late
    // version no longer sets state.
    let live = true
    // A failing query leaves the first text shown.
    AppInfo.getVersion().then(
      (name) => live && setVersion(`v${name}`),
      () => undefined,
    )
    return () => {
      live = false
    }
  }, [])

  return (
    <div className={styles.page}>
      <NavcAppBar title="关于" />
      <div className={styles.body}>
        <img className={styles.logo} src="/assets/images/logo11.png" alt="Tessary" />
        <div className={styles.version}>当前版本：{version}</div>
        <div className={styles.card}>
          {_itemView('用户协议', () => openAgreement(1), undefined, styles.aboutRow)}
          {_itemView('隐私政策', () => openAgreement(2), undefined, styles.aboutRow)}
          {_itemView(
            '客服专线',
            () => _callPhone(AboutSettings.servicePhone),
            AboutSettings.servicePhone,
            styles.aboutRow,
          )}
        </div>
        <div className={styles.footer}>
          <span>ICP备案号：{AboutSettings.icpNumber}</span>
          <span>{AboutSettings.rightsZh}</span>
          <span>{AboutSettings.rightsEn}</span>
        </div>
      </div>
    </div>
  )
}
;(AboutPage as PageComponent).routeName = '/AboutPage'
