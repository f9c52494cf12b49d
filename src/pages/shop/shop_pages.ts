import { lazyPage } from '../../framework/lazy_page'

// The cart as a page of its own (from a detail page's cart button).
export const ShopPage = lazyPage('/ShopPage', () => import('./shop_page'), 'ShopPage')
