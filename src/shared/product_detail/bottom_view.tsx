import { HeartFill, HeartOutline, UserCircleOutline } from 'antd-mobile-icons'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import type { DetailBar } from './detail_kinds'
import styles from './bottom_view.module.css'

export interface BottomViewProps {
  bar: DetailBar
  onAddCart: () => void
  /** A tap on the buy button; the frame decides between a toast and buying. */
  onBuy: () => void
  onCollect: () => void
  onService: () => void
  isCollect: boolean
}

/**
 * The detail pages' action bar: service, favourite, add to cart and buy, as the kind's bar holds
 * them. A bar of service and buy alone (the group buy) puts the two at its ends.
 */
export function BottomView({ bar, onAddCart, onBuy, onCollect, onService, isCollect }: BottomViewProps) {
  const twoEnds = bar.collectLabel === null && !bar.addCart
  return (
    <div
      className={twoEnds ? `${styles.bar} ${styles.twoEnds}` : styles.bar}
      style={{ borderTop: `1px solid ${HexColor('#f7f7f7')}` }}
    >
      <button type="button" className={styles.item} onClick={onService}>
        <UserCircleOutline fontSize={22} color={HexColor('#111111')} />
        <span className={styles.itemText} style={{ color: HexColor('#555555') }}>
          客服
        </span>
      </button>
      {bar.collectLabel !== null && (
        <button type="button" className={styles.item} aria-pressed={isCollect} onClick={onCollect}>
          {isCollect ? (
            <HeartFill fontSize={22} color={BRAND} />
          ) : (
            <HeartOutline fontSize={22} color={HexColor('#111111')} />
          )}
          <span className={styles.itemText} style={{ color: HexColor('#555555') }}>
            {bar.collectLabel}
          </span>
        </button>
      )}
      {bar.addCart ? (
        <button
          type="button"
          className={styles.addCart}
          style={{ background: HexColor('#FFFF8307') }}
          onClick={onAddCart}
        >
          加入购物车
        </button>
      ) : (
        !twoEnds && <div className={styles.addCartSpace} />
      )}
      <button
        type="button"
        className={twoEnds ? `${styles.buy} ${styles.wideBuy}` : styles.buy}
        style={{ background: HexColor(bar.buy.color) }}
        onClick={onBuy}
      >
        {bar.buy.text}
      </button>
    </div>
  )
}
