import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ok } from '../envelope'

// /api/Groupby/: group buying. No offers are seeded yet.
export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.post('/api/Groupby/getprolist', async () => ok([]))
}
