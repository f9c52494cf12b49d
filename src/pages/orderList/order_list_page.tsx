import { Tabs } from 'antd-mobile'
import { SearchOutline } from 'antd-mobile-icons'
import { useEffect, useState } from 'react'
import { NavcAppBar } from '../../components/navc_app_bar'
import { useArguments } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { asText } from '../../utils/json_read'
import { ORDER_TABS, initialTabIndex } from './control/order_list_control'
import { openOrderSearchPage } from './follow_up_pages'
import { OrderTabview } from './order_tab_view'
import { RefundListView } from './refund/refund_list_view'
import styles from './order_list_page.module.css'

export interface OrderListPageProps {
  /** The tab to open first: "all", "0", "1", "2", "3", "10" or empty for "全部". */
  status?: string
  /** The points shop's orders. */
  isScore?: boolean
  /** The names earlier openers use for the same two. */
  initialStatus?: string
  isScoreShop?: boolean
}

/** The member's orders by status, or the points shop's exchanges. */
export function OrderListPage(props: OrderListPageProps) {
  const args = useArguments()
  const status = props.status ?? props.initialStatus ?? asText(args.status)
  const isScore = props.isScore ?? props.isScoreShop ?? args.isScore === true
  const [index, setIndex] = useState(() => initialTabIndex(status))

  // A page left during its first load takes the overlay with it.
  useEffect(() => () => Loading.dismiss(), [])

  const tab = ORDER_TABS[index]
  return (
    <div className={styles.page}>
      <NavcAppBar
        title={isScore ? '积分兑换记录' : '订单列表'}
        actions={
          <button
            type="button"
            className={styles.search}
            aria-label="搜索订单"
            onClick={() => void openOrderSearchPage('')}
          >
            <SearchOutline fontSize={20} color="#333333" />
          </button>
        }
      />
      <div className={styles.tabs}>
        <Tabs activeKey={tab.status} onChange={(key) => setIndex(initialTabIndex(key))} stretch={false}>
          {ORDER_TABS.map((t) => (
            <Tabs.Tab key={t.status} title={t.title} />
          ))}
        </Tabs>
      </div>
      <div className={styles.body}>
        {tab.status === '10' && !isScore ? (
          <RefundListView key={`refund-${index}`} status="10" isScore={false} />
        ) : (
          // A tab is not kept alive: showing it again loads page 1 with a new controller.
          <OrderTabview key={`${tab.status}-${isScore}`} status={tab.status} keyword="" isScore={isScore} />
        )}
      </div>
    </div>
  )
}
OrderListPage.routeName = '/OrderListPage'
