/*
 * Shows the after-sales sheet on which order lines and a refund type are picked, and hands the
 * choice to the caller. The view holds two pieces of state, the chosen ids and the type, and
 * leaves the rules on which lines may be chosen to the functions of show_pro_list_selection. The
 * bottom button puts both through confirmChoice, which yields either a message to toast or the
 * lines to pass on. showProListSheet wraps the view in a popup layer and supplies the function
 * that closes it.
 */
import { moneyText } from '../../../utils/money_text'
import { Popup } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { cachedImage2 } from '../../../components/cached_image_view'
import { showToast } from '../../../components/toast'
import { openLayer } from '../../../framework/overlay'
import { type ProMo } from '../model/order_mo'
import { confirmChoice, selectAll, shownLines, toggled } from './show_pro_list_selection'
import styles from './show_pro_list_view.module.css'

export interface ShowProListViewProps {
  proList: readonly ProMo[]
  /**
   * Decides the types on offer: 1 starts with refund only already chosen, and above 1 the return
   * button appears too. At 0 or 2 the type starts at 0, which confirmChoice refuses until a button
   * is tapped.
   */
  status: number
  onConfirm: (lines: ProMo[], refundType: number) => void
  onClose: () => void
}

/** The after-sales sheet: which lines, and refund only or return and refund. */
export function ShowProListView({ proList, status, onConfirm, onClose }: ShowProListViewProps) {
  // The set is replaced, not changed in place: toggled and selectAll return a new Set, since React
  // would skip the redraw for the same reference.
  const [selectIds, setSelectIds] = useState<Set<number>>(() => new Set())
  // An order not yet shipped can only be refunded.
  const [refundType, setRefundType] = useState(status === 1 ? 1 : 0)

  const confirm = () => {
    // Lines are checked before the type, so with neither chosen the toast asks for goods. Ids are
    // matched against the lines on offer, so an id whose line is no longer offered is dropped.
    const choice = confirmChoice(selectIds, proList, refundType)
    if (!choice.ok) {
      showToast(choice.msg)
      return
    }
    // A refusal has returned above, leaving the sheet open with its selection intact. The lines
    // passed on are the caller's own ProMo objects in list order, not copies.
    onClose()
    onConfirm(choice.lines, refundType)
  }

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <span
          className={styles.all}
          role="button"
          tabIndex={0}
          onClick={() => setSelectIds(selectAll(selectIds, proList))}
        >
          全选
        </span>
        <span className={styles.title}>选择商品</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseOutline fontSize={18} color="#666666" />
        </button>
      </div>
      <div className={styles.types}>
        <div className={styles.typesTitle}>
          请选择售后类型<span className={styles.star}>*</span>
        </div>
        <div className={styles.typeRow}>
          <button
            type="button"
            className={`${styles.typeButton} ${refundType === 1 ? styles.typeOn : ''}`}
            onClick={() => setRefundType(1)}
          >
            退款
          </button>
          {status > 1 && (
            <button
              type="button"
              className={`${styles.typeButton} ${refundType === 2 ? styles.typeOn : ''}`}
              onClick={() => setRefundType(2)}
            >
              退货退款
            </button>
          )}
        </div>
        {refundType !== 0 && (
          <div className={styles.hint}>
            {refundType === 1 ? '退款，无需退回商品' : '退货退款，需要退还收到的商品'}
          </div>
        )}
      </div>
      <div className={styles.list}>
        {shownLines(proList).map((line) => {
          const on = selectIds.has(line.id)
          return (
            <div
              key={line.id}
              className={styles.line}
              role="checkbox"
              aria-checked={on}
              aria-label={line.name}
              tabIndex={0}
              onClick={() => setSelectIds(toggled(selectIds, line.id))}
            >
              {cachedImage2({ url: line.pic, width: 80, height: 80, borderRadius: 5 })}
              <div className={styles.info}>
                <span className={styles.name}>{line.name}</span>
                <span className={styles.grey}>{line.ggname}</span>
                <span className={styles.grey}>共{line.canRefundNum}件</span>
                <span className={styles.price}>¥{moneyText(line.realTotalprice)}</span>
              </div>
              <span className={`${styles.check} ${on ? styles.checkOn : ''}`}>{on ? '✓' : ''}</span>
            </div>
          )
        })}
      </div>
      <button type="button" className={styles.confirm} onClick={confirm}>
        确定
      </button>
    </div>
  )
}

/** Opens the sheet above the page; `onConfirm` runs after it has closed. */
export function showProListSheet(
  proList: readonly ProMo[],
  status: number,
  onConfirm: (lines: ProMo[], refundType: number) => void,
): void {
  // The popup is visible from the start and keeps no open state of its own: the mask, the cross
  // and a confirmed choice all end in close().
  openLayer((close) => (
    <Popup
      visible
      getContainer={null}
      onMaskClick={() => close()}
      bodyStyle={{ background: 'transparent', maxHeight: '90vh', overflowY: 'auto' }}
    >
      <ShowProListView proList={proList} status={status} onConfirm={onConfirm} onClose={() => close()} />
    </Popup>
  ))
}
