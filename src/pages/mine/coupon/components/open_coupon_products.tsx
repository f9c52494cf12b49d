import { Nav } from '../../../../framework/nav'
import { lazyPage } from '../../../../framework/lazy_page'

const ProductListPage = lazyPage(
  '/ProductListPage',
  () => import('../../../product_list/product_list_page'),
  'ProductListPage',
)

/** The product list restricted to the products a coupon definition applies to. */
export function openCouponProducts(couponid: number): void {
  void Nav.to(() => <ProductListPage couponid={couponid} />)
}
