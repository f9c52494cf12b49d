/*
 * Pairs each route name with a dynamic import and the name of the export to take, so importing
 * these constants does not statically load the pages.
 */
import { lazyPage } from '../../framework/lazy_page'

// The creator's pages as the mine tab opens them.
export const CreativeCenterPage = lazyPage(
  '/CreativeCenterPage',
  () => import('./creative_center_page'),
  'CreativeCenterPage',
)
export const DataCenterPage = lazyPage(
  '/DataCenterPage',
  () => import('./dataCenter/data_center_page'),
  'DataCenterPage',
)
export const CommerceRevenuePage = lazyPage(
  '/CommerceRevenuePage',
  () => import('./commerce_revenue_page'),
  'CommerceRevenuePage',
)
