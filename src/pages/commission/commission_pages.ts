/*
 * Wraps the commission log page in lazyPage, with a dynamic import to load it.
 */
import { lazyPage } from '../../framework/lazy_page'

export const CommissionLogPage = lazyPage(
  '/CommissionLogPage',
  () => import('./commission_log_page'),
  'CommissionLogPage',
)
