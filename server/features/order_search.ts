// The buyer's past purchases, for the chat's product picker: one row per bought product and
// SKU (id and name: older lines carry no id), from paid shop orders that are still listed, most recent purchase first.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import { ok200, originOf, readParams, withMember, type Params } from '../envelope'
import { idParam } from '../request_params'
import { mediaUrl } from '../media_url'

const DEFAULT_LIMIT = 10
const MAX_LIMIT = 50

interface BoughtRow {
  proid: number
  ggid: number
  name: string
  ggname: string
  pic: string
  sell_cents: number
  orderid: number
  from_order_type: string
}

export function boughtProducts(db: Database.Database, origin: string, memberId: number, params: Params) {
  const page = idParam(params, 'page') || 1
  const limit = Math.min(MAX_LIMIT, idParam(params, 'limit') || DEFAULT_LIMIT)
  // Paid, shipped or done: a cancelled or unpaid order was never bought. Points-shop orders are
  // not shop products, so the card they would make opens nothing.
  const rows = db
    .prepare(
      `SELECT g.proid, g.ggid, g.name, g.ggname, g.pic, g.sell_cents, g.order_id AS orderid, o.from_order_type
       FROM shop_order_goods g JOIN shop_order o ON o.id = g.order_id
       WHERE o.member_id = ? AND o.status IN (1, 2, 3) AND o.deleted = 0 AND o.from_order_type != 'scoreshop'
         AND g.id = (SELECT MAX(g2.id) FROM shop_order_goods g2 JOIN shop_order o2 ON o2.id = g2.order_id
                     WHERE o2.member_id = o.member_id AND o2.status IN (1, 2, 3) AND o2.deleted = 0
                       AND o2.from_order_type != 'scoreshop' AND g2.proid = g.proid AND g2.ggid = g.ggid AND g2.ggname = g.ggname)
       ORDER BY o.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, (page - 1) * limit) as BoughtRow[]
  return ok200(
    rows.map((r) => ({
      proid: r.proid,
      name: r.name,
      pic: mediaUrl(origin, r.pic),
      ggname: r.ggname,
      sell_price: (r.sell_cents / 100).toFixed(2),
      orderid: r.orderid,
      ggid: r.ggid,
      from_order_type: r.from_order_type,
      from_order_id: null,
    })),
  )
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  // The catalogue spells this path with a lower-case "order".
  app.get(
    '/api/order/getOrderProduct',
    withMember(ctx, (member, request) =>
      boughtProducts(ctx.db, originOf(request), member.id, readParams(request)),
    ),
  )
}

export const orderSearchFeature: ServerFeature = { name: 'order_search', register }
