/*
 * Collects a member's real name and ID number, together with consent to a separate agreement, and
 * hands them to the real-name controller. The route arguments fix a mode at the start, and that
 * mode picks which of two controller calls receives the data. The name stays in a ref because
 * nothing on screen depends on it, while the ID number is state so that the filtered text can be
 * written back into its field. A submission first passes the form check, whose non-empty answer is
 * shown as a toast.
 */
import { useEffect, useRef, useState } from 'react'
import { blackButton } from '../../components/Button'
import { openHostedPage } from '../../components/hosted_pages'
import { NavcAppBar } from '../../components/navc_app_bar'
import { showToast } from '../../components/toast'
import { useArguments, type PageComponent } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { useController } from '../../framework/use_controller'
import { AgreeTick, AgreementLink } from './components/agreement_row'
import { blurOnEmptyTap } from '../../components/dismiss_keyboard'
import { BRAND, brandAlpha } from '../../framework/theme'
import { RealNameControl } from '../../shared/account/real_name_control'
import { idCardInput, realNameFormError, realNameMode } from './real_name_checks'
import styles from './real_name_auth_page.module.css'

/**
 * A path without a host; openHostedPage is given it together with the title.
 */
const AGREEMENT_PATH = '/app/tsy/html/real_name_auth.html'

function _toAgreement() {
  openHostedPage(AGREEMENT_PATH, '实名认证协议')
}

/** "实名认证": name and ID number; mode 1 from the prompt, mode 2 (argument type 2) from account security. */
export function RealNameAuthPage() {
  const args = useArguments()
  // Worked out once, on the first render, so the mode can't change while the form is open. No
  // arguments give 1, { type: 2 } gives 2, and a text "2" gives 0.
  const [type] = useState(() => realNameMode(args))
  const realNameControl = useController(() => new RealNameControl())
  // Typed values are kept without a redraw; the ID field's filter needs its own state.
  const realname = useRef('')
  // Holds the text after idCardInput: pasting "110105 19491231" stores and shows "11010519491231",
  // and nothing beyond 18 characters is kept.
  const [usercard, setUsercard] = useState('')
  // Consent to the real-name agreement only; it is separate from the tick on the login pages and
  // starts unset.
  const [isAgree, setIsAgree] = useState(false)

  // Leaving while a submission runs must not leave the overlay behind.
  useEffect(() => () => Loading.dismiss(), [])

  const _submit = () => {
    // Reads the name from the ref at the moment of the tap, so it gets the latest text though
    // typing it caused no render. Here an empty string means the form can be sent, unlike the
    // login checks, which return null.
    const error = realNameFormError(realname.current, usercard, isAgree)
    if (error) {
      showToast(error)
      return
    }
    // Mode 1 and mode 2 go to different controller methods with the same two values. Any other
    // number matches neither branch, so nothing is sent.
    if (type === 1) void realNameControl.postRealName(realname.current, usercard)
    else if (type === 2) void realNameControl.postOpenRealName(realname.current, usercard)
  }

  // The name input has no value prop, so the browser keeps its text and the ref follows through
  // onChange. The ID input is controlled, which is what makes a rejected character vanish as it is
  // typed.
  return (
    <div className={styles.page} onClick={blurOnEmptyTap}>
      <NavcAppBar title="实名认证" />
      <div className={styles.body}>
        <div className={styles.notice} style={{ background: brandAlpha(0x09), color: BRAND }}>
          根据国家相关法律法规要求，你需要填写身份证信息完成实名认证，以免影响使用APP的相关功能或服务。
        </div>
        <h2 className={styles.heading}>身份证信息</h2>
        <p className={styles.subheading}>信息仅用于身份验证，我们将保障您的信息安全</p>
        <label className={styles.label} htmlFor="realname">
          真实姓名
        </label>
        <input
          id="realname"
          className={styles.input}
          type="text"
          autoComplete="off"
          placeholder="请填写您本人的真实姓名"
          onChange={(e) => (realname.current = e.target.value)}
        />
        <label className={`${styles.label} ${styles.secondLabel}`} htmlFor="usercard">
          身份证号码
        </label>
        <input
          id="usercard"
          className={styles.input}
          type="text"
          inputMode="email"
          autoComplete="off"
          placeholder="请填写您本人的真实身份证号码"
          value={usercard}
          onChange={(e) => setUsercard(idCardInput(e.target.value))}
        />
        <div className={styles.agreement}>
          <AgreeTick agree={isAgree} label="同意实名认证协议" onChange={setIsAgree} />
          <span>我已阅读并同意</span>
          <AgreementLink text="《实名认证协议》" onOpen={_toAgreement} />
        </div>
        <div className={styles.submit}>
          {blackButton('提交认证', {
            height: 40,
            fontWeight: 'bold',
            bgColor: BRAND,
            borderRadiu: 5,
            fontSize: 15,
            onTap: _submit,
          })}
        </div>
      </div>
    </div>
  )
}
;(RealNameAuthPage as PageComponent).routeName = '/RealNameAuthPage'
