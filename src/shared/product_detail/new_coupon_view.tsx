/*
 * Shows a newcomer coupon with a validity text that counts down while the card is on screen. The
 * text is state, recomputed from the coupon's times by a timer, while the button reports the tap
 * to the caller and changes nothing itself.
 */
import { useEffect, useRef, useState } from 'react'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import type { CouponMo } from '../../pages/productDetail/model/coupon_mo'
import { moneyText } from '../../utils/money_text'
import { remainingTimeText } from './product_info_rules'
import styles from './new_coupon_view.module.css'

/**
 * The text's smallest unit is the minute, so a shorter tick would mostly redraw the same words.
 */
const TICK_MS = 60_000
const COUPON_BG = '/assets/images/ic_coupon_bg.png'

function _calculateRemainingTime(coupon: CouponMo): string {
  return remainingTimeText(coupon.starttime, coupon.endtime, Date.now())
}

/** The newcomer coupon in the price block: value, name, a validity text refreshed every minute, claim or use. */
export function NewCouponView({
  coupon,
  onTap,
}: {
  coupon: CouponMo
  /**
   * Gets the coupon's claim state with its id, so the caller can tell using (1) from claiming.
   */
  onTap: (haveget: number, id: number) => void
}) {
  const [validity, setValidity] = useState(() => _calculateRemainingTime(coupon))
  // Each tick reads the coupon the card holds now, not the one it started with.
  const current = useRef(coupon)
  current.current = coupon

  // The empty dependency list gives one timer per mounted card. Its callback would keep the first
  // coupon for good, which is why it reads the ref.
  useEffect(() => {
    setValidity(_calculateRemainingTime(current.current))
    const timer = setInterval(() => setValidity(_calculateRemainingTime(current.current)), TICK_MS)
    // Without this the timer would go on after the card is gone.
    return () => clearInterval(timer)
  }, [])

  return (
    <div className={styles.card} style={{ backgroundImage: `url(${COUPON_BG})` }} data-testid="new-coupon">
      <div className={styles.value}>
        <span style={{ color: BRAND }}>新人券</span>
        <span className={styles.money} style={{ color: HexColor('#f02800') }}>
          ¥<b className={styles.moneyAmount}>{moneyText(coupon.money)}</b>
        </span>
      </div>
      <div className={styles.middle}>
        <div className={styles.name} style={{ color: HexColor('#f02800') }}>
          {coupon.name}
        </div>
        <div className={styles.validity} style={{ color: HexColor('#999999') }}>
          {validity}
        </div>
      </div>
      <button
        type="button"
        className={styles.button}
        style={{ color: HexColor('#f02800') }}
        onClick={() => onTap(coupon.haveget, coupon.id)}
      >
        {coupon.haveget === 1 ? '去使用' : '领取'}
      </button>
    </div>
  )
}
