/*
 * Asks for one line of text in a centred popup, either an amount of money or a card password. The
 * two exported openers choose the wording and the secret flag, openInputView mounts the dialog in
 * a layer, and InputView filters the typing, checks the text and hands it to onDone before
 * closing. The returned promise carries no value, so only onDone tells a confirmed dialog from a
 * cancelled one.
 */
import { CenterPopup } from 'antd-mobile'
import { useState } from 'react'
import { showToast } from '../../../components/toast'
import { openLayer } from '../../../framework/overlay'
import { HexColor } from '../../../utils/color_utils'
import { NumberTextInputFormatter } from '../../../utils/number_textInput_formatter'
import styles from './show_input_view.module.css'
import { normalizeInput } from '../../../utils/input_text'

const moneyFilter = new NumberTextInputFormatter()

/** A typed amount the server could take: digits with at most two decimals, above 0. */
export function isPositiveAmount(text: string): boolean {
  // "12.", ".5" and "1.234" fail the pattern; "0.00" passes it and fails the comparison with 0.
  return /^\d+(\.\d{1,2})?$/.test(text) && Number(text) > 0
}

interface InputViewProps {
  title: string
  hint: string
  /**
   * Selects masking, the typing filter and whether the amount check runs.
   */
  secret: boolean
  onDone: (text: string) => void
  close: () => void
}

function InputView({ title, hint, secret, onDone, close }: InputViewProps) {
  // Lives only as long as the dialog: nothing typed outlives it.
  const [text, setText] = useState('')
  const confirm = () => {
    // An empty field is ignored without a toast, and the dialog stays open.
    if (text === '') return
    // A password skips this check, so any text that is not empty is accepted.
    if (!secret && !isPositiveAmount(text)) {
      showToast('请输入正确的金额')
      return
    }
    // The callback is not awaited: the dialog closes even while a request it started is running.
    // If it throws, close is not reached.
    onDone(text)
    close()
  }
  return (
    <div className={styles.box} role="dialog" aria-label={title}>
      <div className={styles.title}>{title}</div>
      <input
        className={styles.input}
        type={secret ? 'password' : 'text'}
        inputMode="decimal"
        autoComplete={secret ? 'new-password' : 'off'}
        aria-label={hint}
        placeholder={hint}
        value={text}
        autoFocus
        onChange={(e) =>
          setText(secret ? normalizeInput(e.target.value) : moneyFilter.filterText(text, e.target.value))
        }
      />
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={close}>
          取消
        </button>
        <button type="button" className={`${styles.button} ${styles.ok}`} onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  )
}

function openInputView(props: Omit<InputViewProps, 'close'>): Promise<void> {
  // With getContainer null the popup renders inside the layer instead of in a portal. It is
  // permanently visible, so it disappears only when the layer closes.
  const handle = openLayer<void>((close) => (
    <CenterPopup
      visible
      getContainer={null}
      onMaskClick={() => close()}
      maskStyle={{ background: HexColor('#64000000') }}
      bodyStyle={{ background: 'transparent' }}
    >
      <InputView {...props} close={() => close()} />
    </CenterPopup>
  ))
  return handle.result.then(() => undefined)
}

/** Asks for an amount ("充值金额", "购买金额"); the callback gets the typed text unchanged. */
export function showInputMoneyView(
  onDone: (text: string) => void,
  opts: { title?: string } = {},
): Promise<void> {
  const title = opts.title ?? '购买'
  // A title of 充值 gives the heading 充值金额 and the hint 请输入充值金额.
  return openInputView({ title: `${title}金额`, hint: `请输入${title}金额`, secret: false, onDone })
}

/** Asks for a card password; the text is handed on and then dropped. */
export function showInputPasswordView(
  onDone: (text: string) => void,
  opts: { title?: string; hintText?: string } = {},
): Promise<void> {
  // The hint is not derived from the title here, so a caller with its own title may need to pass
  // hintText as well.
  return openInputView({
    title: opts.title ?? '修改密码',
    hint: opts.hintText ?? '请输入密码',
    secret: true,
    onDone,
  })
}
