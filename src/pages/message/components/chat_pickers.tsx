/*
 * Lets the member pick a line of a past order to send into the chat. The controller's pager feeds
 * the list view, and its list supplies the order cards. A press on a line's send button passes the
 * order and product id up to the hook, which closes the sheet and gives the caller a plain map. A
 * press elsewhere on a card opens the order detail instead and leaves the sheet as it is.
 */
import type { ReactNode } from 'react'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NoDataView } from '../../../components/no_data_view'
import { PagedListView } from '../../../components/paged_list_view'
import { useController } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import type { JsonMap } from '../../../utils/json_read'
import { shopTimeText } from '../../../utils/time_utils'
import type { OrderMo } from '../../orderList/model/order_mo'
import { ChatOrderListControl, ORDER_STATUS_TEXT } from '../control/chat_order_list_control'
import { priceText } from './chat_card_rules'
import { openOrderDetail } from './chat_targets'
import { PickerSheetHeader, usePickerSheet } from './picker_sheet'
import styles from './chat_pickers.module.css'

/** The order time: whole seconds as the shop's time, any other text unchanged. */
export function orderTimeText(createtime: string): string {
  // Only a text made wholly of digits counts as seconds and is multiplied by 1000 for the
  // formatter. A text such as '2024-01-02 10:00', or an empty one, fails the pattern and comes
  // back as it is.
  return /^\d+$/.test(createtime) ? shopTimeText(Number(createtime) * 1000) : createtime
}

/** What the chat sends for a picked order line; the picture, count and price only serve the local card. */
export function orderPickMap(order: OrderMo, proid: number): JsonMap {
  // The copy matters: reverse works in place and would flip the order's own list, which the sheet
  // renders. Searching from the end takes the last line of a repeated product, the same choice
  // orderCardSummary makes, so the local card and the filled one agree. With product 5 priced 12
  // on the first line and 30 on the third, the third wins.
  const line = [...order.prolist].reverse().find((l) => l.proid === proid)
  // If no line has the product, the ids still go out, with an empty picture, count 0 and an empty
  // price. A found price is turned into text, so 30 becomes '30'.
  return {
    orderid: order.id,
    proid,
    pic: line?.pic ?? '',
    num: line?.num ?? 0,
    totalPrice: line ? String(line.sellPrice) : '',
  }
}

/**
 * Order lines are keyed by position because a product may stand on several lines of one order,
 * where its id would clash as a key. A status without an entry in ORDER_STATUS_TEXT prints an
 * empty text.
 */
export function SelectOrderListView({
  onPick,
  onClose,
}: {
  onPick: (order: OrderMo, proid: number) => void
  onClose: () => void
}) {
  const control = useController(() => new ChatOrderListControl())
  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-label="请选择需要咨询的订单"
      style={{ background: HexColor('#f3f3f3') }}
    >
      <PickerSheetHeader title="请选择需要咨询的订单" onClose={onClose} background={HexColor('#ffffff')} />
      <PagedListView
        pager={control.pager}
        className={styles.scroll}
        empty={<NoDataView text="您没有已购商品～" />}
      >
        {control.list.map((order) => (
          <div
            key={order.id}
            className={styles.order}
            role="button"
            aria-label={`订单 ${order.ordernum}`}
            onClick={() => void openOrderDetail(order.id)}
          >
            <div className={styles.orderHead}>
              <span style={{ color: HexColor('#999999') }}>下单时间：{orderTimeText(order.createtime)}</span>
              <span style={{ color: HexColor('#f26f37') }}>
                {ORDER_STATUS_TEXT[String(order.status)] ?? ''}
              </span>
            </div>
            {order.prolist.map((line, i) => (
              <div key={i} className={styles.line}>
                {cachedImage2({ url: line.pic, width: 70, height: 70, borderRadius: 5 })}
                <div className={styles.lineBody}>
                  <div className={styles.lineName}>{line.name}</div>
                  <div className={styles.lineSpec}>{line.ggname}</div>
                  <div className={styles.linePrice}>
                    <b>¥{priceText(line.sellPrice)}</b>
                    <span style={{ color: HexColor('#999999') }}>
                      {'  x'}
                      {line.num}
                    </span>
                    <button
                      type="button"
                      className={styles.send}
                      onClick={(e) => {
                        // The button sits inside the card, whose own click opens the order detail;
                        // without this a pick would open that page as well.
                        e.stopPropagation()
                        onPick(order, line.proid)
                      }}
                    >
                      发送
                    </button>
                  </div>
                </div>
              </div>
            ))}
            {order.orderType === 2 && (
              <div className={styles.gift}>
                <img src="/assets/images/ic_gift_libao.png" alt="" width={16} height={16} />
                <span className={styles.giftTips}>{order.tips}</span>
                <span>
                  共{order.giftTotalNum}份礼包，{order.giftUseNum}人已领
                </span>
              </div>
            )}
          </div>
        ))}
      </PagedListView>
    </div>
  )
}

/**
 * The order picker of the chat page; a pick closes it and hands the order line on. It lives in the
 * chat page, so an order detail opened from a card covers it and the sheet is there on return.
 */
export function useOrderPicker(onPick: (order: JsonMap) => void): { open: () => void; element: ReactNode } {
  return usePickerSheet((close) => (
    <SelectOrderListView
      onClose={close}
      onPick={(order, proid) => {
        // The sheet is told to close before the caller gets the pick, so it does not depend on
        // what the caller's handler does.
        close()
        onPick(orderPickMap(order, proid))
      }}
    />
  ))
}
