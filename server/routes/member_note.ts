import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

// /api/MemberNote/: the feeds, details and comments live in features/notes.ts; this area keeps
// start-up answers for the endpoints not built yet.
export function register(_app: FastifyInstance, _ctx: ServerContext): void {}
