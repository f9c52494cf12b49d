/*
 * Opens the pages that follow from an order or from the order list: tracking, refund request and
 * detail, address change, reviews and search. Each function renders a lazily loaded page through
 * `Nav.to` and hands back its promise, so the caller can wait for the page's result and update the
 * list from it.
 */
import { lazyPage } from '../../framework/lazy_page'
import { Nav } from '../../framework/nav'
import type { OrderMo } from './model/order_mo'

// The follow-up pages load on first use, so the list stays light.
const LogisticsPage = lazyPage('/LogisticsPage', () => import('./logistics/logistics_page'), 'LogisticsPage')
/**
 * The first text is the route name and the last one the module's export, so renaming a page
 * component means changing the text here too.
 */
const OrderRefundPage = lazyPage(
  '/OrderRefundPage',
  () => import('./refund/refund_request_page'),
  'OrderRefundPage',
)
const OrderRefundDetailPage = lazyPage(
  '/OrderRefundDetailPage',
  () => import('./refund/order_refund_detail_page'),
  'OrderRefundDetailPage',
)
const OrderAddressEditPage = lazyPage(
  '/OrderAddressEditPage',
  () => import('./address/order_address_edit_page'),
  'OrderAddressEditPage',
)
const OrderCommentPage = lazyPage(
  '/OrderCommentPage',
  () => import('./comment/order_comment_page'),
  'OrderCommentPage',
)
export const OrderSearchPage = lazyPage(
  '/OrderSearchPage',
  () => import('./search/order_search_page'),
  'OrderSearchPage',
)

/**
 * The page gets the whole order and draws address, lines and parcels from it.
 */
export function openLogisticsPage(order: OrderMo): Promise<unknown> {
  return Nav.to(() => <LogisticsPage order={order} />, { preventDuplicates: false })
}

/** Resolves with {"id", "refundnum"} after a submitted request. */
export function openOrderRefundPage(orderId: number, lineIds: number[], type: number): Promise<unknown> {
  return Nav.to(() => <OrderRefundPage orderId={orderId} lineIds={lineIds} type={type} />, {
    preventDuplicates: false,
  })
}

export function openOrderRefundDetailPage(refundId: number): Promise<unknown> {
  return Nav.to(() => <OrderRefundDetailPage refundId={refundId} />, { preventDuplicates: false })
}

/** The order's consignee as the address change shows it; resolves with true once the order moved. */
export function openOrderAddressEditPage(
  order: Pick<OrderMo, 'id' | 'address' | 'area' | 'linkman' | 'tel'>,
): Promise<unknown> {
  // Built once per call and outside the render callback, so the open page keeps these values even
  // if the list later changes the order object in place.
  const params = {
    orderid: order.id,
    address: order.address,
    area: order.area,
    linkman: order.linkman,
    tel: order.tel,
  }
  return Nav.to(() => <OrderAddressEditPage params={params} />, { preventDuplicates: false })
}

/** Resolves with true after the reviews were sent. */
export function openOrderCommentPage(orderId: number): Promise<unknown> {
  return Nav.to(() => <OrderCommentPage orderId={orderId} />, { preventDuplicates: false })
}

export function openOrderSearchPage(keyword = ''): Promise<unknown> {
  return Nav.to(() => <OrderSearchPage keyword={keyword} />, { preventDuplicates: false })
}
