import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ok } from '../envelope'

// /api/Shop/: the catalogue. Empty until products are seeded.
export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.post('/api/Shop/classify', async () => ok([]))
  app.get('/api/Shop/advertisement', async () => ok([]))
  app.post('/api/Shop/getprolist', async () => ok([]))
}
