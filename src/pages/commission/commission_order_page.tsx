/*
 * Lists the distribution orders that bring the member commission, in tabs by order state.
 * CommTabsPage gives each tab's st to a CommTabview, whose own CommissionOrderControl supplies the
 * rows for that state. Rows are drawn as cards inside CommList, with a placeholder when there are
 * none.
 */
import { cachedImage } from '../../components/cached_image_view'
import { NoDataView } from '../../components/no_data_view'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import styles from './commission.module.css'
import { CommList, CommTabsPage, type CommTab } from './components/comm_tabs_page'
import { CommissionOrderControl } from './control/comm_list_control'
import type { CommOrderMo } from './model/commission_mo'

// There is no tab for the closed orders (4).
const TABS: readonly CommTab[] = [
  { st: 0, label: '所有订单' },
  { st: 1, label: '待付款' },
  { st: 2, label: '已付款' },
  { st: 3, label: '已完成' },
  { st: 5, label: '退款/售后' },
]

/**
 * Status 4 is drawn in grey and any other status in red, even one whose text is empty. The
 * quantity is a template string with white-space "pre", because the browser would otherwise
 * collapse its three leading spaces; a num of 4 reads "   x4".
 */
function OrderRow({ row }: { row: CommOrderMo }) {
  return (
    <div className={styles.orderCard}>
      <div>
        {row.ordernum} ({row.dengji})
      </div>
      <div className={styles.rule} />
      <div className={styles.orderBody}>
        <div className={styles.orderLeft}>
          <span>
            {row.name}
            <span style={{ color: HexColor('#ff0000'), whiteSpace: 'pre' }}>{`   x${row.num}`}</span>
          </span>
          <span className={styles.rowMuted}>{row.createtime}</span>
          <span className={styles.member}>
            {cachedImage({ url: row.headimg, width: 20, height: 20, radius: 10 })}
            {row.nickname}
          </span>
        </div>
        <div className={styles.rowRight}>
          <span>+{row.commission}</span>
          <span style={{ marginTop: 6, color: HexColor(row.status === 4 ? '#999999' : '#ff0000') }}>
            {row.statusText}
          </span>
        </div>
      </div>
    </div>
  )
}

/**
 * The control is created with this tab's st, so one tab's rows never replace another's. With no
 * rows, the placeholder gets a box of 300 pixels, since it would have no list height to fill.
 */
function CommTabview({ st }: { st: number }) {
  const control = useController(() => new CommissionOrderControl(st))
  return (
    <CommList control={control}>
      {control.rows.length === 0 ? (
        <div style={{ height: 300, display: 'flex' }}>
          <NoDataView text="暂无数据" />
        </div>
      ) : (
        control.rows.map((row, i) => <OrderRow key={i} row={row} />)
      )}
    </CommList>
  )
}

/** The orders that earn the member commission, by order state. */
export function CommissionOrderPage() {
  return <CommTabsPage title="分销订单" tabs={TABS} renderTab={(st) => <CommTabview st={st} />} />
}
// The menu of the commission home page opens this page by the same string, so the two must change
// together.
CommissionOrderPage.routeName = '/CommissionOrderPage'
