/*
 * Collects the details of one payout account and saves them. Each input reports its text into one
 * shared ref, and the bank picker writes there too; saving turns that ref into a payload for the
 * chosen channel, or stops with a toast if a field is empty. The page closes only after the server
 * has accepted the account.
 */
import { useRef, useState } from 'react'
import { showTextBottomSheet } from '../../components/bottom_sheet_view'
import { NavcAppBar } from '../../components/navc_app_bar'
import { Nav } from '../../framework/nav'
import { showToast } from '../../framework/overlay'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import styles from './commission.module.css'
import { dismissKeyboard } from '../../components/dismiss_keyboard'
import {
  BANK_NAMES,
  SetAccountControl,
  accountPayload,
  type AccountFields,
} from './control/commission_withdraw_control'
import { inputDigits } from '../../utils/input_text'

/**
 * Holds its own text so that a keystroke redraws just this row, and reports each change through
 * `onText`. The text starts empty and the parent cannot set it afterwards.
 */
function TextRow({
  label,
  inputMode,
  digits,
  onText,
}: {
  label: string
  inputMode: 'text' | 'tel' | 'numeric'
  digits?: boolean
  onText: (text: string) => void
}) {
  const [text, setText] = useState('')
  return (
    <div className={styles.formRow}>
      <span className={styles.formLabel}>{label}</span>
      <input
        className={styles.formInput}
        aria-label={label}
        inputMode={inputMode}
        placeholder={`请输入${label}`}
        value={text}
        autoComplete="off"
        onChange={(e) => {
          // Filtered once, before both uses, so the text on screen and the text that will be saved
          // cannot differ.
          const next = digits ? inputDigits(e.target.value) : e.target.value
          setText(next)
          onText(next)
        }}
      />
    </div>
  )
}

/** Records the Alipay account (index 1) or the bank card (index 2); the recorded one is never shown. */
export function SetAccountPage({ index }: { index: number }) {
  const control = useController(() => new SetAccountControl())
  // Kept outside the render state: a keystroke needs no redraw.
  const fields = useRef<AccountFields>({
    aliaccountname: '',
    aliaccount: '',
    bankname: '',
    bankaddress: '',
    bankcarduser: '',
    bankcardnum: '',
  })
  // A second copy of the bank name, needed because writing to the ref draws nothing and the picker
  // button must show the choice.
  const [bankname, setBankname] = useState('')
  // Called with a field name while rendering, it returns the callback for that row:
  // `set('bankaddress')` gives a function that stores its text under `bankaddress`.
  const set = (key: keyof AccountFields) => (text: string) => {
    fields.current[key] = text
  }

  const pickBank = () =>
    showTextBottomSheet(BANK_NAMES, (i) => {
      // The ref feeds the payload and the state feeds the button, so both must be written
      // together.
      fields.current.bankname = BANK_NAMES[i]
      setBankname(BANK_NAMES[i])
    })

  const submit = async () => {
    dismissKeyboard()
    // Null while any field of this channel is empty: for index 2, a bank, branch and holder
    // without a card number still give null, while the Alipay fields are not looked at.
    const payload = accountPayload(index, fields.current)
    if (!payload) {
      showToast('请输入完整信息')
      return
    }
    // On a refusal `postSet` has already shown the toast and answers false, so the page stays open
    // with the entries intact.
    if (await control.postSet(payload)) Nav.back(true)
  }

  // Only index 1 gets the Alipay rows; any other value gets the bank card form. `accountPayload`
  // splits the same way, so a new channel has to be added in both places.
  return (
    <div className={styles.page} onClick={(e) => e.target === e.currentTarget && dismissKeyboard()}>
      <NavcAppBar title={index === 1 ? '设置支付宝账户' : '设置银行卡账户'} />
      <div className={styles.form}>
        {index === 1 ? (
          <>
            <TextRow label="真实姓名" inputMode="text" onText={set('aliaccountname')} />
            <TextRow label="支付宝账号" inputMode="tel" digits onText={set('aliaccount')} />
          </>
        ) : (
          <>
            <div className={styles.formRow}>
              <span className={styles.formLabel}>开户行</span>
              <button
                type="button"
                className={styles.picker}
                aria-label="开户行"
                onClick={pickBank}
                style={{ color: HexColor(bankname ? '#000000' : '#bbbbbb') }}
              >
                {bankname || '请选择开户行'}
              </button>
            </div>
            <TextRow label="所属分支行" inputMode="text" onText={set('bankaddress')} />
            <TextRow label="持卡人姓名" inputMode="text" onText={set('bankcarduser')} />
            <TextRow label="银行卡号" inputMode="numeric" digits onText={set('bankcardnum')} />
          </>
        )}
      </div>
      <button type="button" className={styles.save} onClick={() => void submit()}>
        保存
      </button>
    </div>
  )
}
SetAccountPage.routeName = '/SetAccountPage'
