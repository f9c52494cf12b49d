/*
 * Shows one status tab of orders as a paged list whose empty state offers product suggestions. A
 * single controller, built from the status, keyword and points-shop flag, supplies the order
 * cards, both pagers and the suggestions. Pulling to refresh goes back to that controller.
 */
import { LoadMoreFooter, PagedListView } from '../../components/paged_list_view'
import { NoDataView } from '../../components/no_data_view'
import { WindowedColumn } from '../../components/windowed_grid'
import { useController } from '../../framework/use_controller'
import { GuessLikeProView } from '../order_buy/components/guess_like_pro_view'
import { OrderListControl } from './control/order_list_control'
import { OrderItemView } from './components/order_item_view'
import type { OrderMo } from './model/order_mo'
import styles from './order_tab_view.module.css'

/**
 * The index keeps keys distinct if an id occurs twice: id 5 at positions 0 and 3 gives "5-0" and
 * "5-3".
 */
const keyOfOrder = (o: OrderMo, i: number) => `${o.id}-${i}`

export interface OrderTabviewProps {
  status: string
  keyword: string
  isScore: boolean
}

/** One tab of orders: its own controller for as long as the tab is shown; an empty tab offers products instead. */
export function OrderTabview({ status, keyword, isScore }: OrderTabviewProps) {
  // The factory captures these props. The order list page keys this view by status and isScore, so
  // changing either mounts a new view instead of counting on an existing controller to notice.
  const control = useController(() => new OrderListControl(status, keyword, isScore))

  // Settles once everything it started has finished. The points shop gets an already resolved
  // promise because its empty block has no suggestions to reload.
  const refresh = async () => {
    // Pulling an empty tab also asks for its orders again, so a new order shows up.
    if (control.pager.state !== 'empty') await control.loadData()
    else await Promise.all([control.loadData(), isScore ? Promise.resolve() : control.loadGuessLikeProduct()])
  }

  return (
    <PagedListView
      pager={control.orderPager}
      onRefresh={refresh}
      style={{ background: '#f7f7f7' }}
      empty={
        <div>
          <div style={{ height: 200, display: 'flex' }}>
            <NoDataView text="您没有相关订单哦～" width={70} />
          </div>
          {!isScore && (
            <>
              <div
                style={{
                  margin: '20px 0 10px',
                  textAlign: 'center',
                  fontSize: 15,
                  fontWeight: 'bold',
                  color: '#333333',
                  whiteSpace: 'pre',
                }}
              >
                {' —— 你可能还喜欢 —— '}
              </div>
              <GuessLikeProView list={control.guessList} />
              <LoadMoreFooter pager={control.guessPager} />
            </>
          )}
        </div>
      }
    >
      <WindowedColumn
        items={control.orderList}
        keyOf={keyOfOrder}
        render={(o) => <OrderItemView order={o} control={control} />}
        gap={0}
        className={styles.cards}
      />
    </PagedListView>
  )
}
