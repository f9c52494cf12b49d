/*
 * Draws the price band of a group-buy product with a running countdown. The time and the state
 * live in one PromoCountdown object outside React's state; its callback raises a counter to force
 * a redraw, and each render reads the current values from the object. State changes are also
 * passed to the parent through onStatus.
 */
import { useEffect, useRef, useState } from 'react'
import { HexColor } from '../../../utils/color_utils'
import { PromoCountdown } from '../../../shared/promo/promo_countdown'
import { groupTimeText, type PromoState } from '../../../shared/promo/seckill_format'
import type { GbProDetailMo } from '../model/gb_pro_mo'
import styles from './group_views.module.css'

const STATE_LINE: Record<PromoState, string> = { 1: '火爆团购中', [-1]: '团购已结束', 0: '团购未开始' }
const CAPTION: Record<PromoState, string> = { 1: '距团购结束还剩', [-1]: '团购已结束', 0: '距团购开始还剩' }

/** The group-buy band: group price, state and the countdown to the start or the end. */
export function GroupTimeView({
  product,
  onStatus,
}: {
  product: GbProDetailMo
  onStatus: (state: PromoState) => void
}) {
  const [, redraw] = useState(0)
  // The countdown is built once, with the callbacks of the first render. Going through this ref,
  // it reaches the newest onStatus and not the first one.
  const status = useRef(onStatus)
  status.current = onStatus
  const [countdown] = useState(
    () =>
      new PromoCountdown(
        groupTimeText,
        () => redraw((n) => n + 1),
        (s) => status.current(s),
      ),
  )
  useEffect(() => () => countdown.stop(), [countdown])
  // Starts again whenever another product object arrives, even one with the same times.
  useEffect(() => {
    countdown.start(product.starttime, product.endtime)
  }, [countdown, product])

  const state = countdown.state
  return (
    <div className={styles.timeBar} style={{ background: HexColor('#F44336') }} data-testid="group-time-bar">
      <img src="/assets/images/ic_group_tghd.png" alt="" width={55} height={55} />
      <div className={styles.timeMiddle}>
        <div>
          <span className={styles.timeAmount}>¥{product.min_price}</span>
          <span className={styles.timeMarket}>
            {' '}
            <s>¥{product.market_price}</s>
          </span>
        </div>
        <div className={styles.timeState}>{STATE_LINE[state]}</div>
      </div>
      <div className={styles.timeBox} style={{ background: HexColor('#F4ACB3') }}>
        <div className={styles.timeCaption}>{CAPTION[state]}</div>
        {state !== -1 && (
          <div className={styles.timeText} style={{ background: HexColor('#F44336') }}>
            {countdown.text}
          </div>
        )}
      </div>
    </div>
  )
}
