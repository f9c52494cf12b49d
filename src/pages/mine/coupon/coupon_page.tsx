/*
 * Draws a tab strip over a swipeable pane whose single child is the coupon list for the selected
 * tab. The selected index is the only state kept here; both the strip and the pane set it, and it
 * picks an entry of COUPON_TABS. That entry's status string goes down to the list's controller and
 * on to the rows, where it decides between a use button and a stamp. Tapping a row opens the
 * detail page, while its button goes through applyCoupon.
 */
import { useState } from 'react'
import { Nav } from '../../../framework/nav'
import { borderButton } from '../../../components/Button'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { NoDataView } from '../../../components/no_data_view'
import { showToast } from '../../../components/toast'
import { PagedListView } from '../../../components/paged_list_view'
import { WindowedColumn } from '../../../components/windowed_grid'
import { SwipePanes, TabStrip } from '../../../components/tab_strip'
import { useRegistered } from '../../../framework/use_controller'
import { CouponDetailPage } from './coupon_detail_page'
import { CouponAmount } from './components/coupon_amount'
import { openCouponProducts } from './components/open_coupon_products'
import { COUPON_TABS, CouponControl } from './control/coupon_control'
import { FILM_COUPON_TYPE, type MyCouponMo } from './model/coupon_mo'
import styles from './coupon.module.css'
import { BRAND } from '../../../framework/theme'

/**
 * Keyed by tab status. There is no entry for '0', so the lookup gives undefined there and the row
 * draws no stamp.
 */
const STAMPS: Readonly<Record<string, string>> = {
  '1': '/assets/images/ic_coupon_3.png',
  '2': '/assets/images/ic_coupon_2.png',
}

/**
 * Sends couponid on, not the record's own id that the detail page is opened with; they are
 * separate fields of MyCouponMo.
 */
function applyCoupon(row: MyCouponMo): void {
  // The film coupon is redeemed in a cinema with its code, not in the shop.
  if (row.type === FILM_COUPON_TYPE) showToast('等等')
  else openCouponProducts(row.couponid)
}

function CouponRow({ row, tab }: { row: MyCouponMo; tab: string }) {
  const stamp = STAMPS[tab]
  return (
    <div
      className={styles.row}
      role="link"
      aria-label={row.couponname}
      onClick={() => void Nav.to(() => <CouponDetailPage id={row.id} />)}
    >
      <div className={styles.amountBlock}>
        <CouponAmount type={row.type} amount={row.money} minprice={row.minprice} />
      </div>
      <div className={styles.info}>
        <span className={styles.name}>{row.couponname}</span>
        <span className={styles.small}>{row.typeName}</span>
        <span className={styles.small}>有效期至 {row.endtime}</span>
      </div>
      {tab === '0' && row.status === 0 && (
        <div className={styles.actions} onClick={(e) => e.stopPropagation()}>
          {borderButton('去使用', {
            height: 26,
            width: 55,
            fontSize: 12,
            textColor: BRAND,
            borderColor: BRAND,
            // The div around this button stops the click from bubbling; otherwise one tap would
            // also fire the row's onClick and open the detail page.
            onTap: () => applyCoupon(row),
          })}
        </div>
      )}
      {stamp && <img className={styles.stampRight} src={stamp} alt="" />}
    </div>
  )
}

const keyOfCoupon = (row: MyCouponMo) => String(row.id)

/** One state's records; mounted only while its tab is shown. */
export function CouponTabView({ status }: { status: string }) {
  // The status goes into both the tag and the controller, so '1' is registered as 'status1' and
  // the tabs do not share an entry.
  const control = useRegistered(CouponControl, () => new CouponControl(status), {
    tag: 'status' + status,
    fresh: true,
  })
  return (
    <PagedListView pager={control.pager} empty={<NoDataView text="您没有相关记录哦～" width={110} />}>
      <WindowedColumn
        className={styles.list}
        items={control.rows}
        keyOf={keyOfCoupon}
        render={(row) => <CouponRow row={row} tab={status} />}
        gap={0}
      />
    </PagedListView>
  )
}

/** The member's coupons by state: not yet used, used and expired. */
export function CouponPage() {
  const [index, setIndex] = useState(0)
  // The key changes with the tab, so React unmounts the old list and mounts a new one instead of
  // reusing it with another status.
  return (
    <div className={styles.page}>
      <NavcAppBar title="优惠券" />
      <TabStrip titles={COUPON_TABS.map((t) => t.title)} index={index} onChange={setIndex} />
      <SwipePanes count={COUPON_TABS.length} index={index} onChange={setIndex}>
        <CouponTabView key={COUPON_TABS[index].status} status={COUPON_TABS[index].status} />
      </SwipePanes>
    </div>
  )
}
CouponPage.routeName = '/CouponPage'
