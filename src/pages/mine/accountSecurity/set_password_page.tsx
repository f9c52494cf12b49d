/*
 * Takes a new password twice and passes it to LoginControl once both fields agree and meet the
 * password rule. The two fields are drawn by one helper and share one visibility flag, while each
 * keeps its own text. Checks run on submit rather than while typing, and the first failure is
 * shown as a toast.
 */
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { blackButton } from '../../../components/Button'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { showToast } from '../../../components/toast'
import { Controllers } from '../../../framework/controllers'
import type { PageComponent } from '../../../framework/nav'
import { blurOnEmptyTap } from '../../../components/dismiss_keyboard'
import { isRuledPassword, NEW_PASSWORD_MAX, PASSWORD_RULE_MSG } from '../../../utils/password_rule'
import { LoginControl } from '../../../shared/account/login_control'
import styles from './account_security.module.css'
import { BRAND } from '../../../framework/theme'

/** Why the two fields cannot be sent; '' when they can (the server holds to the same rule). */
export function newPasswordError(password: string, password2: string): string {
  // The order decides which message shows. One empty field asks for a password, two different
  // texts report the mismatch even if both break the rule, and the rule is tested last, on one
  // field only because both are equal by then.
  if (password === '' || password2 === '') return '请输入密码'
  if (password !== password2) return '两次密码不一致'
  if (!isRuledPassword(password)) return PASSWORD_RULE_MSG
  return ''
}

/** "设置登录密码": the new password twice; one eye shows or hides both. */
export function SetPasswordPage() {
  const [control] = useState(() => Controllers.find(LoginControl))
  const [password, setPassword] = useState('')
  const [password2, setPassword2] = useState('')
  // Shared by both fields, so either eye switches the two together.
  const [showPassword, setShowPassword] = useState(false)

  const _submit = () => {
    const error = newPasswordError(password, password2)
    if (error) {
      showToast(error)
      return
    }
    // Only the first field is sent, as the check has shown the second to be the same. What follows
    // the request is left to LoginControl.
    void control.setPsw(password)
  }

  // Called as a plain function, not used as a component. A component defined inside the page would
  // be a new type on each render, so React would mount the input again and the focus would be lost
  // after every character.
  const _view = (label: string, value: string, onChange: (text: string) => void) => (
    <div className={styles.pwdRow}>
      <span className={styles.pwdLabel}>{label}</span>
      <input
        className={styles.pwdInput}
        type={showPassword ? 'text' : 'password'}
        inputMode="email"
        autoComplete="new-password"
        autoCorrect="off"
        spellCheck={false}
        aria-label={label}
        maxLength={NEW_PASSWORD_MAX}
        placeholder="请输入新密码"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className={styles.eye}
        aria-label={showPassword ? '隐藏密码' : '显示密码'}
        onClick={() => setShowPassword(!showPassword)}
      >
        {showPassword ? (
          <EyeInvisibleOutline fontSize={18} color="#999999" />
        ) : (
          <EyeOutline fontSize={18} color="#999999" />
        )}
      </button>
    </div>
  )

  // A tap anywhere on the page passes through blurOnEmptyTap, and the rule text stays visible
  // between the fields and the button, so the member can read it before submitting.
  return (
    <div className={`${styles.page} ${styles.white}`} onClick={blurOnEmptyTap}>
      <NavcAppBar title="设置登录密码" />
      <div className={styles.pwdBody}>
        {_view('新密码', password, setPassword)}
        {_view('确认密码', password2, setPassword2)}
        <div className={styles.rule}>{PASSWORD_RULE_MSG}</div>
        <div className={styles.pwdButton}>
          {blackButton('确定', {
            height: 45,
            fontWeight: 'bold',
            fontSize: 15,
            bgColor: BRAND,
            borderRadiu: 5,
            onTap: _submit,
          })}
        </div>
      </div>
    </div>
  )
}
;(SetPasswordPage as PageComponent).routeName = '/SetPasswordPage'
