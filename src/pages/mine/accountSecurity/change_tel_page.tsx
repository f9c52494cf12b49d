/*
 * Takes a new phone number, checks its form and has a code sent to it. Only when LoginControl
 * reports success does the code page open, carrying the same number. The number is not changed
 * here; that is left to the steps after the code.
 */
import { CloseOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { showToast } from '../../../components/toast'
import { PhoneInput } from '../../../components/phone_input'
import { Controllers } from '../../../framework/controllers'
import { Nav, type PageComponent } from '../../../framework/nav'
import { HexColor } from '../../../utils/color_utils'
import { UtilRegExp } from '../../../utils/util_reg_exp'
import { blurOnEmptyTap } from '../../../components/dismiss_keyboard'
import { LoginControl } from '../../../shared/account/login_control'
import styles from './account_security.module.css'
import { LoginCodePage } from '../../login/login_pages'

/** Why a new number cannot get a code yet; '' when it can. */
export function newTelError(tel: string): string {
  // The empty case comes first, so an untouched field asks for a number instead of complaining
  // about its format.
  if (tel === '') return '请输入手机号码'
  if (!UtilRegExp.chinaPhoneNumber(tel)) return '手机号码格式不正确！'
  return ''
}

/** The new phone number; the code is typed on the code page, which closes both pages with true. */
export function ChangeTelPage() {
  // Looked up once through the initialiser and kept for later renders.
  const [control] = useState(() => Controllers.find(LoginControl))
  const [tel, setTel] = useState('')

  const _getCode = (number: string) => {
    // An empty text means no error, which is why a plain truth test is enough here.
    const error = newTelError(number)
    if (error) {
      showToast(error)
      return
    }
    void control.sendSms(number, {
      // The code page gets the number captured at the tap, so editing the field while the code is
      // being sent cannot make the two differ.
      success: () => void Nav.to(() => <LoginCodePage tel={number} type={3} code="" />),
    })
  }

  return (
    <div className={styles.telPage} onClick={blurOnEmptyTap}>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => Nav.pop()}>
        <CloseOutline fontSize={25} color="#000000" />
      </button>
      <h1 className={styles.telTitle}>请输入新手机号</h1>
      <p className={styles.telHint} style={{ color: HexColor('#777777') }}>
        换绑新手机号后，可用新手机号登录
      </p>
      <div className={styles.telRow}>
        <span className={styles.telPrefix}>+86</span>
        <PhoneInput
          className={styles.telInput}
          autoComplete="tel-national"
          aria-label="手机号码"
          placeholder="手机号码"
          value={tel}
          onChange={setTel}
        />
      </div>
      <button type="button" className={styles.mainButton} onClick={() => _getCode(tel)}>
        获取验证码
      </button>
    </div>
  )
}
;(ChangeTelPage as PageComponent).routeName = '/ChangeTelPage'
