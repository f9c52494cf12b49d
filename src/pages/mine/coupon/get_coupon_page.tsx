/*
 * Lists the coupons on offer and lets the member claim them or go on to matching products.
 * GetCouponPage obtains the controller and gives each row a claim callback, so CentreRow keeps no
 * state and only reads its record. The buttons and the stamp follow from canUse and canClaim,
 * which compare haveget with zero and with perlimit.
 */
import { borderButton } from '../../../components/Button'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { PagedListView } from '../../../components/paged_list_view'
import { useRegistered } from '../../../framework/use_controller'
import { BRAND, brandAlpha } from '../../../framework/theme'
import { moneyText } from '../../../utils/money_text'
import { CouponAmount } from './components/coupon_amount'
import { openCouponProducts } from './components/open_coupon_products'
import { GetCouponControl, calculateRemainingTime } from './control/get_coupon_control'
import type { GCouponMo } from './model/coupon_mo'
import styles from './coupon.module.css'

// The brand colour at alpha 0x45 (alpha first).
const STAMP_TINT = brandAlpha(0x45)

/**
 * The two buttons are independent. With perlimit 3, haveget 0 shows only the claim button, haveget
 * 1 shows both buttons, and haveget 3 shows only the use button. The stamp follows canUse, so it
 * already appears at the first coupon held, while more can still be claimed.
 */
function CentreRow({ row, onClaim }: { row: GCouponMo; onClaim: () => void }) {
  // Here money is a number, unlike the text money of MyCouponMo, so it goes through moneyText
  // before CouponAmount gets it.
  return (
    <div className={styles.row} aria-label={row.name}>
      <div className={styles.amountBlock} style={{ marginRight: 20 }}>
        <CouponAmount type={row.type} amount={moneyText(row.money)} minprice={row.minprice} />
      </div>
      <div className={styles.info} style={{ paddingLeft: 0 }}>
        <span className={styles.name}>{row.name}</span>
        <span className={styles.small}>{calculateRemainingTime(row.yxqtime)}</span>
      </div>
      <div className={styles.actions}>
        {row.canUse &&
          borderButton('去使用', {
            height: 26,
            width: 55,
            fontSize: 12,
            margin: '2px 0',
            textColor: BRAND,
            borderColor: BRAND,
            // The row is the offered coupon itself, so its own id is passed, where a member's
            // record passes couponid.
            onTap: () => openCouponProducts(row.id),
          })}
        {row.canClaim &&
          borderButton('领取', {
            height: 26,
            width: 55,
            fontSize: 12,
            margin: '2px 0',
            textColor: '#ff0000',
            borderColor: '#ff0000',
            onTap: onClaim,
          })}
        <span className={styles.small}>已领取{row.haveget}张</span>
      </div>
      {row.canUse && (
        // The stamp picture tinted by a mask, so the tint keeps its alpha.
        <span
          className={styles.stampLeft}
          role="img"
          aria-label="已领取"
          style={{
            background: STAMP_TINT,
            WebkitMask: "url('/assets/images/ic_coupon_1.png') center / contain no-repeat",
            mask: "url('/assets/images/ic_coupon_1.png') center / contain no-repeat",
          }}
        />
      )}
    </div>
  )
}

/** The coupons the shop hands out for free, with what the member already holds of each. */
export function GetCouponPage() {
  const control = useRegistered(GetCouponControl, () => new GetCouponControl(), {
    tag: 'GetCouponPage',
    fresh: true,
  })
  // Rows are drawn with a plain map, so every loaded row is mounted, and the coupon id serves as
  // the React key and, turned into text, as the argument of the claim.
  return (
    <div className={styles.page}>
      <NavcAppBar title="免费领券" />
      <PagedListView pager={control.pager}>
        <div className={styles.list}>
          {control.rows.map((row) => (
            <CentreRow key={row.id} row={row} onClaim={() => void control.getCoupon(String(row.id))} />
          ))}
        </div>
      </PagedListView>
    </div>
  )
}
GetCouponPage.routeName = '/GetCouponPage'
