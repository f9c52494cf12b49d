/*
 * Renders the tracking page for the parcels of an after-sales record, using the same control and
 * views as the order's page but without an address block.
 */
import { NavcAppBar } from '../../../components/navc_app_bar'
import { useController } from '../../../framework/use_controller'
import { OrderControl } from '../control/order_control'
import type { OrderRefundMo } from '../model/order_mo'
import { LogisticsControl } from './logistics_control'
import { ParcelLines, ParcelRows, TraceRows } from './logistics_views'
import styles from './logistics_page.module.css'

export interface RefundLogisticsPageProps {
  record: OrderRefundMo
}

/** "物流信息" of the parcels the buyer sent back for an after-sales record. */
export function RefundLogisticsPage({ record }: RefundLogisticsPageProps) {
  // Unlike an order's parcel, a returned one is looked up with the record's id besides carrier and
  // number.
  const control = useController(
    () =>
      new LogisticsControl(record.expressList, (p) =>
        OrderControl.getRefundLogistics(record.id, p.express_com, p.express_no),
      ),
  )
  // A return's parcels name their lines by `ogid`, so matching on `id` would pick wrong lines or
  // none.
  return (
    <div className={styles.page}>
      <NavcAppBar title="物流信息" />
      <div className={styles.body}>
        <ParcelRows control={control} />
        <ParcelLines lines={control.linesOf(record.prolist, (l) => l.ogid)} pieces={(l) => l.refundNum} />
        <TraceRows steps={control.selectedSteps} />
      </div>
    </div>
  )
}
RefundLogisticsPage.routeName = '/RefundLogisticsPage'
