import { createElement } from 'react'
import { CustomNavigation } from '../../../custom_navigation'
import { Nav } from '../../../framework/nav'
import { ProductDetailBinding, ProductDetailPage } from '../../productDetail/product_detail_page'

/** From the shop tab: through the real-name guard. */
export function openProductGuarded(id: number): void {
  void CustomNavigation.to2(
    () => createElement(ProductDetailPage, { isGift: false }),
    { productId: String(id) },
    new ProductDetailBinding(),
  )
}

/** From product lists and search results: no guard, and a detail may open over another detail. */
export function openProduct(id: number): void {
  void Nav.to(() => createElement(ProductDetailPage, { isGift: false }), {
    arguments: { productId: String(id) },
    binding: new ProductDetailBinding(),
    preventDuplicates: false,
  })
}
