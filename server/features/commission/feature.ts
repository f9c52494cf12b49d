/*
 * Ties the commission programme's tables, seed data and member endpoints together as one server
 * feature.
 */
import type { ServerFeature } from '../../context'
import { registerCommissionRoutes } from './routes'
import { seed } from './seed'
import { COMMISSION_TABLES } from './tables'

export const commissionFeature: ServerFeature = {
  name: 'commission',
  schema: COMMISSION_TABLES,
  seed,
  register: registerCommissionRoutes,
}
