import { FILM_COUPON_TYPE } from '../model/coupon_mo'
import styles from '../coupon.module.css'

/** The left block of a coupon row: the amount and its threshold, or the film coupon's two words. */
export function CouponAmount({ type, amount, minprice }: { type: number; amount: string; minprice: number }) {
  if (type === FILM_COUPON_TYPE) return <div className={styles.film}>{'电影通用\n兑换券'}</div>
  return (
    <>
      <span className={styles.amount}>
        <span className={styles.yen}>¥</span>
        <span className={styles.amountValue}>{amount}</span>
      </span>
      <span className={styles.threshold}>满{minprice}元可用</span>
    </>
  )
}
