/*
 * Bundles the catalogue's tables, seeding and routes as one feature; the seed needs those tables.
 */
import type { ServerFeature } from '../../context'
import { registerShopCatalogueRoutes } from './routes'
import { seed } from './seed'
import { SHOP_CATALOGUE_TABLES } from './tables'

export const shopCatalogue: ServerFeature = {
  name: 'shop_catalogue',
  schema: SHOP_CATALOGUE_TABLES,
  seed,
  register: registerShopCatalogueRoutes,
}
