import { HeartFill, HeartOutline, UserCircleOutline } from 'antd-mobile-icons'
import { showToast } from '../../components/toast'
import { HexColor } from '../../utils/color_utils'
import { BRAND, BRAND_HEX } from '../../framework/theme'
import styles from './bottom_view.module.css'

export interface BottomViewProps {
  onAddCart: () => void
  onBuy: () => void
  onCollect: () => void
  onService: () => void
  isCollect: boolean
  isSeckill?: boolean
  /** Flash-sale state: -1 ended, 0 not started, anything else running. */
  seckilStatus?: number
  isScoreProd?: boolean
}

export interface BuyButtonLook {
  text: string
  color: string
  /** A toast instead of buying, while a flash sale is not running. */
  toast: string
}

/** The buy button of each mode of the bar. */
export function buyButtonLook(isSeckill: boolean, seckilStatus: number, isScoreProd: boolean): BuyButtonLook {
  if (isSeckill && seckilStatus === -1) return { text: '已结束', color: '#999999', toast: '秒杀已结束' }
  if (isSeckill && seckilStatus === 0) return { text: '未开始', color: '#999999', toast: '秒杀未开始' }
  if (isScoreProd) return { text: '立即兑换', color: BRAND_HEX, toast: '' }
  return { text: '立即购买', color: BRAND_HEX, toast: '' }
}

/** The detail pages' action bar: service, favourite, add to cart (ordinary mode only) and buy. */
export function BottomView({
  onAddCart,
  onBuy,
  onCollect,
  onService,
  isCollect,
  isSeckill = false,
  seckilStatus = 0,
  isScoreProd = false,
}: BottomViewProps) {
  const buy = buyButtonLook(isSeckill, seckilStatus, isScoreProd)
  const showAddCart = !isSeckill && !isScoreProd
  return (
    <div className={styles.bar} style={{ borderTop: `1px solid ${HexColor('#f7f7f7')}` }}>
      <button type="button" className={styles.item} onClick={onService}>
        <UserCircleOutline fontSize={22} color={HexColor('#111111')} />
        <span className={styles.itemText} style={{ color: HexColor('#555555') }}>
          客服
        </span>
      </button>
      <button type="button" className={styles.item} aria-pressed={isCollect} onClick={onCollect}>
        {isCollect ? (
          <HeartFill fontSize={22} color={BRAND} />
        ) : (
          <HeartOutline fontSize={22} color={HexColor('#111111')} />
        )}
        <span className={styles.itemText} style={{ color: HexColor('#555555') }}>
          {isScoreProd ? '收藏' : '心愿单'}
        </span>
      </button>
      {showAddCart ? (
        <button
          type="button"
          className={styles.addCart}
          style={{ background: HexColor('#FFFF8307') }}
          onClick={onAddCart}
        >
          加入购物车
        </button>
      ) : (
        <div className={styles.addCartSpace} />
      )}
      <button
        type="button"
        className={styles.buy}
        style={{ background: HexColor(buy.color) }}
        onClick={() => (buy.toast !== '' ? showToast(buy.toast) : onBuy())}
      >
        {buy.text}
      </button>
    </div>
  )
}
