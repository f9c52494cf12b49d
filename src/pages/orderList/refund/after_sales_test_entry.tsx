/*
 * Maps a page name and loose arguments to a navigation call, converting each value to the type the
 * page's props expect. Pages that work from an id open at once, while the two tracking pages first
 * wait for a request. The returned promise does not wait for an opened page to close.
 */
import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Nav } from '../../../framework/nav'
import { asInt, asList, asMap } from '../../../utils/json_read'
import { OrderAddressEditPage } from '../address/order_address_edit_page'
import { OrderCommentPage } from '../comment/order_comment_page'
import { LogisticsPage } from '../logistics/logistics_page'
import { RefundLogisticsPage } from '../logistics/refund_logistics_page'
import { OrderMo } from '../model/order_mo'
import { OrderListPage } from '../order_list_page'
import { loadRefundDetail } from './order_refund_detail_control'
import { OrderRefundDetailPage } from './order_refund_detail_page'
import { OrderRefundFillPage } from './order_refund_fill_page'
import { OrderRefundPage } from './refund_request_page'

/**
 * Test builds only: opens an after-sales page with the arguments its openers give. The tracking pages take
 * records, so they are loaded first by their ids ("orderId", "refundId").
 */
export async function openAfterSalesPage(name: string, args: Record<string, unknown>): Promise<void> {
  // Reads a numeric argument by name, with 0 as the fallback passed to asInt.
  const id = (key: string) => asInt(args[key], 0)
  switch (name) {
    case 'OrderRefundPage':
      void Nav.to(() => (
        <OrderRefundPage
          orderId={id('orderId')}
          lineIds={asList(args.lineIds).map((v) => asInt(v, 0))}
          type={id('type')}
        />
      ))
      return
    case 'OrderListPage':
      // The page compares statuses as text, so a number 1 becomes "1", and a missing status
      // becomes the empty string.
      void Nav.to(() => <OrderListPage status={String(args.status ?? '')} />)
      return
    case 'OrderRefundDetailPage':
      void Nav.to(() => <OrderRefundDetailPage refundId={id('refundId')} />, { preventDuplicates: false })
      return
    case 'OrderRefundFillPage':
      void Nav.to(() => <OrderRefundFillPage refundId={id('refundId')} />)
      return
    case 'OrderAddressEditPage':
      void Nav.to(() => <OrderAddressEditPage params={asMap(args.params)} />)
      return
    case 'OrderCommentPage':
      void Nav.to(() => <OrderCommentPage orderId={id('orderId')} />)
      return
    case 'LogisticsPage': {
      const ans = await NetWork.send(`${Https.orderDetail}?id=${id('orderId')}`, undefined, 'get')
      // The lines come beside "detail" in the answer. Spreading detail first lets that outer list
      // win over a prolist inside it.
      const order = OrderMo.fromJson({ ...asMap(ans.detail), prolist: asList(ans.prolist) })
      void Nav.to(() => <LogisticsPage order={order} />)
      return
    }
    case 'RefundLogisticsPage': {
      const record = await loadRefundDetail(id('refundId'))
      // An answer without a usable detail object yields undefined, and then no page opens.
      if (record) void Nav.to(() => <RefundLogisticsPage record={record} />)
      return
    }
    default:
      // An unknown name still resolves normally; the warning is its only trace.
      console.warn(`no after-sales page named ${name}`)
  }
}
