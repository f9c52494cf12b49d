import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import { fail, ok, originOf, type Params } from '../envelope'
import { mediaUrl } from '../media_url'
import { filterIdParam } from '../request_params'
import { Answer, Fields, sliceRoutes, TextOrNumber } from '../route'
import { BAD_PARAM_MSG } from './shop_catalogue/rules'

const MAX_ROWS = 20
const BANNER_FILE = fileURLToPath(new URL('../seed/media/ranking/hot_sales.jpg', import.meta.url))
// The shop serves the banner under its aid with a doubled slash after the host; the app asks for it so.
export const BANNER_PATH = '//aid/3/static/sales/hot_sales.jpg'

interface HotRow {
  id: number
  name: string
  pic: string
  sellpoint: string
  sell_price: number
  price_as_text: number
  hot_count: number
}

/** The best sellers by units sold, at most 20; a top-level category counts its sub-categories' products. */
export function hotSales(db: Database.Database, origin: string, cid: number) {
  const where = cid > 0 ? 'WHERE (p.cid = ? OR p.cid IN (SELECT id FROM shop_category WHERE pid = ?))' : ''
  const binds = cid > 0 ? [cid, cid] : []
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.pic, p.sellpoint, p.sell_price, p.price_as_text, p.hot_count FROM shop_product p ${where}
       ORDER BY p.hot_count DESC, p.id ASC LIMIT ?`,
    )
    .all(...binds, MAX_ROWS) as HotRow[]
  return rows.map((r) => ({
    proid: r.id,
    num_count: r.hot_count,
    name: r.name,
    pic: mediaUrl(origin, r.pic),
    sellpoint: r.sellpoint,
    sell_price: r.price_as_text ? r.sell_price.toFixed(2) : r.sell_price,
  }))
}

/** The ranking of a category (`cid`, none for the whole shop), or the refusal of a category that is no id. */
export function hotSalesAnswer(db: Database.Database, origin: string, params: Params) {
  const cid = filterIdParam(params, 'cid')
  return cid === null ? fail(BAD_PARAM_MSG) : ok(hotSales(db, origin, cid))
}

// A bad category is refused rather than ranking every product.
const RankingFields = Fields({ cid: TextOrNumber })

function register(app: FastifyInstance, ctx: ServerContext): void {
  const route = sliceRoutes(app, ctx)
  route.get(
    '/api/DataCount/getshophotsell',
    { fields: RankingFields, answer: Answer(1), public: true, refusals: { default: BAD_PARAM_MSG } },
    ({ fields, request }) => hotSalesAnswer(ctx.db, originOf(request), fields),
  )

  // A picture, not an answer.
  app.get(BANNER_PATH, async (_request, reply) => {
    if (!existsSync(BANNER_FILE)) return reply.code(404).send()
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await readFile(BANNER_FILE))
  })
}

export const shopRanking: ServerFeature = { name: 'shop_ranking', register }
