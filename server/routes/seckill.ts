import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ok } from '../envelope'

// /api/Seckill/: flash sales. No slots are seeded yet.
export function register(app: FastifyInstance, _ctx: ServerContext): void {
  // The app reads the slots and price bands at the top level of this answer.
  app.get('/api/Seckill/index', async () => ({ ...ok({}), navlist: [], set: { price_list: [] } }))
  app.get('/api/Seckill/getprolist', async () => ok([]))
}
