/*
 * Puts a title bar with a search button above the shared product list, whose controller holds the
 * coupon filter. A coupon id of 0 means the plain list and changes the title too.
 */
import { NavcAppBar } from '../../components/navc_app_bar'
import { useRegistered } from '../../framework/use_controller'
import { SearchProductsButton } from '../../shared/search/search_products_button'
import { ProductListControl } from '../../shared/product_list/product_list_control'
import { ProductListBody } from '../../shared/product_list/product_list_body'
import styles from '../../shared/product_list/product_list.module.css'

/** The plain product list, optionally of the products one coupon can be used on. */
export function ProductListPage({ couponid = 0 }: { couponid?: number }) {
  // The tag keeps the controllers of different coupons apart: coupon 5 is registered as "tag5" and
  // the plain list as "tag0".
  const control = useRegistered(ProductListControl, () => new ProductListControl({ couponid }), {
    tag: 'tag' + String(couponid),
  })
  return (
    <div className={styles.page}>
      <NavcAppBar
        title={couponid !== 0 ? '可用商品列表' : '商品列表'}
        actions={<SearchProductsButton className={styles.iconButton} />}
      />
      <ProductListBody control={control} keyword="" look="drawer" />
    </div>
  )
}
ProductListPage.routeName = '/ProductListPage'
