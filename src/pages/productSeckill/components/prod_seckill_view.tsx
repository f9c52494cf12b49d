/*
 * Draws the flash-sale banner of a product and keeps its countdown running. One `PromoCountdown`
 * serves the component for its whole life: it is started again when the sale times or the SKU
 * change and stopped at unmount. Its callbacks redraw the banner and pass the sale's state to
 * `onStatus`, while the drawing reads state and text from the countdown object itself.
 */
import { useEffect, useRef, useState } from 'react'
import { HexColor } from '../../../utils/color_utils'
import type { GuiGeMo } from '../../productDetail/model/guige_mo'
import type { ProductDetailMo } from '../../productDetail/model/model'
import { PromoCountdown } from '../../../shared/promo/promo_countdown'
import { seckillBannerText, type PromoState } from '../../../shared/promo/seckill_format'
import styles from './prod_seckill_view.module.css'

export interface ProdSeckillViewProps {
  product: ProductDetailMo
  guige: GuiGeMo
  onStatus: (state: PromoState) => void
}

/**
 * 1 is running and -1 is over; any other value reads as not started yet.
 */
export function seckillStateLabel(state: PromoState): string {
  if (state === 1) return '秒杀中 还剩：'
  if (state === -1) return '秒杀已结束'
  return '秒杀未开始 距开始剩： '
}

/** The flash-sale banner: price, sold and limited pieces, and the countdown to the start or the end. */
export function ProdSeckillView({ product, guige, onStatus }: ProdSeckillViewProps) {
  const [, redraw] = useState(0)
  // The countdown is built once and would keep the first render's callback; going through the ref,
  // it reaches the latest one.
  const status = useRef(onStatus)
  status.current = onStatus
  const [countdown] = useState(
    () =>
      new PromoCountdown(
        seckillBannerText,
        () => redraw((n) => n + 1),
        (s) => status.current(s),
      ),
  )
  // Kept apart from the starting effect: `countdown` stays the same object, so a change of SKU
  // does not trigger this cleanup.
  useEffect(() => () => countdown.stop(), [countdown])
  // A new SKU rebuilds the banner, which works the state out again.
  useEffect(() => {
    console.log('开始计算秒杀 是否开始结束？')
    countdown.start(product.starttime, product.end_time)
  }, [countdown, product.starttime, product.end_time, guige.id])

  // Once this is -1 the time is left out. The limit shown is pieces sold plus the SKU's stock: 30
  // sold and 20 in stock read 限量50件.
  const state = countdown.state
  return (
    <div className={styles.banner} style={{ background: HexColor('#F54223') }} data-testid="seckill-banner">
      <div className={styles.left}>
        <div className={styles.price}>
          秒杀价 ¥<span className={styles.amount}>{guige.sell_price}</span>
        </div>
        <div className={styles.line}>
          已售{product.sales}｜ 限量{product.sales + guige.stock}件
        </div>
        <div className={styles.line}>
          {seckillStateLabel(state)}
          {state !== -1 && countdown.text}
        </div>
      </div>
      <div className={styles.right}>
        <img src="/assets/images/ic_seckill6.png" alt="" width={110} />
        <div className={styles.slogan}>{state === 1 ? '火爆抢购中' : '一降再降 手慢无'}</div>
      </div>
    </div>
  )
}
