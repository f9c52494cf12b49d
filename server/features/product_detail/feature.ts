/*
 * Bundles the product detail's tables, seed and route registration into one feature object the
 * server can take up.
 */
import type { ServerFeature } from '../../context'
import { registerProductDetailRoutes } from './routes'
import { seed } from './seed'
import { PRODUCT_DETAIL_TABLES } from './tables'

export const productDetailFeature: ServerFeature = {
  name: 'product_detail',
  schema: PRODUCT_DETAIL_TABLES,
  seed,
  register: registerProductDetailRoutes,
}
