/*
 * Asks for a password in a centred dialog and hands the text to the caller. `showInputPwdView`
 * opens the layer, and `InputPwdView` holds the typed text until it is confirmed or cancelled.
 * Nothing is returned: a cancel closes the dialog without calling `onDone`.
 */
import { CenterPopup } from 'antd-mobile'
import { useState } from 'react'
import { openLayer } from '../../../framework/overlay'
import { HexColor } from '../../../utils/color_utils'
import styles from './input_pwd_view.module.css'
import { normalizeInput } from '../../../utils/input_text'

function InputPwdView({
  title,
  onDone,
  close,
}: {
  /**
   * Serves as the heading, the accessible name of both dialog and field, and the end of the
   * placeholder.
   */
  title: string
  onDone: (text: string) => void
  close: () => void
}) {
  // Lives only as long as the dialog is mounted, so each opening starts with an empty field.
  const [text, setText] = useState('')
  return (
    <div className={styles.card} role="dialog" aria-label={title}>
      <div className={styles.title}>{title}</div>
      <input
        className={styles.input}
        type="password"
        autoComplete="off"
        aria-label={title}
        placeholder={`请输入${title}`}
        value={text}
        autoFocus
        onChange={(e) => setText(normalizeInput(e.target.value))}
        style={{ borderBottom: `1px solid ${HexColor('#f3f3f3')}` }}
      />
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          style={{ borderRight: `1px solid ${HexColor('#f3f3f3')}` }}
          onClick={close}
        >
          取消
        </button>
        <button
          type="button"
          className={styles.ok}
          style={{ color: HexColor('#3377ff') }}
          onClick={() => {
            // An empty field leaves the dialog open, so `onDone` is not called with an empty text.
            if (text === '') return
            onDone(text)
            close()
          }}
        >
          确定
        </button>
      </div>
    </div>
  )
}

/** The payment password dialog; the server judges what is typed, which is handed on and then dropped. */
export function showInputPwdView(onDone: (text: string) => void, opts: { title?: string } = {}): void {
  const title = opts.title ?? '支付密码'
  // A tap on the mask does not close this dialog; its own ways out are the cancel button and a
  // confirmed text.
  openLayer<void>((close) => (
    <CenterPopup
      visible
      getContainer={null}
      closeOnMaskClick={false}
      maskStyle={{ background: HexColor('#64000000') }}
      bodyStyle={{ background: 'transparent' }}
    >
      <InputPwdView title={title} onDone={onDone} close={() => close()} />
    </CenterPopup>
  ))
}
