/*
 * Lets the user edit a quantity in a dialog and hands the number back on confirm. The view holds
 * the field's text and the last usable number side by side: typing is filtered by
 * `acceptedQuantityText`, while the step buttons set both through `write`. `showChangeNumView`
 * puts the view in a layer of its own and closes that layer before reporting the result;
 * cancelling reports nothing.
 */
import { CenterPopup } from 'antd-mobile'
import { useRef, useState, type FormEvent } from 'react'
import { blackButton, borderButton } from '../../../components/Button'
import { openLayer } from '../../../framework/overlay'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import styles from './change_num_view.module.css'
import { normalizeInput } from '../../../utils/input_text'

/**
 * Lets typed quantities go up to 9999.
 */
const MAX_DIGITS = 4

/** What the field keeps of an edit: digits only (full-width ones too), at most four; anything else leaves it as it was. */
export function acceptedQuantityText(previous: string, typed: string): string {
  // Normalised first, so the pattern and the length see the final characters. After "12", typing
  // "12a" gives "12" back and "123" is taken; after "1234", "12345" is refused. An empty text
  // passes.
  const text = normalizeInput(typed)
  return /^[0-9]*$/.test(text) && text.length <= MAX_DIGITS ? text : previous
}

export interface ChangeNumViewProps {
  num: number
  onCancel: () => void
  onConfirm: (num: number) => void
}

/** "修改购买数量": a number field between "—" and "+", with "取消" and "确定". */
export function ChangeNumView({ num: start, onCancel, onConfirm }: ChangeNumViewProps) {
  // `num` is what confirm sends and `text` is what the field shows. They part when the field is
  // cleared: from 12, `text` is empty while `num` stays 12.
  const [num, setNum] = useState(start)
  const [text, setText] = useState(String(start))
  const field = useRef<HTMLInputElement>(null)

  // Sets both together, so a step button also refills a cleared field: with `num` at 12, plus
  // shows 13.
  const write = (n: number) => {
    setNum(n)
    setText(String(n))
  }
  const onEdit = (typed: string) => {
    const next = acceptedQuantityText(text, typed)
    setText(next)
    // An empty field keeps the last quantity.
    if (next !== '') setNum(Number(next))
  }
  // Runs on Enter, since the step buttons are not submit buttons; `preventDefault` stops the
  // browser from loading a new page. An empty field becomes 1, and the dialog stays open.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault()
    if (text === '') write(1)
    else setNum(Number(text))
  }

  const canReduce = num > 1
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-label="修改购买数量"
      style={{ background: HexColor('#ffffff') }}
      onClick={(e) => {
        // A click elsewhere in the card takes the focus from the field, which also hides the
        // on-screen keyboard.
        if (e.target !== field.current) field.current?.blur()
      }}
    >
      <div className={styles.title}>修改购买数量</div>
      <form className={styles.box} style={{ border: `1px solid ${HexColor('#bbbbbb')}` }} onSubmit={onSubmit}>
        <button
          type="button"
          className={styles.step}
          aria-label="减少"
          aria-disabled={!canReduce}
          style={{ color: HexColor(canReduce ? '#222222' : '#aaaaaa') }}
          onClick={() => {
            if (canReduce) write(num - 1)
          }}
        >
          —
        </button>
        <input
          ref={field}
          className={styles.field}
          aria-label="购买数量"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          value={text}
          onChange={(e) => onEdit(e.target.value)}
        />
        <button
          type="button"
          className={styles.step}
          aria-label="增加"
          style={{ color: HexColor('#222222') }}
          onClick={() => write(num + 1)}
        >
          +
        </button>
      </form>
      <div className={styles.buttons}>
        {borderButton('取消', {
          borderColor: '#999999',
          width: 120,
          height: 40,
          fontSize: 16,
          onTap: onCancel,
        })}
        {blackButton('确定', {
          bgColor: BRAND,
          width: 120,
          height: 40,
          fontSize: 16,
          fontWeight: 'bold',
          onTap: () => onConfirm(num),
        })}
      </div>
    </div>
  )
}

/** Opens the quantity dialog; a tap outside does not close it. */
export function showChangeNumView(num: number, onConfirm: (num: number) => void): void {
  // With `getContainer` null the popup renders in place, inside the layer, and not in a portal on
  // the body.
  openLayer<void>((close) => (
    <CenterPopup
      visible
      getContainer={null}
      closeOnMaskClick={false}
      style={{ '--min-width': '300px', '--max-width': '300px', '--background-color': 'transparent' }}
    >
      <ChangeNumView
        num={num}
        onCancel={() => close()}
        onConfirm={(n) => {
          close()
          onConfirm(n)
        }}
      />
    </CenterPopup>
  ))
}
