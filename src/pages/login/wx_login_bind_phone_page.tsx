/*
 * Asks for a phone number, has an SMS code sent to it and opens the code page. The WeChat `code`
 * is not used here, only handed on together with the number, so that the next page has both.
 */
import { useState } from 'react'
import { showToast } from '../../components/toast'
import { Controllers } from '../../framework/controllers'
import { Nav, type PageComponent } from '../../framework/nav'
import { blurOnEmptyTap } from '../../components/dismiss_keyboard'
import { CloseRow } from './components/close_row'
import { PhoneRow } from './components/phone_row'
import { LoginCodePage } from './login_code_page'
import { checkBindPhone } from './login_checks'
import { LoginControl } from '../../shared/account/login_control'
import styles from './login.module.css'

/** After WeChat approved: the phone number the WeChat login is bound to, proved by an SMS code. */
export function WxLoginBindPhonePage({ code }: { code: string }) {
  // The initializer runs on the first render only, so later renders keep the same control.
  const [loginControl] = useState(() => Controllers.find(LoginControl))
  const [tel, setTel] = useState('')

  const _getCode = async () => {
    // A refusal is the message to show; nothing is sent until the check returns none.
    const refusal = checkBindPhone(tel)
    if (refusal) {
      showToast(refusal)
      return
    }
    // The code page opens only after a successful send. It gets the number this tap started with,
    // even if the field is edited during the wait.
    const sent = await loginControl.sendSms(tel)
    if (sent) void Nav.to(() => <LoginCodePage tel={tel} type={2} code={code} />)
  }

  return (
    <div className={styles.page} onClick={blurOnEmptyTap}>
      <CloseRow />
      <div className={styles.body}>
        <h1 className={styles.title}>绑定手机号</h1>
        <p className={styles.subtitle}>未注册的手机号将自动注册</p>
        <PhoneRow value={tel} onChange={setTel} />
        <button type="button" className={styles.mainButton} onClick={() => void _getCode()}>
          获取验证码
        </button>
      </div>
    </div>
  )
}
;(WxLoginBindPhonePage as PageComponent).routeName = '/WxLoginBindPhonePage'
