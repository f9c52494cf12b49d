/*
 * Shows one after-sales record and lets the buyer act on it. The controller loads the record, and
 * the return state derived from it decides what tapping the status card does and whether the
 * bottom bar offers the return form. Once that form reports success, the record is loaded again
 * and the page follows the new state.
 */
import { UserOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { blackButton } from '../../../components/Button'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { openPhotoPreview } from '../../../components/photo_preview'
import { Nav } from '../../../framework/nav'
import { useRegistered } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import { openServiceChat } from '../components/service_chat'
import { RefundLogisticsPage } from '../logistics/refund_logistics_page'
import { CopyLink, openLineProduct, RefundLineRow } from './after_sales_common'
import {
  OrderRefundDetailControl,
  refundChatOrderData,
  refundHeadline,
  returnState,
} from './order_refund_detail_control'
import { OrderRefundFillPage } from './order_refund_fill_page'
import styles from './order_refund_detail_page.module.css'

export interface OrderRefundDetailPageProps {
  refundId: number
}

/**
 * One label and value row. The value can be plain text or several elements, such as a number with
 * its copy link, and the colour applies to the value alone.
 */
function Fact({
  label,
  children,
  color = '#999999',
}: {
  label: string
  children: ReactNode
  color?: string
}) {
  return (
    <div className={styles.fact}>
      <span className={styles.factLabel}>{label}</span>
      <span className={styles.factValue} style={{ color: HexColor(color) }}>
        {children}
      </span>
    </div>
  )
}

/** "退款详情": the state of one after-sales record, its lines and facts, and the way to send the goods back. */
export function OrderRefundDetailPage({ refundId }: OrderRefundDetailPageProps) {
  // The tag carries the record id, so pages for records 4 and 9 register as "id_4" and "id_9"
  // instead of sharing one controller name.
  const control = useRegistered(OrderRefundDetailControl, () => new OrderRefundDetailControl(refundId), {
    tag: `id_${refundId}`,
  })
  // Until the first answer arrives this is a record built from an empty map, so the page renders
  // without a separate loading branch, with an empty headline and no lines.
  const detail = control.detail
  // Derived on each render and not stored, so it cannot drift from the record: status 4 without
  // parcels is "awaited", with at least one it is "underWay", and any other status is "none".
  const state = returnState(detail)

  // Shared by the status card and the bottom button, both of which reach it only while a return is
  // awaited, so detail is then a loaded record and its id is usable. Leaving the form with
  // anything but true triggers no reload, and the closed check avoids a request for a page that
  // has gone.
  const openFill = () =>
    void Nav.to<boolean>(() => <OrderRefundFillPage refundId={detail.id} />).then((ok) => {
      // Either way in, the record has moved on once the parcels were accepted.
      if (ok === true && !control.closed) void control.getOrderRefundDetail()
    })

  // In state "none" a tap does nothing, matching the missing button role on the card. The copy
  // link inside the card stops its click from bubbling; otherwise copying the return address would
  // also open the form.
  const tapStatus = () => {
    if (state === 'underWay') void Nav.to(() => <RefundLogisticsPage record={detail} />)
    else if (state === 'awaited') openFill()
  }

  // Builds the chat card from the record of the current render, so its piece count and amount
  // match what the page shows.
  const openService = () => openServiceChat(refundChatOrderData(detail))

  // Several parts depend on refundStatus directly and not on the return state. Status 2 adds the
  // refunded money and time, anything above 1 shows the check remark, and 4 keeps the return
  // address among the facts even after parcels are under way, when the status card no longer shows
  // it. Lines open without an order type, so they lead to the product or sale page, not the points
  // shop.
  return (
    <div className={styles.page}>
      <NavcAppBar title="退款详情" />
      <div className={styles.body}>
        <div
          className={styles.card}
          onClick={tapStatus}
          role={state === 'none' ? undefined : 'button'}
          aria-label="售后状态"
        >
          <div className={styles.headRow}>
            <span className={styles.headline}>{refundHeadline(detail)}</span>
            {detail.refundStatus === 2 && <span className={styles.headMoney}>¥{detail.refundMoney}</span>}
          </div>
          {state === 'underWay' && <div className={styles.sub}>点击查看物流</div>}
          {state === 'awaited' && (
            <>
              <div className={styles.addrTitle}>
                退回地址：
                <CopyLink text={detail.returnAddressText} label="复制退回地址" />
              </div>
              <div className={styles.addr}>{detail.returnAddressText}</div>
            </>
          )}
          {detail.refundStatus === 2 && <div className={styles.sub}>{detail.refundTime}</div>}
        </div>
        <div className={styles.card}>
          {detail.prolist.map((line, i) => (
            <RefundLineRow
              key={`${line.id}-${i}`}
              line={line}
              pieces={line.refundNum}
              onTap={() => openLineProduct(line)}
            />
          ))}
          <Fact label="申请时间">{detail.createtime}</Fact>
          <Fact label="退款编号">
            <span>{detail.refundOrdernum}</span>
            <CopyLink text={detail.refundOrdernum} label="复制退款编号" />
          </Fact>
          <Fact label="订单编号">
            <span>{detail.ordernum}</span>
            <CopyLink text={detail.ordernum} label="复制订单编号" />
          </Fact>
          <Fact label="退款类型" color="#ff0000">
            {detail.refundTypeLabel}
          </Fact>
          <Fact label="退款金额" color="#ff0000">
            ¥{detail.refundMoney}
          </Fact>
          <Fact label="退款原因">{detail.refundReason}</Fact>
          {detail.refundPics.length > 0 && (
            <div className={styles.pics}>
              {detail.refundPics.map((url, i) => (
                <div
                  key={`${url}-${i}`}
                  role="button"
                  aria-label={`凭证 ${i + 1}`}
                  onClick={() => void openPhotoPreview(detail.refundPics, i)}
                >
                  {cachedImage2({ url, width: 60, height: 60, borderRadius: 4 })}
                </div>
              ))}
            </div>
          )}
          {detail.refundStatus > 1 && <Fact label="审核备注">{detail.refundCheckremark}</Fact>}
          {detail.refundStatus === 4 && (
            <Fact label="退回地址  " color={BRAND}>
              <span>{detail.returnAddressText}</span>
              <CopyLink text={detail.returnAddressText} label="复制退回地址" />
            </Fact>
          )}
        </div>
        <div style={{ height: 40 }} />
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.service} onClick={() => void openService()}>
          <UserOutline fontSize={20} color="#555555" />
          <span>客服</span>
        </button>
        <div style={{ flex: 1 }} />
        {state === 'awaited' &&
          blackButton('去填写退货信息', {
            width: 150,
            height: 38,
            bgColor: BRAND,
            fontWeight: 'bold',
            fontSize: 14,
            onTap: openFill,
          })}
      </div>
    </div>
  )
}
// The route name sits on the component function itself, as it does on OrderListPage.
OrderRefundDetailPage.routeName = '/OrderRefundDetailPage'
