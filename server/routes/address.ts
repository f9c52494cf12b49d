import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

// /api/Address/: the member's delivery addresses live in server/features/address.ts.
export function register(_app: FastifyInstance, _ctx: ServerContext): void {}
