/*
 * Lets the user enter the courier and tracking number for the goods of a return, either as one
 * parcel for all lines or one parcel per line. The form keeps no entries of its own: each edit
 * goes through setEntry into the RefundFillControl registered under the refund's tag, and the page
 * draws itself again from entryOf, couriers and returnType. Submitting hands over to the control,
 * which checks the entries and sends them. A true answer then pops the page with the value true.
 */
import { Popup } from 'antd-mobile'
import { DownOutline } from 'antd-mobile-icons'
import { useEffect, useState } from 'react'
import { blackButton } from '../../../components/Button'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { Nav } from '../../../framework/nav'
import { openLayer } from '../../../framework/overlay'
import { useRegistered } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import type { ProMo } from '../model/order_mo'
import { RefundLineRow } from './after_sales_common'
import { hideKeyboard } from './picked_photos_view'
import { RefundFillControl, type ExpressEntry } from './refund_fill_control'
import styles from './order_refund_fill_page.module.css'
import { normalizeInput } from '../../../utils/input_text'

export interface OrderRefundFillPageProps {
  refundId: number
}

/**
 * Draws one button per courier in the given order, with the name also serving as the React key, so
 * the names have to be distinct; they are here because they come from the keys of an object. A tap
 * on a name closes the layer and then reports the name, while a tap on the mask closes it without
 * calling onPick, which leaves the entry as it was.
 */
function showCourierSheet(couriers: readonly string[], onPick: (name: string) => void): void {
  openLayer<void>((close) => (
    <Popup visible getContainer={null} position="bottom" onMaskClick={() => close()}>
      <div className={styles.sheet} role="dialog" aria-label="选择快递">
        {couriers.map((name) => (
          <button
            key={name}
            type="button"
            className={styles.sheetRow}
            onClick={() => {
              close()
              onPick(name)
            }}
          >
            {name}
          </button>
        ))}
      </div>
    </Popup>
  ))
}

/** True while the on-screen keyboard covers the bottom of the screen. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false)
  useEffect(() => {
    const vv = window.visualViewport
    if (!vv) return
    // A gap of at least 50 pixels between window and visual viewport counts as the keyboard. With
    // a window height of 800, a viewport of 480 gives 320 and reads as open, while a viewport of
    // 770 gives 30 and reads as closed.
    const check = () => setOpen(window.innerHeight - vv.height >= 50)
    vv.addEventListener('resize', check)
    return () => vv.removeEventListener('resize', check)
  }, [])
  return open
}

/** The courier and number rows of one line's parcel; every change is kept, so a submit by the keyboard finds it too. */
function ExpressFields({
  entry,
  couriers,
  onChange,
}: {
  entry: ExpressEntry
  couriers: readonly string[]
  /**
   * Takes the whole entry, not just the changed field, because setEntry replaces what is stored
   * under the index. Both rows therefore spread the current entry first, or picking a courier
   * would wipe the number already typed.
   */
  onChange: (e: ExpressEntry) => void
}) {
  return (
    <div className={styles.fields}>
      <div className={styles.fieldRow}>
        <span className={styles.fieldLabel}>快递公司</span>
        <button
          type="button"
          className={styles.picker}
          onClick={() => {
            hideKeyboard()
            showCourierSheet(couriers, (name) => onChange({ ...entry, expressCom: name }))
          }}
        >
          <span style={{ color: HexColor(entry.expressCom === '' ? '#999999' : '#000000') }}>
            {entry.expressCom || '选择快递'}
          </span>
          <DownOutline fontSize={12} color="#999999" />
        </button>
      </div>
      <div className={styles.fieldRow}>
        <span className={styles.fieldLabel}>快递单号</span>
        <input
          className={styles.number}
          type="text"
          inputMode="email"
          placeholder="请输入单号"
          aria-label="快递单号"
          maxLength={40}
          value={entry.expressNo}
          onChange={(e) => onChange({ ...entry, expressNo: normalizeInput(e.target.value) })}
        />
      </div>
    </div>
  )
}

/** "填写退货物流信息": the courier and number of the parcels of an approved return. */
export function OrderRefundFillPage({ refundId }: OrderRefundFillPageProps) {
  // The refund id is part of the tag, so refund 7 is registered as "tag7" and forms of different
  // refunds don't meet in one control.
  const control = useRegistered(RefundFillControl, () => new RefundFillControl(refundId), {
    tag: `tag${refundId}`,
    fresh: true,
  })
  // While this is true the submit bar is not rendered. Where the browser has no visualViewport it
  // stays false, so the bar stays on screen.
  const keyboardOpen = useKeyboardOpen()
  const lines = control.detail.prolist

  const submit = async () => {
    hideKeyboard()
    const ok = await control.submit()
    // The user may leave while the request is running. Without the closed test, a late success
    // would pop whichever page is on top by then. A refusal keeps the form open with its entries.
    if (ok && !control.closed) Nav.pop(true)
  }

  // The index decides which entry is edited. A merged return uses the last line's index, the same
  // one checkParcels reads: with 3 lines both sides use 2. A different index here would make a
  // filled form fail the check.
  const fieldsOf = (index: number) => (
    <ExpressFields
      entry={control.entryOf(index)}
      couriers={control.couriers}
      onChange={(e) => control.setEntry(index, e)}
    />
  )
  const modeButton = (type: 1 | 2, text: string) =>
    blackButton(text, {
      width: 110,
      height: 34,
      bgColor: control.returnType === type ? BRAND : '#dddddd',
      textColor: control.returnType === type ? '#ffffff' : '#555555',
      margin: '0 10px',
      // Switching the mode leaves the stored entries alone. What was typed for the merged parcel
      // shows up again under the last line when the parcels are split.
      onTap: () => control.setReturnType(type),
    })

  return (
    <div className={styles.page} onClick={(e) => e.target === e.currentTarget && hideKeyboard()}>
      <NavcAppBar title="填写退货物流信息" />
      <div className={styles.body}>
        {lines.length > 1 && (
          <div className={styles.modes}>
            {modeButton(1, '合并退货')}
            {modeButton(2, '分开退货')}
          </div>
        )}
        {lines.map((line: ProMo, i) => (
          <div key={`${line.id}-${i}`} className={styles.card} aria-label={line.name}>
            <RefundLineRow line={line} pieces={line.refundNum} />
            {control.returnType === 2 && fieldsOf(i)}
          </div>
        ))}
        {control.returnType === 1 && lines.length > 0 && (
          <div className={styles.card}>{fieldsOf(lines.length - 1)}</div>
        )}
        <div style={{ height: 40 }} />
      </div>
      {!keyboardOpen && (
        <div className={styles.bottomBar}>
          {blackButton('提交', {
            width: '100%',
            height: 44,
            bgColor: BRAND,
            fontWeight: 'bold',
            fontSize: 16,
            borderRadiu: 22,
            onTap: () => void submit(),
          })}
        </div>
      )}
    </div>
  )
}
OrderRefundFillPage.routeName = '/OrderRefundFillPage'
