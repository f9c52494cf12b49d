import { createElement } from 'react'
import { lazyPage } from '../framework/lazy_page'

const CreativeCenterPage = lazyPage(
  '/CreativeCenterPage',
  () => import('../pages/creative/creative_center_page'),
  'CreativeCenterPage',
)
const DataCenterPage = lazyPage(
  '/DataCenterPage',
  () => import('../pages/creative/dataCenter/data_center_page'),
  'DataCenterPage',
)
const CommerceRevenuePage = lazyPage(
  '/CommerceRevenuePage',
  () => import('../pages/creative/commerce_revenue_page'),
  'CommerceRevenuePage',
)

// The creator pages are pushed directly by the mine tab; journeys reach them by these test-only names.
export const creativeHarnessRoutes = [CreativeCenterPage, DataCenterPage, CommerceRevenuePage].map(
  (page) => ({
    name: page.routeName ?? '',
    page: () => createElement(page),
  }),
)
