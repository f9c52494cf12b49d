/*
 * Joins the address tables, seed rows and routes into one feature object for registration.
 */
import type { ServerFeature } from '../../context'
import { registerAddressRoutes } from './routes'
import { seed } from './seed'
import { ADDRESS_TABLES } from './tables'

export const addressFeature: ServerFeature = {
  name: 'address',
  schema: ADDRESS_TABLES,
  seed,
  register: registerAddressRoutes,
}
