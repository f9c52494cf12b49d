/*
 * Shows the order's coupons in a bottom sheet and reports the one the buyer settles on.
 * `showCouponView` opens the layer and passes its close function down to `CouponView`, which keeps
 * the tick as a draft of its own. Only the confirm button hands that draft to `onChoose`; the
 * cross and a tap on the mask just close the layer. With no coupons the sheet has a notice in
 * place of the list and the confirm button, so nothing can be reported.
 */
import { Popup } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { blackButton } from '../../../components/Button'
import { NoDataView } from '../../../components/no_data_view'
import { openLayer } from '../../../framework/overlay'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import { Screen } from '../../../utils/screen'
import { moneyText } from '../../../utils/money_text'
import { type BuyCouponMo2 } from '../control/submit_order_model'
import styles from './coupon_view.module.css'

export interface CouponViewProps {
  /**
   * Record ids serve as both the row keys and the tick's identity, so they must be distinct, and 0
   * must stay free to mean no coupon.
   */
  list: readonly BuyCouponMo2[]
  /** The record id ticked when the sheet opens, 0 for none. */
  selected: number
  /**
   * Gets the ticked record id, or 0 when the buyer has unticked the coupon and confirmed.
   */
  onChoose: (recordId: number) => void
  close: () => void
}

/** Picks at most one of the order's coupons; the page hears of it only on "确定". */
export function CouponView({ list, selected, onChoose, close }: CouponViewProps) {
  // `selected` only seeds this state when the sheet mounts; a later change of the prop would not
  // move the tick.
  const [selection, setSelection] = useState(selected)
  // A tap on the ticked coupon clears it, and a tap on another replaces it: from 5, tapping 5
  // gives 0 and tapping 8 gives 8. That keeps the choice to one coupon at most.
  const toggle = (recordId: number) => setSelection((s) => (s === recordId ? 0 : recordId))
  return (
    <div className={styles.panel} role="dialog" aria-label="选择优惠券">
      <div className={styles.header}>
        <span className={styles.title}>选择优惠券</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <CloseOutline fontSize={18} color={HexColor('#333333')} />
        </button>
      </div>
      {list.length === 0 ? (
        <div style={{ height: 300, display: 'flex' }}>
          <NoDataView text="暂无可用优惠券" />
        </div>
      ) : (
        <>
          <div className={styles.list}>
            {list.map((c) => {
              const ticked = c.record_id === selection
              return (
                <div key={c.record_id} className={styles.card} data-testid="order-coupon">
                  <div className={styles.left}>
                    <span className={styles.type}>{c.type}</span>
                    <span className={styles.money} style={{ color: BRAND }}>
                      ¥{moneyText(c.money)}
                    </span>
                  </div>
                  <div className={styles.middle}>
                    <span className={styles.name}>{c.couponname}</span>
                    <span className={styles.time} style={{ color: HexColor('#999999') }}>
                      有效期至 {c.endtime}
                    </span>
                  </div>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={ticked}
                    aria-label={c.couponname}
                    className={styles.check}
                    style={{
                      borderColor: HexColor(ticked ? BRAND : '#999999'),
                      background: ticked ? BRAND : 'transparent',
                    }}
                    onClick={() => toggle(c.record_id)}
                  >
                    {ticked && '✓'}
                  </button>
                </div>
              )
            })}
          </div>
          <div style={{ padding: `10px 15px ${10 + Screen.bottomBarHeight}px` }}>
            {blackButton('确定', {
              height: 40,
              bgColor: BRAND,
              fontSize: 15,
              onTap: () => {
                // Called even when the tick has not changed, so the receiver must cope with
                // getting the same id again.
                onChoose(selection)
                close()
              },
            })}
          </div>
        </>
      )}
    </div>
  )
}

/**
 * Returns at once, without waiting for a choice; the caller learns the result through `onChoose`
 * alone.
 */
export function showCouponView(
  list: readonly BuyCouponMo2[],
  selected: number,
  onChoose: (recordId: number) => void,
): void {
  openLayer<void>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => close()}
      maskStyle={{ background: HexColor('#80000000') }}
      bodyStyle={{ background: 'transparent' }}
    >
      <CouponView list={list} selected={selected} onChoose={onChoose} close={() => close()} />
    </Popup>
  ))
}
