/*
 * Packs this feature's tables, seed function and route registration into one object of the shared
 * feature type.
 */
import type { ServerFeature } from '../../context'
import { registerOrderManageRoutes } from './routes'
import { seed } from './seed'
import { ORDER_MANAGE_TABLES } from './tables'

export const orderManageFeature: ServerFeature = {
  name: 'order_manage',
  schema: ORDER_MANAGE_TABLES,
  seed,
  register: registerOrderManageRoutes,
}
