/*
 * Confirms a payment, shows the points it earned and offers a grid of further products. The points
 * come from the query the cashier passes in, while the products come from PaySuccessControl, whose
 * list feeds the grid and whose pager drives the footer. Pulling down calls loadData without
 * options, which starts the grid again at page 1 and leaves the points as they are.
 */
import { CheckCircleFill, LeftOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { blackButton } from '../../components/Button'
import { LoadMoreFooter } from '../../components/paged_list_view'
import { PullToRefresh } from '../../components/pull_to_refresh'
import { Nav } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { BRAND } from '../../framework/theme'
import { Screen } from '../../utils/screen'
import { GuessLikeProView } from './components/guess_like_pro_view'
import { givenScore, PaySuccessControl } from './pay_success_control'
import styles from './pay_success_page.module.css'

// Where the points picture lives is a build setting.
const SCORE_PIC: string =
  (import.meta.env.VITE_SCORE_PIC as string | undefined) || '/assets/images/ic_pay_score.png'

/** "支付成功": the points the payment earned, the way to the orders, and products to browse on. */
export function PaySuccessPage({ query }: { query: string }) {
  // The control asks for the first page in its own onInit, so the page needs no loading effect
  // here.
  const _control = useController(() => new PaySuccessControl())
  // Read once when the page mounts, so a later change of query has no effect. 'givescore2=30'
  // gives "30" and shows the points row; '' and '0' both hide it.
  const [score] = useState(() => givenScore(query))

  return (
    <div className={styles.page}>
      <div className={styles.top} style={{ paddingTop: Screen.statusBarHeight }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => Nav.pop()}>
          <LeftOutline fontSize={22} />
        </button>
      </div>
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={() => _control.loadData()}>
          <div className={styles.card}>
            <div className={styles.head}>
              <CheckCircleFill color={BRAND} fontSize={26} />
              <span className={styles.title}>支付成功</span>
            </div>
            <div className={styles.text}>感谢您选择沃岚，我们会将货品尽快送到您手中！</div>
            {score !== '' && score !== '0' && (
              <div className={styles.score}>
                <img src={SCORE_PIC} alt="" width={30} height={30} />
                <span>恭喜您获得 {score} 积分</span>
              </div>
            )}
            <div className={styles.actions}>
              {blackButton('查看订单', {
                width: 90,
                height: 32,
                bgColor: BRAND,
                fontSize: 13,
                // Goes by route name, so this file does not have to import the order list.
                onTap: () => void Nav.toNamed('/OrderListPage'),
              })}
            </div>
          </div>
          <div className={styles.heading}> —— 你可能还喜欢 —— </div>
          <GuessLikeProView list={_control.list} />
          <LoadMoreFooter pager={_control.pager} />
        </PullToRefresh>
      </div>
    </div>
  )
}
PaySuccessPage.routeName = '/PaySuccessPage'
