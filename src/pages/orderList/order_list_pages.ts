import { lazyPage } from '../../framework/lazy_page'

// The order list and an order's detail as the mine tab, the cashier and the chat open them.
export const OrderListPage = lazyPage('/OrderListPage', () => import('./order_list_page'), 'OrderListPage')
export const OrderDetailPage = lazyPage(
  '/OrderDetailPage',
  () => import('./order_detail_page'),
  'OrderDetailPage',
)
