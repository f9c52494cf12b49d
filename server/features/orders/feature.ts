/*
 * Gathers the checkout's tables, seed and routes into one object of the server's feature type.
 */
import type { ServerFeature } from '../../context'
import { registerOrderRoutes } from './routes'
import { seed } from './seed'
import { ORDERS_TABLES } from './tables'

export const ordersFeature: ServerFeature = {
  name: 'orders',
  schema: ORDERS_TABLES,
  seed,
  register: registerOrderRoutes,
}
