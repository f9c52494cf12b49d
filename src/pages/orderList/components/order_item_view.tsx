/*
 * Draws one order card of a list tab and carries out its buttons. `orderCardButtons` turns the
 * order's status into labels, and `actionOf` turns a label into its handler, so the Chinese label
 * is the key that joins the two. Handlers act through the shared OrderListControl, either after a
 * confirmation or once an opened page returns a result. A tap elsewhere on the card opens the
 * detail page, whose result removes or refreshes the order in the list.
 */
import { moneyText } from '../../../utils/money_text'
import type { ReactNode } from 'react'
import { showAlert } from '../../../components/alert'
import { blackButton, borderButton } from '../../../components/Button'
import { cachedImage2 } from '../../../components/cached_image_view'
import { showToast } from '../../../components/toast'
import { Nav } from '../../../framework/nav'
import { asMap } from '../../../utils/json_read'
import type { OrderListControl } from '../control/order_list_control'
import {
  openLogisticsPage,
  openOrderAddressEditPage,
  openOrderCommentPage,
  openOrderRefundDetailPage,
} from '../follow_up_pages'
import { OrderMo, type ProMo } from '../model/order_mo'
import { OrderDetailPage } from '../order_detail_page'
import styles from './order_item_view.module.css'
import { PayPage } from '../../order_buy/order_buy_pages'

/** The card's buttons, left to right, for the order as it is now. */
export function orderCardButtons(order: OrderMo): string[] {
  const s = order.status
  // Status 0 or 1, not a gift order (type 2), and no new address on record. An order in status 1
  // with `agreeNewAddressId` 99999 therefore no longer offers the change.
  const canChangeAddress = (s === 0 || s === 1) && order.orderType !== 2 && order.agreeNewAddressId === 0
  // Independent of the status, so an unpaid order that already has a parcel shows the logistics
  // button too.
  const hasParcels = order.expressList.length > 0
  // Needs unclaimed packages: 1 of 3 claimed still shares, 3 of 3 does not.
  const canShareGift = (s === 1 || s === 2) && order.orderType === 2 && order.giftUseNum < order.giftTotalNum
  // The order of the pushes is the order on screen. A status outside 0 to 4 can still yield the
  // logistics button if there are parcels.
  const buttons: string[] = []
  if (s === 0) buttons.push('取消订单', '去付款')
  if (canChangeAddress) buttons.push('修改地址')
  if (hasParcels) buttons.push('查看物流')
  if (s === 2) buttons.push('确认收货')
  if (canShareGift) buttons.push('分享礼包')
  // Status 3 gives review and delete while `iscomment` is 0, then delete alone; status 4 gives
  // delete from the start.
  if (s === 3 && order.iscomment === 0) buttons.push('去评价')
  if (s === 3 || s === 4) buttons.push('删除订单')
  return buttons
}

/**
 * An unknown origin gives '', which leaves the left side of the totals row blank instead of
 * showing a raw key.
 */
export function originLabel(fromOrderType: string): string {
  if (fromOrderType === 'scoreshop') return '积分订单'
  if (fromOrderType === 'seckill') return '秒杀订单'
  if (fromOrderType === 'shop') return '商城订单'
  return ''
}

/**
 * Returns the handler without running it, as it is called for each button on every draw. The cases
 * must match the labels of `orderCardButtons` letter for letter: a label changed in one place
 * alone falls to the default and its button does nothing.
 */
function actionOf(text: string, order: OrderMo, control: OrderListControl): () => void {
  switch (text) {
    case '取消订单':
      // The request sits in the alert's callback, so tapping the button alone cancels nothing.
      // Receipt and deletion work the same way.
      return () =>
        void showAlert(
          '提示',
          '确定要取消订单吗？',
          () => void control.cancelOrder(order.id, control.isScore),
        )
    case '去付款':
      return () =>
        void Nav.to(() => <PayPage payorderid={order.payorderid} kind={0} />).then(() => {
          // A goods payment ends on the pay-success page, not with a result: reload whenever the cashier returns.
          if (!control.closed) void control.loadData()
        })
    case '修改地址':
      return () =>
        void openOrderAddressEditPage(order).then((r) => {
          // The result must be exactly `true`; coming back without a result leaves the order
          // unchanged.
          if (r === true) control.markAddressChanged(order.id)
        })
    case '查看物流':
      return () => void openLogisticsPage(order)
    case '确认收货':
      return () =>
        void showAlert('提示', '确定要收货吗？', () => void control.orderCollect(order.id, control.isScore))
    case '去评价':
      return () =>
        void openOrderCommentPage(order.id).then((r) => {
          // OrderCommentPage goes back with `true` after an accepted submit, and that is what
          // marks this order.
          if (r === true) control.markCommented(order.id)
        })
    case '删除订单':
      return () =>
        void showAlert(
          '提示',
          '确定要删除订单吗？',
          () => void control.orderDelOrder(order.id, control.isScore),
        )
    case '分享礼包':
      return () => showToast('等待接入微信')
    default:
      return () => {}
  }
}

/**
 * The refund state doubles as the button's label. `lineView` asks for it only when `refundStatus`
 * is above 0.
 */
function lookRefund(line: ProMo): ReactNode {
  return blackButton(line.refundStatusText, {
    width: 75,
    height: 26,
    bgColor: '#f7f7f7',
    textColor: '#000000',
    fontSize: 13.5,
    borderRadiu: 5,
    onTap: () => void openOrderRefundDetailPage(line.refundOrderid),
  })
}

/**
 * A points order shows money plus points with the sell price struck through, and has no refund
 * button. Other orders get the price column instead. The refund button's wrapper stops the click,
 * which would otherwise open the order detail as well. The index in the key keeps lines with equal
 * ids apart.
 */
function lineView(line: ProMo, isScore: boolean, index: number) {
  return (
    <div className={styles.line} key={`${line.id}-${index}`}>
      {cachedImage2({ url: line.pic, width: 80, height: 80, borderRadius: 5 })}
      <div className={styles.lineInfo}>
        <div className={styles.name}>{line.name}</div>
        <div className={styles.ggname}>{line.ggname}</div>
        {isScore && (
          <div className={styles.scoreRow}>
            <span className={styles.scorePrice}>
              ¥{line.moneyPrice}+{line.scorePrice}积分
            </span>
            <span className={styles.struck}>¥{moneyText(line.sellPrice)} </span>
            <span className={styles.count}>x{line.num}</span>
          </div>
        )}
      </div>
      {!isScore && (
        <div className={styles.priceColumn}>
          <span className={styles.price}>¥{moneyText(line.sellPrice)}</span>
          <span className={styles.count}>共{line.num}件</span>
          {line.refundStatus > 0 && <div onClick={(e) => e.stopPropagation()}>{lookRefund(line)}</div>}
        </div>
      )}
    </div>
  )
}

/** One order of a tab: header, lines, totals, gift row and the buttons its status allows. */
export function OrderItemView({ order, control }: { order: OrderMo; control: OrderListControl }) {
  // Taken from the tab's control and not from the order's origin, so the cards of one list share
  // the same layout.
  const isScore = control.isScore
  const openDetail = () =>
    void Nav.to<unknown>(() => <OrderDetailPage orderId={order.id} isScore={isScore} />, {
      preventDuplicates: false,
    }).then((result) => {
      // The list may be gone by the time the detail page returns.
      if (control.closed) return
      const { del, order: left } = asMap(result)
      // Tested by type and not by truthiness, so an id of 0 would count as well. A deletion wins
      // over a returned order, and a result with neither leaves the list as it is.
      if (typeof del === 'number') control.removeOrder(del)
      else if (left instanceof OrderMo) control.applyOrderDetail(left)
    })
  // Worked out anew on each draw, so the buttons follow a changed status or review flag.
  const buttons = orderCardButtons(order)
  // The whole card is clickable, which is why the button row stops its clicks: without that,
  // tapping delete would open the detail page behind the confirmation. A status without a label
  // shows an empty text.
  return (
    <div className={styles.card} onClick={openDetail} role="article" aria-label={`订单${order.ordernum}`}>
      <div className={styles.header}>
        {isScore ? (
          <span className={styles.ordernum}>订单号：{order.ordernum}</span>
        ) : (
          <>
            <img src="/assets/images/logo11.png" alt="" width={20} height={20} />
            <span className={styles.shopName}>Tessary</span>
          </>
        )}
        <span className={styles.statusLabel}>{control.statusLabels[String(order.status)] ?? ''}</span>
      </div>
      <div className={styles.lines}>{order.prolist.map((l, i) => lineView(l, isScore, i))}</div>
      <div className={styles.totalRow}>
        <span className={styles.origin}>{originLabel(order.fromOrderType)}</span>
        <span className={styles.totalText}>共{order.procount}件 实付：</span>
        <span className={styles.total}>¥{moneyText(order.totalprice)}</span>
      </div>
      {order.orderType === 2 && (
        <div className={styles.giftRow}>
          <img src="/assets/images/ic_gift_libao.png" alt="" width={15} />
          <span className={styles.giftTips}>{order.tips}</span>
          <span>
            共{order.giftTotalNum}份礼包，{order.giftUseNum}人已领
          </span>
        </div>
      )}
      <div className={styles.buttons} onClick={(e) => e.stopPropagation()}>
        {buttons.map((text) => (
          <span key={text}>
            {borderButton(text, {
              width: 80,
              height: 30,
              borderColor: '#bbbbbb',
              textColor: '#000000',
              fontSize: 13,
              margin: '0 0 0 6px',
              onTap: actionOf(text, order, control),
            })}
          </span>
        ))}
      </div>
    </div>
  )
}
