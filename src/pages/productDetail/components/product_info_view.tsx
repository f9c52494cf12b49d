import type { Ref } from 'react'
import type { GuaranteeMo, ProductDetailMo, PurchaseHistoryMo } from '../model/model'
import { fmtReal } from '../model/real_text'
import styles from './product_info_view.module.css'

export interface ProductInfoViewProps {
  product: ProductDetailMo
  guarantees: readonly GuaranteeMo[]
  purchases: readonly PurchaseHistoryMo[]
  purchaseCount: number
  /** The specification row: opens the sheet for adding to the cart. */
  onClickGuige: () => void
  /** The newcomer coupon card: (haveget, coupon id). */
  onClickGetNewCoupon: (haveget: number, id: number) => void
  ref?: Ref<HTMLElement>
}

/** "¥min~max" when the SKU prices differ, the selling price when the range is empty. */
export function priceRangeText(product: ProductDetailMo): string {
  const { min_price: min, max_price: max } = product
  if (min === 0 && max === 0) return fmtReal(product.sell_price)
  return min === max ? fmtReal(min) : `${fmtReal(min)}~${fmtReal(max)}`
}

/**
 * The information block under the pictures. For now: price and name; the SKU chips, coupons,
 * guarantees, delivery and recent purchases come with the block's own work.
 */
export function ProductInfoView({ product, ref }: ProductInfoViewProps) {
  return (
    <section ref={ref} className={styles.card}>
      <div className={styles.price}>
        <span className={styles.yen}>¥</span>
        {priceRangeText(product)}
      </div>
      <h1 className={styles.name}>{product.name}</h1>
      {product.sellpoint !== '' && <div className={styles.sellpoint}>{product.sellpoint}</div>}
    </section>
  )
}
