/*
 * Bundles the notes feature's tables, seed data and route registration into one ServerFeature
 * value.
 */
import type { ServerFeature } from '../../context'
import { registerNotesRoutes } from './routes'
import { seed } from './seed'
import { NOTES_TABLES } from './tables'

export const notesFeature: ServerFeature = {
  name: 'notes',
  schema: NOTES_TABLES,
  seed,
  register: registerNotesRoutes,
}
