import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { NoDataView } from '../../components/no_data_view'
import { useController } from '../../framework/use_controller'
import { GuessLikeProView } from '../order_buy/components/guess_like_pro_view'
import { OrderListControl } from './control/order_list_control'
import { OrderItemView } from './components/order_item_view'

export interface OrderTabviewProps {
  status: string
  keyword: string
  isScore: boolean
}

/** One tab of orders: its own controller for as long as the tab is shown; an empty tab offers products instead. */
export function OrderTabview({ status, keyword, isScore }: OrderTabviewProps) {
  const control = useController(() => new OrderListControl(status, keyword, isScore))
  const showsOrders = control.orderList.length > 0 || control.isLoading

  const refresh = async () => {
    // Pulling an empty tab also asks for its orders again, so a new order shows up.
    if (showsOrders) await control.loadData()
    else await Promise.all([control.loadData(), isScore ? Promise.resolve() : control.loadGuessLikeProduct()])
  }
  const loadMore = async () => {
    if (showsOrders) await control.loadData({ isLoadMore: true })
    else await control.loadGuessLikeProduct({ isLoadMore: true })
  }
  const hasMore = showsOrders
    ? control.firstArrived && !control.noMore
    : !isScore && control.firstArrived && control.guessArrived && !control.guessNoMore

  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#f7f7f7' }}>
      <PullToRefresh onRefresh={refresh}>
        {showsOrders ? (
          <div style={{ paddingBottom: 10 }}>
            {control.orderList.map((o, i) => (
              <OrderItemView key={`${o.id}-${i}`} order={o} control={control} />
            ))}
          </div>
        ) : (
          <div>
            <div style={{ height: 200, display: 'flex' }}>
              <NoDataView text="您没有相关订单哦～" width={70} />
            </div>
            {!isScore && (
              <>
                <div style={{ margin: '20px 0 10px', textAlign: 'center', fontSize: 15, fontWeight: 'bold', color: '#333333', whiteSpace: 'pre' }}>
                  {' —— 你可能还喜欢 —— '}
                </div>
                <GuessLikeProView list={control.guessList} />
              </>
            )}
          </div>
        )}
        <InfiniteScroll hasMore={hasMore} loadMore={loadMore}>
          {(more) => (more ? <span>加载中…</span> : control.firstArrived && showsOrders ? <span>没有更多了</span> : null)}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  )
}
