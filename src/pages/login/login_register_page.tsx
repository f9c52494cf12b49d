/*
 * Gathers everything a new account needs on one page and registers it in a single call. Two
 * actions run separately: the code button checks only the phone number, starts a countdown and
 * requests an SMS, while the main button checks the whole form before submitting. Countdown and
 * interval live in refs, and only the button's label is state, so a tick redraws the page through
 * that text. Success and leaving the page both end the overlay and the interval.
 */
import { useEffect, useRef, useState } from 'react'
import { blackButton } from '../../components/Button'
import { NavcAppBar } from '../../components/navc_app_bar'
import { showToast } from '../../components/toast'
import { Controllers } from '../../framework/controllers'
import { Nav, type PageComponent } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { AgreementRow } from './components/agreement_row'
import { blurOnEmptyTap } from '../../components/dismiss_keyboard'
import { PasswordRow } from './components/password_row'
import { PhoneInput } from '../../components/phone_input'
import { PhoneRow } from './components/phone_row'
import { NEW_PASSWORD_MAX } from '../../utils/password_rule'
import { checkRegister, checkRegisterCode, codeDigits, registerCodeLabel } from './login_checks'
import { LoginControl } from '../../shared/account/login_control'
import { backToLoginOpener } from '../../shared/account/login_return'
import styles from './login.module.css'
import { BRAND } from '../../framework/theme'

/** Creates an account from a phone number, an SMS code and a password, with an optional inviter. */
export function LoginRegisterPage() {
  const [loginControl] = useState(() => Controllers.find(LoginControl))
  const [agree, setAgree] = useState(false)
  const [tel, setTel] = useState('')
  // Optional: an empty string passes the check, but once something is typed it must be a valid
  // mobile number.
  const [yqcode, setYqcode] = useState('')
  const [pwd, setPwd] = useState('')
  const [pwd2, setPwd2] = useState('')
  // One flag serves both password fields, so either eye shows or hides the two together.
  const [showPwd, setShowPwd] = useState(false)
  const [smscode, setSmscode] = useState('')
  // Keeps this first label until the first tick of a countdown replaces it.
  const [codeText, setCodeText] = useState('验证码')
  // A ref, so the interval reads and lowers the live count instead of the value from the render
  // that started it.
  const countdown = useRef(60)
  const timer = useRef<ReturnType<typeof setInterval> | null>(null)

  const stopTimer = () => {
    // Calling this twice is harmless, because the ref is null after the first call; success relies
    // on that, as the unmount cleanup runs it again.
    if (timer.current !== null) clearInterval(timer.current)
    timer.current = null
  }

  // Leaving the page by any road (title bar, system back, success) ends the overlay and the timer.
  useEffect(
    () => () => {
      Loading.dismiss()
      stopTimer()
    },
    [],
  )

  const _timerMethod = () => {
    // The code button can be tapped during a count, so the old interval must go before a new one
    // is stored, or its id would be lost and it could no longer be stopped.
    stopTimer()
    timer.current = setInterval(() => {
      countdown.current -= 1
      if (countdown.current <= 0) stopTimer()
      // The label is set after the stop test, so the last tick still gets through: 1 shows "1",
      // then 0 shows "重新发送".
      setCodeText(registerCodeLabel(countdown.current))
    }, 1000)
  }

  const _getsSmsCode = () => {
    // Needs neither the tick nor the other fields, so the SMS can be requested before the rest of
    // the form is filled in.
    const refusal = checkRegisterCode(tel)
    if (refusal) {
      showToast(refusal)
      return
    }
    // The button stays live during the count: the server's one-per-minute limit stops floods.
    countdown.current = 60
    _timerMethod()
    void loginControl.sendSms(tel)
  }

  const _register = () => {
    // Returns one reason at a time, so a form with several faults is corrected step by step. The
    // inviter is judged last.
    const refusal = checkRegister({ tel, smscode, pwd, pwd2, yqcode, agree })
    if (refusal) {
      showToast(refusal)
      return
    }
    Loading.show()
    // Passing pwd2 is the same as passing pwd, since the check has just refused any difference
    // between them.
    void loginControl.register(tel, smscode, pwd2, yqcode, () => {
      // Clears the overlay and the interval before navigating, so neither depends on when this
      // page is unmounted.
      Loading.dismiss()
      stopTimer()
      backToLoginOpener(3)
    })
  }

  // Both password rows take NEW_PASSWORD_MAX in place of the default 20, because a password is
  // being created here. The code button's text comes from codeText, which the countdown rewrites.
  return (
    <div className={styles.page} onClick={blurOnEmptyTap}>
      <NavcAppBar />
      <div className={styles.body}>
        <h1 className={styles.title}>注册账号</h1>
        <PhoneRow value={tel} onChange={setTel} />
        <div className={styles.row}>
          <input
            className={styles.input}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            value={smscode}
            // No maxLength: it would cut a pasted " 123456" before the filter drops the space.
            onChange={(e) => setSmscode(codeDigits(e.target.value))}
          />
          {blackButton(codeText, {
            width: 70,
            height: 30,
            bgColor: BRAND,
            borderRadiu: 5,
            fontSize: 13,
            onTap: _getsSmsCode,
          })}
        </div>
        <PasswordRow
          placeholder="6-16位字母数字组合密码"
          value={pwd}
          onChange={setPwd}
          showPwd={showPwd}
          onToggle={() => setShowPwd(!showPwd)}
          autoComplete="new-password"
          maxLength={NEW_PASSWORD_MAX}
        />
        <PasswordRow
          placeholder="再次输入登录密码"
          value={pwd2}
          onChange={setPwd2}
          showPwd={showPwd}
          onToggle={() => setShowPwd(!showPwd)}
          autoComplete="new-password"
          maxLength={NEW_PASSWORD_MAX}
        />
        <div className={styles.row}>
          <PhoneInput
            className={styles.input}
            placeholder="请输入邀请人手机号(选填)"
            value={yqcode}
            onChange={setYqcode}
          />
        </div>
        <button type="button" className={styles.mainButton} onClick={_register}>
          注册
        </button>
        <button type="button" className={`${styles.blueLink} ${styles.backLink}`} onClick={() => Nav.back()}>
          已有账号？去登录
        </button>
        <AgreementRow agree={agree} onChange={setAgree} />
      </div>
    </div>
  )
}
;(LoginRegisterPage as PageComponent).routeName = '/LoginRegisterPage'
