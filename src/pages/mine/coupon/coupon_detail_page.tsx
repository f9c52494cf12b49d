/*
 * Shows one coupon record as a card. The page registers a `CouponDetailControl` for the id, which
 * fetches the record when it opens and triggers a new render once the answer is in. The page holds
 * no state of its own and makes no requests; what is visible follows from the record's
 * `showsAmount` and `showsRedemption`.
 */
import { NavcAppBar } from '../../../components/navc_app_bar'
import { cachedImage2 } from '../../../components/cached_image_view'
import { useRegistered } from '../../../framework/use_controller'
import { CouponDetailControl } from './control/coupon_detail_control'
import styles from './coupon.module.css'

/**
 * A label above its value; an empty value still leaves the label in place.
 */
function Entry({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <div className={styles.entryLabel}>{label}</div>
      <div className={styles.entryValue}>{value}</div>
    </div>
  )
}

/** One of the member's coupons: its terms and, while unused, the code to show in a shop. */
export function CouponDetailPage({ id }: { id: number }) {
  // The tag holds the id, so coupon 7 registers under 'id7' and does not share a controller with
  // coupon 8.
  const control = useRegistered(CouponDetailControl, () => new CouponDetailControl(id), {
    tag: 'id' + String(id),
    fresh: true,
  })
  // Never null: until the answer arrives this is a record built from an empty map, so the first
  // render shows the model's defaults.
  const r = control.record
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <NavcAppBar title="优惠券详情" />
      <div className={styles.detailPage}>
        <div className={styles.detailCard}>
          <div className={styles.detailHead}>
            {r.showsAmount && (
              <span className={styles.detailAmount}>
                <span className={styles.yen}>¥</span>
                <span className={styles.detailAmountValue}>{r.money}</span>
              </span>
            )}
            <div>
              <div className={styles.detailName}>{r.couponname}</div>
              {r.showsAmount && <div className={styles.threshold}>满{r.minprice}元可用</div>}
            </div>
          </div>
          <img className={styles.separator} src="/assets/images/ic_coupon_9.png" alt="" />
          <Entry label="类型" value={r.typeName} />
          <Entry label="领取时间" value={r.createtime} />
          <Entry label="有效期" value={r.validity} />
          <Entry label="使用说明" value={`${r.usetips} `} />
          {r.showsRedemption && (
            <div className={styles.redemption}>
              <div className={styles.entryLabel} style={{ alignSelf: 'flex-start' }}>
                核销码
              </div>
              {cachedImage2({
                url: r.hexiaoqr,
                width: 200,
                height: 200,
                fit: 'contain',
                alt: '核销码',
                margin: '10px 0 0',
              })}
              <div className={styles.redemptionNote}>到店使用时 请出示核销码进行核销</div>
            </div>
          )}
        </div>
      </div>
    </div>
  )
}
// Set as a property on the component function, so the name can be read without rendering the page.
CouponDetailPage.routeName = '/CouponDetailPage'
