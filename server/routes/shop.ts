import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

// /api/Shop/: the catalogue lives in features/shop_catalogue.ts; other Shop paths come with their features.
export function register(_app: FastifyInstance, _ctx: ServerContext): void {}
