import { moneyText } from '../../utils/money_text'
import { RightOutline, UserOutline } from 'antd-mobile-icons'
import { useEffect, type ReactNode } from 'react'
import { showAlert } from '../../components/alert'
import { blackButton, borderButton } from '../../components/Button'
import { cachedImage2 } from '../../components/cached_image_view'
import { NavcAppBar } from '../../components/navc_app_bar'
import { Nav, useStandingResult } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { useRegistered } from '../../framework/use_controller'
import { type JsonMap } from '../../utils/json_read'
import { NotificationCenter } from '../../utils/notification_center'
import { copyWithToast } from './components/copy_text'
import { PayTimeView } from './components/pay_time_view'
import { openServiceChat } from './components/service_chat'
import { showProListSheet } from './components/show_pro_list_view'
import { OrderDetailControl } from './control/order_detail_control'
import {
  openLogisticsPage,
  openOrderAddressEditPage,
  openOrderCommentPage,
  openOrderRefundDetailPage,
  openOrderRefundPage,
} from './follow_up_pages'
import { openLineProduct } from './refund/after_sales_common'
import { type OrderMo, type ProMo } from './model/order_mo'
import styles from './order_detail_page.module.css'
import { PayPage } from '../order_buy/order_buy_pages'
import { BRAND } from '../../framework/theme'

export interface OrderDetailPageProps {
  orderId: number
  isScore?: boolean
  /** The cashier's name for the same flag. */
  isScoreShop?: boolean
}

/** The bar's buttons for the order as it is now, after "客服" (always first). */
export function detailBarButtons(order: OrderMo, isScore: boolean): string[] {
  const s = order.status
  const notScoreshop = order.fromOrderType !== 'scoreshop'
  const out: string[] = []
  if (s === 0) out.push('取消订单')
  if ((s === 0 || s === 1) && order.orderType !== 2 && order.agreeNewAddressId === 0) out.push('修改地址')
  if (s === 0) out.push(`去支付 ¥${moneyText(order.totalprice)}`)
  if (s === 2) out.push('查看物流', '确认收货')
  if (s === 3) out.push(order.prolist.every((l) => l.iscomment !== 0) ? '查看评价' : '去评价')
  if (s === 3 || s === 4) out.push('删除订单')
  if ((s === 1 || (s === 2 && !isScore)) && notScoreshop) out.push('批量售后')
  return out
}

/** The order card the chat offers to send. */
export function chatOrderData(order: OrderMo): JsonMap {
  return {
    orderid: order.id,
    name: '你可能想咨询该订单',
    pic: order.prolist[0]?.pic ?? '',
    num: order.procount,
    totalPrice: moneyText(order.totalprice),
  }
}

function moneyRow(label: string, value: string) {
  return (
    <div className={styles.row} key={label}>
      <span>{label}</span>
      <span className={styles.money}>{value}</span>
    </div>
  )
}

function factRow(label: string, value: ReactNode) {
  return (
    <div className={styles.row} key={label}>
      <span>{label}</span>
      <span className={styles.fact}>{value}</span>
    </div>
  )
}

/** One order: its state, countdown, parcels, address, lines, amounts and the actions its state allows. */
export function OrderDetailPage({ orderId, isScore: isScoreProp, isScoreShop }: OrderDetailPageProps) {
  const isScore = isScoreProp ?? isScoreShop ?? false
  // Another page showing this order shares its controller.
  const control = useRegistered(OrderDetailControl, () => new OrderDetailControl(orderId, isScore), {
    tag: OrderDetailControl.tagOf(orderId),
  })
  // An overlay still up when the page goes ends with it.
  useEffect(() => () => Loading.dismiss(), [])
  const order = control.detail
  const s = order.status
  const notScoreshop = order.fromOrderType !== 'scoreshop'
  const hasTracking = control.logisticsMap.size > 0
  const setResult = useStandingResult()
  useEffect(() => {
    // However the page is left, the opener's card shows the order as it is now.
    if (control.loadCount > 0) setResult({ order: control.detail })
  })

  const openTracking = () => {
    if (s !== 0 && s !== 4 && hasTracking) void openLogisticsPage(order)
  }

  const showProList = () =>
    showProListSheet(order.prolist, order.status, (lines, type) => {
      void openOrderRefundPage(
        order.id,
        lines.map((l) => l.id),
        type,
      ).then((result) => {
        if (result !== null && typeof result === 'object') void control.getOrderDetail()
      })
    })

  const clickService = () => openServiceChat(chatOrderData(order))

  const onBarButton = (text: string) => {
    if (text === '取消订单')
      void showAlert('提示', '确定要取消订单吗？', () => void control.cancelOrder(order.id, isScore))
    else if (text === '修改地址') {
      void openOrderAddressEditPage(order).then((r) => {
        if (r === true) void control.getOrderDetail()
      })
    } else if (text.startsWith('去支付')) {
      void Nav.to(() => <PayPage payorderid={order.payorderid} kind={0} />).then(async () => {
        // A goods payment ends on the pay-success page rather than with a result, so the order is read again either way.
        await control.getOrderDetail()
        if (control.detail.status !== 0) NotificationCenter.postNotification('DetailPaySuccess', 1)
      })
    } else if (text === '查看物流') void openLogisticsPage(order)
    else if (text === '确认收货')
      void showAlert('提示', '确定要收货吗？', () => void control.orderCollect(order.id, isScore))
    else if (text === '查看评价' || text === '去评价') {
      void openOrderCommentPage(order.id).then((r) => {
        if (r === true) void control.getOrderDetail()
      })
    } else if (text === '删除订单') {
      void showAlert('提示', '确定要删除订单吗？', async () => {
        const result = await control.orderDelOrder(order.id, isScore)
        if (result.ok) Nav.back({ del: order.id })
      })
    } else if (text === '批量售后') showProList()
  }

  const lineRow = (line: ProMo, i: number) => (
    <div
      className={styles.line}
      key={`${line.id}-${i}`}
      onClick={() => openLineProduct(line, order.fromOrderType)}
      role="link"
      tabIndex={0}
    >
      {cachedImage2({ url: line.pic, width: 80, height: 80, borderRadius: 5 })}
      <div className={styles.lineInfo}>
        <span className={styles.name}>{line.name}</span>
        <span className={styles.grey}>{line.ggname}</span>
        {isScore && (
          <span className={styles.scorePrice}>{` ¥${line.moneyPrice}+${line.scorePrice}积分`}</span>
        )}
      </div>
      <div className={styles.priceColumn} onClick={(e) => e.stopPropagation()}>
        <span className={`${styles.price} ${isScore ? styles.struck : ''}`}>
          ¥{moneyText(line.sellPrice)}
        </span>
        <span className={styles.grey}>共{line.num}件</span>
        {line.refundStatus === 0 &&
          s !== 0 &&
          s !== 3 &&
          s !== 4 &&
          !isScore &&
          notScoreshop &&
          blackButton('退款', {
            width: 60,
            height: 24,
            bgColor: '#f2f2f2',
            textColor: '#333333',
            fontSize: 12,
            borderRadiu: 5,
            onTap: showProList,
          })}
        {line.refundStatus > 0 &&
          notScoreshop &&
          blackButton(line.refundStatusText, {
            width: 75,
            height: 24,
            bgColor: '#f2f2f2',
            textColor: '#333333',
            fontSize: 12,
            borderRadiu: 5,
            onTap: () => void openOrderRefundDetailPage(line.refundOrderid),
          })}
      </div>
    </div>
  )

  const rows: ReactNode[] = [
    moneyRow(
      '实付款',
      isScore ? `¥${moneyText(order.totalprice)}+${order.totalscore}积分` : `¥${moneyText(order.totalprice)}`,
    ),
    moneyRow(
      '商品金额',
      isScore ? `¥${order.totalmoney}+${order.totalscore}积分` : `¥${moneyText(order.productPrice)}`,
    ),
  ]
  if (order.leveldkMoney > 0) rows.push(moneyRow('会员抵扣', `-¥${moneyText(order.leveldkMoney)}`))
  if (order.scoredkMoney > 0) rows.push(moneyRow('积分抵扣', `-¥${moneyText(order.scoredkMoney)}`))
  if (order.vipCardDiscountMoney > 0)
    rows.push(moneyRow('VIP卡折扣', `-¥${moneyText(order.vipCardDiscountMoney)}`))
  rows.push(factRow('配送方式', order.freightText))
  if (order.couponRid !== '' && order.couponRid !== '0')
    rows.push(moneyRow('优惠券抵扣', `-¥${order.couponMoney}`))
  rows.push(
    factRow(
      '订单编号',
      <>
        {order.ordernum}
        <span
          className={styles.copy}
          role="button"
          tabIndex={0}
          onClick={() => copyWithToast(order.ordernum)}
        >
          {'  复制'}
        </span>
      </>,
    ),
  )
  rows.push(factRow('下单时间', order.createtime))
  if (s > 0 && order.paytype !== '') rows.push(factRow('支付方式', order.paytype))
  if (s > 0 && order.paytime !== '') rows.push(factRow('支付时间', order.paytime))
  if (s > 1 && order.sendTime !== '') rows.push(factRow('发货时间', order.sendTime))
  if (s > 2 && order.collectTime !== '') rows.push(factRow('收货时间', order.collectTime))

  return (
    <div className={styles.page}>
      <NavcAppBar title={order.statusText} />
      <div className={styles.body}>
        {s === 0 && (
          <div className={styles.countdown}>
            <PayTimeView
              lefttime={order.lefttime}
              restartKey={control.loadCount}
              onExpired={() => void control.getOrderDetail()}
            />
          </div>
        )}
        <div className={styles.block}>
          {s !== 0 && (
            <div
              className={styles.trackRow}
              onClick={openTracking}
              role="link"
              tabIndex={0}
              aria-label="物流信息"
            >
              <span className={styles.trackText}>{control.logisticsSummary}</span>
              {hasTracking && s !== 4 && <RightOutline fontSize={14} color="#999999" />}
            </div>
          )}
          <div className={styles.addressRow}>
            <img
              className={styles.addressIcon}
              src="/assets/images/ic_mine_dizhi.png"
              alt=""
              style={{ filter: 'grayscale(1) opacity(0.6)' }}
            />
            <div>
              <div className={styles.person}>{`${order.linkman}  ${order.tel}`}</div>
              <div className={styles.address}>
                {order.area}
                {order.address}
              </div>
            </div>
          </div>
        </div>
        <div className={styles.block}>
          {order.prolist.map(lineRow)}
          <div className={styles.rows}>{rows}</div>
        </div>
      </div>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.service}
          onClick={() => void clickService()}
          aria-label="客服"
        >
          <UserOutline fontSize={20} />
          <span>客服</span>
        </button>
        {detailBarButtons(order, isScore).map((text, i, all) => {
          const left = text === '取消订单' || text === '修改地址'
          const pay = text.startsWith('去支付')
          const gapBefore = !left && (i === 0 || all[i - 1] === '取消订单' || all[i - 1] === '修改地址')
          return (
            <span key={text} style={{ display: 'contents' }}>
              {gapBefore && <span className={styles.gap} />}
              {pay
                ? blackButton(text, {
                    height: 32,
                    padding: '0 12px',
                    bgColor: BRAND,
                    fontSize: 13,
                    onTap: () => onBarButton(text),
                  })
                : borderButton(text, {
                    height: 32,
                    padding: '0 10px',
                    borderColor: '#bbbbbb',
                    textColor: '#333333',
                    fontSize: 13,
                    onTap: () => onBarButton(text),
                  })}
            </span>
          )
        })}
      </div>
    </div>
  )
}
OrderDetailPage.routeName = '/OrderDetailPage'
