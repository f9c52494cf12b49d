import { lazyPage } from '../../framework/lazy_page'

// "确认订单" and the cashier as the detail pages, the cart and the order lists open them.
export const SubmitOrderPage = lazyPage(
  '/SubmitOrderPage',
  () => import('./submit_order_page'),
  'SubmitOrderPage',
)
export const PayPage = lazyPage('/PayPage', () => import('./pay_page'), 'PayPage')

/** Fetches the code of "确认订单" and the cashier while the app is idle. */
export function preloadCheckout(): Promise<void> {
  return Promise.all([SubmitOrderPage.preload(), PayPage.preload()]).then(() => {})
}
