/*
 * Bundles the cart's tables, seed and routes into one `ServerFeature` named `cart`.
 */
import type { ServerFeature } from '../../context'
import { registerCartRoutes } from './routes'
import { seed } from './seed'
import { CART_TABLES } from './tables'

export const cartFeature: ServerFeature = {
  name: 'cart',
  schema: CART_TABLES,
  seed,
  register: registerCartRoutes,
}
