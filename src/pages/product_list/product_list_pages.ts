import { lazyPage } from '../../framework/lazy_page'

// The filtered product list as coupons and the equity centre open it.
export const ProductListPage = lazyPage(
  '/ProductListPage',
  () => import('./product_list_page'),
  'ProductListPage',
)
