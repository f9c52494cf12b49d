import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ok } from '../envelope'

// /api/MemberNote/: the members' notes feed. No notes are seeded yet.
export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/api/MemberNote/hotList', async () => ok([]))
  app.get('/api/MemberNote/getMemberNoteCategory', async () => ok([]))
}
