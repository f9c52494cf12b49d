/*
 * Bundles the chat's tables, seed data and route registration into one server feature.
 */
import type { ServerFeature } from '../../context'
import { registerChatRoutes } from './routes'
import { seed } from './seed'
import { CHAT_TABLES } from './tables'

export const chatFeature: ServerFeature = {
  name: 'chat',
  schema: CHAT_TABLES,
  seed,
  register: registerChatRoutes,
}
