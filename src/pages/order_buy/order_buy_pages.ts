import { createElement } from 'react'
import { CustomNavigation } from '../../custom_navigation'
import { lazyPage } from '../../framework/lazy_page'
import { Nav } from '../../framework/nav'
import { startAddressRequest, startSubmitOrderRequests } from './control/order_requests'
import type { SubmitOrderPageProps } from './submit_order_page'

export { warmSubmitOrderIcons } from './control/order_requests'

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
 * Opens "确认订单" while the buy sheet's coupon claim is on its way, beneath the sheet, so the page's
 * code and first drawing overlap the claim. The page's preview goes out as it opens but is read
 * only once the claim is answered, and asked again unless it already prices the coupon (the server
 * prices it only once the member holds it); a refused claim closes the page again, leaving the sheet.
 * Answers false when the real-name guard would refuse: the caller opens the page after the claim.
 */
export function openSubmitOrderDuringClaim(props: SubmitOrderPageProps, claimed: Promise<boolean>): boolean {
  if (CustomNavigation.refuses) return false
  startAddressRequest()
  void CustomNavigation.to2(
    () => createElement(SubmitOrderPage, { ...props, claimed }),
    undefined,
    undefined,
    false,
  )
  const opened = Nav.entries().at(-1)?.id
  void claimed.then((ok) => {
    if (!ok && opened !== undefined && Nav.entries().at(-1)?.id === opened) Nav.pop()
  })
  return true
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
