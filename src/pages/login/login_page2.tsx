/*
 * Logs a member in with a phone number and password, and links to registration and back to the SMS
 * login. The fields are held as state here and passed to the shared rows; tapping the main button
 * checks them together and only then calls the login controller. The way out after a successful
 * login is handed over as a callback, so this component doesn't navigate by itself at that point.
 * The tick serves both the password login and the WeChat button.
 */
import { useState } from 'react'
import { NavcAppBar } from '../../components/navc_app_bar'
import { showToast } from '../../components/toast'
import { Controllers } from '../../framework/controllers'
import { Nav, type PageComponent } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { AgreementRow } from './components/agreement_row'
import { blurOnEmptyTap } from '../../components/dismiss_keyboard'
import { PasswordRow } from './components/password_row'
import { PhoneRow } from './components/phone_row'
import { OtherLoginRow } from './components/other_login_row'
import { checkPasswordLogin } from './login_checks'
import { LoginControl } from '../../shared/account/login_control'
import { LoginRegisterPage } from './login_register_page'
import { backToLoginOpener } from '../../shared/account/login_return'
import styles from './login.module.css'

/** Login by phone number and password. */
export function LoginPage2() {
  const [loginControl] = useState(() => Controllers.find(LoginControl))
  // Starts unticked on each opening; a tick given on the SMS login page isn't carried over.
  const [agree, setAgree] = useState(false)
  const [tel, setTel] = useState('')
  const [pwd, setPwd] = useState('')
  const [showPwd, setShowPwd] = useState(false)

  const _login = () => {
    // The password is tested only for being empty, not against the rule for new ones, so a single
    // character such as "x" passes here and goes on to the login call.
    const refusal = checkPasswordLogin(tel, pwd, agree)
    if (refusal) {
      // Above the keyboard, clear of the agreement line it may ask the shopper to tick.
      showToast(refusal, { position: 'top' })
      return
    }
    // Comes after the refusal branch, so a form that is turned back never raises the overlay.
    Loading.show()
    // The 1 goes with a password in the last argument; the code page calls the same method with 2
    // and an SMS code.
    void loginControl.login(tel, 1, () => backToLoginOpener(2), { pwd })
  }

  // Both "验证码登录" controls go back instead of opening a page, which relies on the SMS login page
  // lying directly beneath this one. PasswordRow gets no maxLength, so its default of 20 applies.
  return (
    <div className={styles.page} onClick={blurOnEmptyTap}>
      <NavcAppBar />
      <div className={styles.body}>
        <h1 className={styles.title}>密码登录</h1>
        <PhoneRow value={tel} onChange={setTel} />
        <PasswordRow
          placeholder="登录密码"
          value={pwd}
          onChange={setPwd}
          showPwd={showPwd}
          onToggle={() => setShowPwd(!showPwd)}
          autoComplete="current-password"
        />
        <button type="button" className={styles.mainButton} onClick={_login}>
          登录
        </button>
        <div className={styles.linkRow}>
          <span className={styles.muted}>
            还没有账号？
            <button
              type="button"
              className={styles.blueLink}
              onClick={() => void Nav.to(() => <LoginRegisterPage />)}
            >
              注册账号
            </button>
          </span>
          <button type="button" className={styles.blackLink} onClick={() => Nav.back()}>
            验证码登录
          </button>
        </div>
        <AgreementRow agree={agree} onChange={setAgree} />
        <OtherLoginRow agree={agree}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="短信验证码登录"
            onClick={() => Nav.back()}
          >
            <img className={styles.otherIcon} src="/assets/images/ic_login_phone.png" alt="" />
          </button>
        </OtherLoginRow>
      </div>
    </div>
  )
}
;(LoginPage2 as PageComponent).routeName = '/LoginPage2'
