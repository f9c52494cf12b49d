/*
 * Wraps the detail page so its module loads through a dynamic import.
 */
import { lazyPage } from '../../framework/lazy_page'

export const GroupBuyDetailPage = lazyPage(
  '/GroupBuyDetailPage',
  () => import('./group_buy_detail_page'),
  'GroupBuyDetailPage',
)
