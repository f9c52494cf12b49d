import { createElement } from 'react'
import { CustomNavigation } from '../../custom_navigation'
import { lazyPage } from '../../framework/lazy_page'
import { Nav } from '../../framework/nav'
import { startAddressRequest, startSubmitOrderRequests } from './control/order_requests'
import type { SubmitOrderPageProps } from './submit_order_page'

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

/**
 * A buy sheet is claiming its coupon before "确认订单" opens: the address book, which does not wait
 * on the claim, goes out now (the page takes it), unless the real-name guard will open nothing.
 */
export function prepareSubmitOrder(): void {
  if (!CustomNavigation.refuses) startAddressRequest()
}

/**
 * Opens "确认订单" through the real-name guard, with its preview and the address book already
 * asked for, so the page's code and first drawing do not hold them back.
 */
export function toSubmitOrder(props: SubmitOrderPageProps, preventDuplicates = true): Promise<unknown> {
  const opens =
    !CustomNavigation.refuses && !(preventDuplicates && Nav.currentRoute === SubmitOrderPage.routeName)
  if (opens) startSubmitOrderRequests(props, props.buyString)
  return CustomNavigation.to2(
    () => createElement(SubmitOrderPage, props),
    undefined,
    undefined,
    preventDuplicates,
  )
}
