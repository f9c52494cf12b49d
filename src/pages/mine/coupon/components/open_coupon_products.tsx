import { Nav } from '../../../../framework/nav'
import { ProductListPage } from '../../../product_list/product_list_pages'

/** The product list restricted to the products a coupon definition applies to. */
export function openCouponProducts(couponid: number): void {
  void Nav.to(() => <ProductListPage couponid={couponid} />)
}
