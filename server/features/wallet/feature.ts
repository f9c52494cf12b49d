/*
 * Gathers the wallet's tables, seed data and route registration into one feature object for the
 * server.
 */
import type { ServerFeature } from '../../context'
import { registerWalletRoutes } from './routes'
import { seed } from './seed'
import { WALLET_TABLES } from './tables'

export const walletFeature: ServerFeature = {
  name: 'wallet',
  schema: WALLET_TABLES,
  seed,
  register: registerWalletRoutes,
}
