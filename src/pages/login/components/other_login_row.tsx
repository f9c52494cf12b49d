/*
 * Renders the bottom strip of a login page: the WeChat button hands the caller's current tick
 * state to startWeChatLogin, which answers an unticked agreement with a toast and stops there,
 * while further icon buttons come in as children beside it.
 */
import type { ReactNode } from 'react'
import styles from '../login.module.css'
import { startWeChatLogin } from './wechat_entry'

/** The foot of the login pages: WeChat login, then any further ways in. */
export function OtherLoginRow({ agree, children }: { agree: boolean; children?: ReactNode }) {
  return (
    <>
      <div className={styles.spacer} />
      <div className={styles.other}>
        <span className={styles.otherTitle}>其它方式登录</span>
        <div className={styles.otherIcons}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="微信登录"
            onClick={() => startWeChatLogin(agree)}
          >
            <img className={styles.otherIcon} src="/assets/images/ic_login_weixin.png" alt="" />
          </button>
          {children}
        </div>
      </div>
    </>
  )
}
