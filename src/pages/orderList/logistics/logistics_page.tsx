/*
 * Renders the tracking page of one order from the order object it is given; just the tracking
 * steps are requested. A LogisticsControl holds the selected parcel and the answers. Tapping a
 * parcel row changes the selection, and the lines and steps below are then worked out again from
 * it.
 */
import { NavcAppBar } from '../../../components/navc_app_bar'
import { useController } from '../../../framework/use_controller'
import { OrderControl } from '../control/order_control'
import type { OrderMo } from '../model/order_mo'
import { LogisticsControl } from './logistics_control'
import { ParcelLines, ParcelRows, TraceRows } from './logistics_views'
import styles from './logistics_page.module.css'

export interface LogisticsPageProps {
  order: OrderMo
}

/** "物流信息" of an order: its address, its parcels, the lines in the selected one and its steps. */
export function LogisticsPage({ order }: LogisticsPageProps) {
  // The trace call is passed in so that the same control also serves returns; an order's parcel is
  // looked up by carrier and number.
  const control = useController(
    () =>
      new LogisticsControl(order.expressList, (p) =>
        OrderControl.getOrderLogistics(p.express_com, p.express_no),
      ),
  )
  // With no parcel the selection stays empty, so `linesOf` finds no line and `selectedSteps` is
  // undefined, which leaves the address alone on the page.
  return (
    <div className={styles.page}>
      <NavcAppBar title="物流信息" />
      <div className={styles.body}>
        <div className={styles.address}>
          <img className={styles.addressIcon} src="/assets/images/ic_mine_dizhi.png" alt="" />
          <div className={styles.addressText}>
            <div className={styles.person}>
              {order.linkman}
              {'  '}
              {order.tel}
            </div>
            <div>
              {order.area}
              {order.address}
            </div>
          </div>
        </div>
        <ParcelRows control={control} />
        <ParcelLines lines={control.linesOf(order.prolist, (l) => l.id)} pieces={(l) => l.num} />
        <TraceRows steps={control.selectedSteps} />
      </div>
    </div>
  )
}
LogisticsPage.routeName = '/LogisticsPage'
