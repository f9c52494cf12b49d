import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

// /api/Groupby/: the offer list lives in features/shop_catalogue.ts.
export function register(_app: FastifyInstance, _ctx: ServerContext): void {}
