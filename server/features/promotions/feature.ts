/*
 * Bundles the promotions tables, seed function and route registration into one object typed as
 * ServerFeature.
 */
import type { ServerFeature } from '../../context'
import { registerPromotionRoutes } from './routes'
import { seed } from './seed'
import { PROMOTIONS_TABLES } from './tables'

export const promotionsFeature: ServerFeature = {
  name: 'promotions',
  schema: PROMOTIONS_TABLES,
  seed,
  register: registerPromotionRoutes,
}
