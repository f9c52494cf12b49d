/*
 * Takes a six-digit SMS code in one input drawn as separate boxes and sends it as soon as the
 * sixth digit is in, with no confirm button. The page's type decides which controller call
 * receives the code. Alongside, an interval counts down the seconds until a new SMS may be
 * requested; it starts on mount, stops at zero or on unmount, and starts again after a successful
 * resend.
 */
import { useEffect, useRef, useState } from 'react'
import { NavcAppBar } from '../../components/navc_app_bar'
import { Controllers } from '../../framework/controllers'
import type { PageComponent } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { blurOnEmptyTap } from '../../components/dismiss_keyboard'
import { codeDigits } from './login_checks'
import { LoginControl } from '../../shared/account/login_control'
import { backToLoginOpener } from '../../shared/account/login_return'
import styles from './login.module.css'

/** 1 logs in, 2 binds the phone to a WeChat login, 3 changes the member's phone number. */
export type LoginCodeType = 1 | 2 | 3

const RESEND_SECONDS = 60
const CODE_LENGTH = 6

/** The six-digit SMS code, with a 60-second resend countdown; the code was sent by the opener. */
export function LoginCodePage({ tel, type, code }: { tel: string; type: LoginCodeType; code: string }) {
  // The function form looks the controller up on the first render only, and later renders reuse
  // it.
  const [loginControl] = useState(() => Controllers.find(LoginControl))
  const [smscode, setSmscode] = useState('')
  const [countdown, setCountdown] = useState(RESEND_SECONDS)
  // Holds the live count for the interval and for _resend, since a callback sees only the state of
  // the render that created it. The countdown state copies it for display, so the two must be set
  // together.
  const countdownRef = useRef(RESEND_SECONDS)
  const timer = useRef<ReturnType<typeof setInterval> | null>(null)
  const input = useRef<HTMLInputElement>(null)

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current)
    timer.current = null
  }

  // Clears any running interval first, so that two can't both lower the same count and make it run
  // at double speed.
  const _timerMethod = () => {
    stopTimer()
    timer.current = setInterval(() => {
      // After the first second 60 becomes 59; the sixtieth tick reaches 0, shows the plain resend
      // label and ends the interval.
      countdownRef.current -= 1
      setCountdown(countdownRef.current)
      if (countdownRef.current < 1) stopTimer()
    }, 1000)
  }

  useEffect(() => {
    _timerMethod()
    input.current?.focus()
    // Without this cleanup the interval would go on ticking after the page is gone, and an overlay
    // raised by submit could stay on screen.
    return () => {
      Loading.dismiss()
      stopTimer()
    }
    // Runs once: the countdown starts with the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // Takes the code as an argument because the smscode state still holds the previous text when
  // _handleInput calls this. Only type 2 uses the page's code prop, which the SMS login passes as
  // an empty string.
  const submit = (value: string) => {
    if (type === 1) {
      Loading.show()
      void loginControl.login(tel, 2, () => backToLoginOpener(2), { smscode: value })
    } else if (type === 2) {
      Loading.show('正在绑定手机号～')
      void loginControl.appwxlogin(code, tel, value, () => backToLoginOpener(3))
    } else {
      void loginControl.setTelSub(value, tel)
    }
  }

  const _handleInput = (text: string) => {
    const value = codeDigits(text)
    setSmscode(value)
    if (value.length === CODE_LENGTH) submit(value)
  }

  const _resend = async () => {
    // The button is never disabled, so this test is what holds back taps during the count. It
    // reads the ref, which is already current between renders.
    if (countdownRef.current >= 1) return
    input.current?.blur()
    const sent = await loginControl.sendSms(tel)
    // A failed send leaves the count at zero, so the member can tap again at once.
    if (!sent) return
    countdownRef.current = RESEND_SECONDS
    setCountdown(RESEND_SECONDS)
    _timerMethod()
  }

  // The boxes only mirror the input's value: with "123" typed, the first three get the typed
  // style, and charAt gives an empty string for the rest.
  return (
    <div className={styles.page} onClick={blurOnEmptyTap}>
      <NavcAppBar />
      <div className={styles.body}>
        <h1 className={styles.title}>输入验证码</h1>
        <p className={styles.sent}>
          已发送至 <span className={styles.sentTel}>{tel}</span>
        </p>
        <div className={styles.codeBoxes}>
          {Array.from({ length: CODE_LENGTH }, (_, i) => (
            <div
              key={i}
              className={`${styles.codeBox} ${i < smscode.length ? styles.codeBoxTyped : ''}`}
              data-testid="code-box"
            >
              {smscode.charAt(i)}
            </div>
          ))}
          <input
            ref={input}
            className={styles.codeInput}
            aria-label="验证码"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={smscode}
            onChange={(e) => _handleInput(e.target.value)}
          />
        </div>
        <button
          type="button"
          className={`${styles.resend} ${countdown > 0 ? styles.resendWaiting : ''}`}
          onClick={() => void _resend()}
        >
          {countdown > 0 ? `重新发送(${countdown})` : '重新发送'}
        </button>
      </div>
    </div>
  )
}
;(LoginCodePage as PageComponent).routeName = '/LoginCodePage'
