/*
 * Ties the real-name seeding and route registration together as one server feature.
 */
import type { ServerFeature } from '../../context'
import { registerRealNameRoutes } from './routes'
import { seed } from './seed'

export const realNameFeature: ServerFeature = { name: 'real_name', seed, register: registerRealNameRoutes }
