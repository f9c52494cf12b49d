/*
 * Defers loading the points product page until its dynamic import is called.
 */
import { lazyPage } from '../../framework/lazy_page'

export const ScoreProdDetailPage = lazyPage(
  '/ScoreProdDetailPage',
  () => import('./score_prod_detail_page'),
  'ScoreProdDetailPage',
)
