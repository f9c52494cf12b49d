/*
 * Collects a phone number and the agreement tick, has an SMS code sent, and then opens the page
 * where that code is typed. The number and tick live here and go down to the row components, which
 * report changes through the setters. The same tick also governs the WeChat button at the foot.
 * Password login is reached from here as a page on top of this one.
 */
import { useState } from 'react'
import { showToast } from '../../components/toast'
import { Controllers } from '../../framework/controllers'
import { Nav, type PageComponent } from '../../framework/nav'
import { AgreementRow } from './components/agreement_row'
import { blurOnEmptyTap } from '../../components/dismiss_keyboard'
import { CloseRow } from './components/close_row'
import { PhoneRow } from './components/phone_row'
import { OtherLoginRow } from './components/other_login_row'
import { LoginCodePage } from './login_code_page'
import { checkSmsLogin } from './login_checks'
import { LoginControl } from '../../shared/account/login_control'
import { LoginPage2 } from './login_page2'
import styles from './login.module.css'

/** Login by phone number and SMS code; every feature that needs a session opens this page. */
export function LoginPage() {
  const [loginControl] = useState(() => Controllers.find(LoginControl))
  const [agree, setAgree] = useState(false)
  const [tel, setTel] = useState('')

  const _getCode = async () => {
    // Nothing is sent until this returns null, so an incomplete form costs no SMS.
    const refusal = checkSmsLogin(tel, agree)
    if (refusal) {
      // Above the keyboard, clear of the agreement line it may ask the shopper to tick.
      showToast(refusal, { position: 'top' })
      return
    }
    // The code page starts its 60-second count when it mounts, so it is opened only after the send
    // has succeeded. Type 1 makes it log in with the code, and the empty code prop is unused in
    // that mode.
    const sent = await loginControl.sendSms(tel)
    if (sent) void Nav.to(() => <LoginCodePage tel={tel} type={1} code="" />)
  }

  return (
    <div className={styles.page} onClick={blurOnEmptyTap}>
      <CloseRow />
      <div className={styles.body}>
        <h1 className={styles.title}>手机号码登录</h1>
        <p className={styles.subtitle}>未注册的手机号将自动注册</p>
        <PhoneRow value={tel} onChange={setTel} />
        <button type="button" className={styles.mainButton} onClick={() => void _getCode()}>
          获取验证码
        </button>
        <button type="button" className={styles.centerLink} onClick={() => void Nav.to(() => <LoginPage2 />)}>
          密码登录
        </button>
        <AgreementRow agree={agree} onChange={setAgree} />
        <OtherLoginRow agree={agree} />
      </div>
    </div>
  )
}
;(LoginPage as PageComponent).routeName = '/LoginPage'
