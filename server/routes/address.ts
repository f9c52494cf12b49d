import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ok, requireMember } from '../envelope'

// /api/Address/: the member's delivery addresses.
export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/Address/address', async (request) => {
    const lookup = requireMember(ctx, request)
    if (!lookup.ok) return lookup.answer
    return ok([])
  })
}
