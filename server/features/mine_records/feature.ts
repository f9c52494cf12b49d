import type { ServerFeature } from '../../context'
import { registerMineRecordsRoutes } from './routes'
import { seed } from './seed'
import { MINE_RECORDS_TABLES } from './tables'

/**
 * Registers the mine_records slice with the server, bundling its tables, seed data and route
 * registration.
 */
export const mineRecordsFeature: ServerFeature = {
  name: 'mine_records',
  schema: MINE_RECORDS_TABLES,
  seed,
  register: registerMineRecordsRoutes,
}
