import { createElement } from 'react'
import { CommerceRevenuePage, CreativeCenterPage, DataCenterPage } from '../pages/creative/creative_pages'

// The creator pages are pushed directly by the mine tab; journeys reach them by these test-only names.
export const creativeHarnessRoutes = [CreativeCenterPage, DataCenterPage, CommerceRevenuePage].map(
  (page) => ({
    name: page.routeName ?? '',
    page: () => createElement(page),
  }),
)
