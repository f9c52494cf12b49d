/*
 * Bundles the after-sales name, tables, seed and route registration into one object for the server
 * to mount.
 */
import type { ServerFeature } from '../../context'
import { registerAfterSalesRoutes } from './routes'
import { seed } from './seed'
import { AFTER_SALES_TABLES } from './tables'

export const afterSalesFeature: ServerFeature = {
  name: 'after_sales',
  schema: AFTER_SALES_TABLES,
  seed,
  register: registerAfterSalesRoutes,
}
