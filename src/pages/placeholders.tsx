import { lazyPage } from '../framework/lazy_page'

// Built: kept here (loaded on first use) for pages that still import it from this file.
export const ShopPage = lazyPage('/ShopPage', () => import('./shop/shop_page'), 'ShopPage')

export const OrderListPage = lazyPage('/OrderListPage', () => import('./orderList/order_list_page'), 'OrderListPage')
export const OrderDetailPage = lazyPage('/OrderDetailPage', () => import('./orderList/order_detail_page'), 'OrderDetailPage')
export const CreativeCenterPage = lazyPage('/CreativeCenterPage', () => import('./creative/creative_center_page'), 'CreativeCenterPage')
export const DataCenterPage = lazyPage('/DataCenterPage', () => import('./creative/dataCenter/data_center_page'), 'DataCenterPage')
export const CommerceRevenuePage = lazyPage('/CommerceRevenuePage', () => import('./creative/commerce_revenue_page'), 'CommerceRevenuePage')
