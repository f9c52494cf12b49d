/*
 * Loads the flash-sale product page's module on demand.
 */
import { lazyPage } from '../../framework/lazy_page'

export const SeckillProdDetailPage = lazyPage(
  '/SeckillProdDetailPage',
  () => import('./seckill_prod_detail_page'),
  'SeckillProdDetailPage',
)
