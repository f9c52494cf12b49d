/*
 * Shows the member's refund requests as a paged list of cards, each with its shop, state and
 * lines. OrderListControl supplies both the pager that drives loading and the records drawn in the
 * windowed column. A tap on a card opens the refund's detail and the list reloads afterwards; a
 * card with status 1 also has a button that withdraws the request after a confirmation.
 */
import { showAlert } from '../../../components/alert'
import { borderButton } from '../../../components/Button'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NoDataView } from '../../../components/no_data_view'
import { PagedListView } from '../../../components/paged_list_view'
import { WindowedColumn } from '../../../components/windowed_grid'
import { useController } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { OrderListControl } from '../control/order_list_control'
import type { OrderRefundMo } from '../model/order_mo'
import { openOrderRefundDetailPage } from '../follow_up_pages'
import { RefundLineRow } from './after_sales_common'
import styles from './refund_list_view.module.css'

/**
 * The position is added to the id so that a record appearing twice still gets distinct keys: id 12
 * at positions 0 and 5 gives "12-0" and "12-5".
 */
const keyOfRecord = (r: OrderRefundMo, i: number) => `${r.id}-${i}`

/** The state a card shows: a return whose parcel is on its way reads "商品退回中". */
export function refundCardState(record: OrderRefundMo): string {
  // Both conditions matter. Status 4 with an empty expressList still shows the record's own status
  // text, and so does any other status even when parcels are listed.
  return record.refundStatus === 4 && record.expressList.length > 0 ? '商品退回中' : record.refundStatusText
}

export interface RefundListViewProps {
  /**
   * Handed unchanged to OrderListControl, which receives it together with an empty second argument
   * and isScore.
   */
  status: string
  isScore: boolean
}

/** The after-sales tab: the member's refund and return requests; one under review can be withdrawn. */
export function RefundListView({ status, isScore }: RefundListViewProps) {
  // Each view has its own controller: two order lists open at once must not share one.
  const control = useController(() => new OrderListControl(status, '', isScore))

  // The request to close the refund sits in the callback given to the alert, so tapping the button
  // alone sends nothing.
  const cancel = (record: OrderRefundMo) =>
    void showAlert('提示', '确定要取消退款吗？', () => void control.refundOrderClose(record.id))

  // The reload waits for the promise of the opened page and is skipped if this view's controller
  // was closed in the meantime. It runs whether or not anything was changed in the detail.
  const openDetail = (record: OrderRefundMo) =>
    void openOrderRefundDetailPage(record.id).then(() => {
      // Parcels sent from the detail change the card's state: show it as the shop now holds it.
      if (!control.closed) void control.loadData()
    })

  // The amount appears on cards with status 2 and the withdrawal button on those with status 1, so
  // a card never shows both.
  return (
    <PagedListView
      pager={control.refundPager}
      className={styles.list}
      empty={
        <div style={{ height: 200, display: 'flex' }}>
          <NoDataView text="您没有相关订单哦～" width={110} />
        </div>
      }
    >
      <WindowedColumn
        items={control.refundList}
        keyOf={keyOfRecord}
        gap={0}
        render={(r) => (
          <div
            className={styles.card}
            role="listitem"
            aria-label={`售后 ${r.refundOrdernum}`}
            onClick={() => openDetail(r)}
          >
            <div className={styles.header}>
              {cachedImage2({ url: r.shopLogo, width: 20, height: 20, borderRadius: 3 })}
              <span className={styles.shopName}>{r.shopName}</span>
              <span className={styles.state} style={{ color: HexColor('#ff8500') }}>
                {refundCardState(r)}
              </span>
            </div>
            {r.prolist.map((line, j) => (
              <RefundLineRow key={`${line.id}-${j}`} line={line} pieces={line.refundNum} bold />
            ))}
            <div className={styles.typeRow}>
              <span className={styles.typeLabel}>{r.refundTypeLabel}</span>
              {r.refundStatus === 2 && <span className={styles.money}>¥{r.refundMoney}</span>}
            </div>
            {r.refundStatus === 1 && (
              <div className={styles.buttons} onClick={(e) => e.stopPropagation()}>
                {borderButton('取消', {
                  width: 75,
                  height: 28,
                  borderColor: '#bbbbbb',
                  textColor: '#000000',
                  fontSize: 13.5,
                  // The surrounding row stops the click from bubbling. Without that, a tap here
                  // would also reach the card's handler and open the detail page behind the
                  // confirmation.
                  onTap: () => cancel(r),
                })}
              </div>
            )}
          </div>
        )}
      />
    </PagedListView>
  )
}
