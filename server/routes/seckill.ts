import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

// /api/Seckill/: the slots and their products live in features/shop_catalogue.ts.
export function register(_app: FastifyInstance, _ctx: ServerContext): void {}
