/*
 * Offers one card that leads to the phone's own app settings and two switches whose positions are
 * kept in Storage. Each switch has its own React state, filled from Storage when the page mounts
 * and written back on every change.
 */
import { Switch } from 'antd-mobile'
import { RightOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { NavcAppBar } from '../../components/navc_app_bar'
import type { PageComponent } from '../../framework/nav'
import { Permissions } from '../../platform/permissions'
import { HexColor } from '../../utils/color_utils'
import { Storage } from '../../utils/storage'
import styles from './setting_page.module.css'

/** Only remembered: nothing else in the app reads these switches. */
const SYSTEM_KEY = 'open1'
const PRIVATE_KEY = 'open2'

/**
 * Builds the title and hint shared by the three cards. It is a plain function called during
 * render, not a component, so it must not use hooks.
 */
function texts(title: string, hint: string) {
  return (
    <span className={styles.switchText}>
      <span className={styles.switchTitle} style={{ color: HexColor('#333333') }}>
        {title}
      </span>
      <span className={styles.switchHint} style={{ color: HexColor('#999999') }}>
        {hint}
      </span>
    </span>
  )
}

/** "消息设置": the phone's notification settings and two switches kept on the phone. */
export function MessageSetPage() {
  // A switch never touched has no stored value and starts on. The ?? operator replaces only null
  // or undefined, so a stored false stays off; with || it would come back on at the next visit.
  // The initialiser function makes React read Storage at mount, not on each render.
  const [open1, setOpen1] = useState(() => Storage.getBool(SYSTEM_KEY) ?? true)
  const [open2, setOpen2] = useState(() => Storage.getBool(PRIVATE_KEY) ?? true)

  // Updates both copies: the state moves the controlled switch at once, and Storage keeps the
  // choice for the next mount. Leaving out either would freeze the switch or forget the choice.
  const _switchChanged1 = (value: boolean) => {
    setOpen1(value)
    Storage.setBool(SYSTEM_KEY, value)
  }
  const _switchChanged2 = (value: boolean) => {
    setOpen2(value)
    Storage.setBool(PRIVATE_KEY, value)
  }

  return (
    <div className={styles.page}>
      <NavcAppBar title="消息设置" />
      <div className={styles.body}>
        <button
          type="button"
          className={styles.switchCard}
          onClick={() => void Permissions.openAppSettings()}
        >
          {texts('接受新消息通知', '开启后，将收到订单物流、客服消息等系统通知')}
          <RightOutline fontSize={14} color={HexColor('#999999')} />
        </button>
        <div className={styles.switchCard}>
          {texts('系统通知', '余额变化、积分变化、订单变化等系统通知')}
          <Switch
            aria-label="系统通知"
            checked={open1}
            onChange={_switchChanged1}
            style={{ '--width': '50px' }}
          />
        </div>
        <div className={styles.switchCard}>
          {texts('私信通知', '客服对话、私信通知等')}
          <Switch
            aria-label="私信通知"
            checked={open2}
            onChange={_switchChanged2}
            style={{ '--width': '50px' }}
          />
        </div>
      </div>
    </div>
  )
}
;(MessageSetPage as PageComponent).routeName = '/MessageSetPage'
