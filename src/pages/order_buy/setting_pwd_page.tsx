/*
 * Lets the user enter a payment password twice, checks the pair locally, sends it to the endpoint
 * for the given type and closes the page on success. The check and the request are exported as
 * plain functions that hold no React state; the component adds the two fields, the busy flag and
 * the navigation. A check failure is toasted by the component, while a server answer is toasted by
 * the request function itself.
 */
import { useState } from 'react'
import { Https } from '../../api/https'
import { NetWork, isSuccess } from '../../api/network'
import { blackButton } from '../../components/Button'
import { NavcAppBar } from '../../components/navc_app_bar'
import { showToast } from '../../components/toast'
import { Nav } from '../../framework/nav'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { asText } from '../../utils/json_read'
import styles from './setting_pwd_page.module.css'
import { normalizeInput } from '../../utils/input_text'

/** The first check that refuses the entry, or '' when it may be sent; equality is checked before length. */
export function passwordEntryError(pwd: string, confirm: string): string {
  if (pwd === '') return '请输入密码'
  if (pwd !== confirm) return '两次密码不一致'
  // The entries are equal by now, so measuring one is enough: '12345' twice is refused here,
  // '123456' twice passes.
  if (pwd.length < 6) return '新密码不能小于6位'
  return ''
}

/** Sets a payment password: the balance's (type 1) or a VIP card's (type 2); answers whether it was set. */
export async function submitPayPassword(type: number, cardId: number, pwd: string): Promise<boolean> {
  if (type === 1) {
    const ans = await NetWork.send(Https.paypwd, { oldpaypwd: '', paypwd: pwd })
    const ok = isSuccess(ans)
    // The server's text wins whatever the status; the fixed texts fill in when it is empty, so {
    // status: 1 } alone gives '设置成功'.
    showToast(asText(ans.msg) || (ok ? '设置成功' : '密码修改失败'))
    return ok
  }
  if (type === 2) {
    const ans = await NetWork.send(Https.vipCardSetPsw, { member_vip_card_id: cardId, password: pwd })
    const ok = isSuccess(ans)
    // The card endpoint may put its text in data, so a non-empty string there goes before msg:
    // data '设置成功' with msg 'ok' shows '设置成功'.
    const text = typeof ans.data === 'string' && ans.data !== '' ? ans.data : asText(ans.msg)
    showToast(text || (ok ? '设置成功' : '设置失败'))
    return ok
  }
  // Other types send nothing and show nothing; the caller sees only false and stays on the page.
  return false
}

export function SettingPwdPage({ type, cardId }: { type: number; cardId: number }) {
  const [pwd, setPwd] = useState('')
  const [confirm, setConfirm] = useState('')
  const [busy, setBusy] = useState(false)
  const method = type === 2 ? 'VIP卡支付' : '余额支付'

  const _submit = async () => {
    const error = passwordEntryError(pwd, confirm)
    if (error !== '') {
      showToast(error)
      return
    }
    // While a request is running a further tap ends here, after the entry check, so an invalid
    // entry is still reported.
    if (busy) return
    setBusy(true)
    const ok = await submitPayPassword(type, cardId, pwd)
    setBusy(false)
    // The true is the result handed to whoever opened this page; after a refusal the page stays
    // open with both entries kept.
    if (ok) Nav.pop(true)
  }

  return (
    <div className={styles.page}>
      <NavcAppBar title={`设置${method}密码`} />
      <div className={styles.card}>
        <label className={styles.row} style={{ borderBottom: `1px solid ${HexColor('#f3f3f3')}` }}>
          <span className={styles.label}>新密码</span>
          <input
            className={styles.input}
            type="password"
            autoComplete="new-password"
            placeholder="请输入您的新密码"
            value={pwd}
            onChange={(e) => setPwd(normalizeInput(e.target.value))}
          />
        </label>
        <label className={styles.row}>
          <span className={styles.label}>确认密码</span>
          <input
            className={styles.input}
            type="password"
            autoComplete="new-password"
            placeholder="再次输入新密码"
            value={confirm}
            onChange={(e) => setConfirm(normalizeInput(e.target.value))}
          />
        </label>
      </div>
      <div className={styles.note}>注：用于{method}等敏感操作时输入，请妥善保管</div>
      {blackButton('确定', {
        width: 330,
        height: 45,
        bgColor: BRAND,
        fontSize: 16,
        margin: '30px auto 0',
        onTap: () => void _submit(),
      })}
    </div>
  )
}
SettingPwdPage.routeName = '/SettingPwdPage'
