/*
 * Creates and seeds the shop's catalogue tables in SQLite and answers the public requests that
 * read them. A product list request goes through listProducts, which turns its parameters into SQL
 * conditions with matching bound values, takes the sort from orderClause and has productAnswer
 * shape each row. Prices depend on the caller's member level, with level 0 standing in when there
 * is no member. The schema has to be in place before seeding, and the seed inserts parent rows
 * before the rows that refer to them. In test mode one more route adds products in bulk.
 */
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import { readSetting } from '../db'
import { fail, ok, ok200, optionalMember, originOf, readParams, textParam, type Params } from '../envelope'
import { mediaUrl } from '../media_url'
import { filterIdParam, intParam, pageParam, pageWindow } from '../request_params'
import { memberPriceInfo, toCents, yuanText } from './orders_pricing'
import { likePattern } from '../sql_like'
import {
  seedAdvertisements,
  seedCategories,
  seedCoupons,
  seedGroupBuys,
  seedGroups,
  seedProducts,
  seedSeckillProducts,
  seedSeckillSlots,
} from './shop_catalogue_seed'

const PAGE_SIZE = 10
const HOUR_MS = 3600_000
/**
 * Resolved against this module's own URL, so the working directory of the server process does not
 * matter.
 */
const LOGO_FILE = fileURLToPath(new URL('../seed/media/shop/logo11.png', import.meta.url))

/**
 * A category with pid 0 is a top-level one. The two link tables use the pair as primary key, so a
 * product can't be put in the same group or given the same coupon twice. An advertisement shares
 * its id with a shop_group row, which allows at most one advertisement per group.
 */
const SCHEMA = `
CREATE TABLE shop_category (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  empty_child INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shop_group (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE shop_coupon (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL
);
CREATE TABLE shop_product (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sellpoint TEXT NOT NULL DEFAULT '',
  sell_price REAL NOT NULL,
  price_as_text INTEGER NOT NULL DEFAULT 0,
  sell_price_origin REAL NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  ranktxt TEXT NOT NULL DEFAULT '',
  cid INTEGER NOT NULL REFERENCES shop_category(id),
  is_new INTEGER NOT NULL DEFAULT 0,
  amazing INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  hot_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shop_product_group (
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  group_id INTEGER NOT NULL REFERENCES shop_group(id),
  PRIMARY KEY (product_id, group_id)
);
CREATE TABLE shop_product_coupon (
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  coupon_id INTEGER NOT NULL REFERENCES shop_coupon(id),
  PRIMARY KEY (product_id, coupon_id)
);
CREATE TABLE shop_advertisement (
  id INTEGER PRIMARY KEY REFERENCES shop_group(id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  product_id INTEGER NOT NULL REFERENCES shop_product(id)
);
CREATE TABLE seckill_slot (
  id INTEGER PRIMARY KEY,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);
CREATE TABLE seckill_product (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slot_id INTEGER NOT NULL REFERENCES seckill_slot(id),
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  price REAL NOT NULL,
  subscribe_num INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE groupbuy_product (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  price REAL NOT NULL,
  people INTEGER NOT NULL
);
`

/**
 * Fills the tables in dependency order: categories, groups and coupons first, then products with
 * their links, then the advertisements, seckill and group-buy rows that refer to products. Moving
 * a child ahead of its parent would break the REFERENCES constraints when foreign keys are
 * enforced.
 */
function seed(db: Database.Database, now: number): void {
  const cat = db.prepare(
    'INSERT INTO shop_category (id, pid, name, pic, sort, empty_child) VALUES (@id, @pid, @name, @pic, @sort, @empty_child)',
  )
  for (const c of seedCategories) cat.run(c)
  const group = db.prepare('INSERT INTO shop_group (id, name) VALUES (@id, @name)')
  for (const g of seedGroups) group.run(g)
  const coupon = db.prepare('INSERT INTO shop_coupon (id, name, type) VALUES (@id, @name, @type)')
  for (const c of seedCoupons) coupon.run(c)
  const product = db.prepare(`INSERT INTO shop_product (id, name, pic, sellpoint, sell_price, price_as_text,
      sell_price_origin, sales, stock, ranktxt, cid, is_new, amazing, sort,
      is_recommend, hot_count)
    VALUES (@id, @name, @pic, @sellpoint, @sell_price, @price_as_text, @sell_price_origin, @sales, @stock, @ranktxt,
      @cid, @is_new, @amazing, @sort, @is_recommend, @hot_count)`)
  const inGroup = db.prepare('INSERT INTO shop_product_group (product_id, group_id) VALUES (?, ?)')
  const withCoupon = db.prepare('INSERT INTO shop_product_coupon (product_id, coupon_id) VALUES (?, ?)')
  // Splits the two id lists off, so that p holds just the product's own columns for the named
  // parameters. The lists become link rows once the product exists.
  for (const { groups, coupons, ...p } of seedProducts) {
    product.run(p)
    for (const g of groups) inGroup.run(p.id, g)
    for (const c of coupons) withCoupon.run(p.id, c)
  }
  const ad = db.prepare(
    'INSERT INTO shop_advertisement (id, name, pic, product_id) VALUES (@id, @name, @pic, @product_id)',
  )
  for (const a of seedAdvertisements) ad.run(a)
  // Slots start on whole hours around the server's start, so one is always running.
  const hour = Math.floor(now / HOUR_MS) * HOUR_MS
  const slot = db.prepare('INSERT INTO seckill_slot (id, start_at, end_at) VALUES (?, ?, ?)')
  // With now at 14:25, hour is 14:00; a slot with startOffsetH -2 and hours 2 would run from 12:00
  // to 14:00. Times are stored in epoch milliseconds.
  for (const s of seedSeckillSlots)
    slot.run(s.id, hour + s.startOffsetH * HOUR_MS, hour + (s.startOffsetH + s.hours) * HOUR_MS)
  const sk = db.prepare(
    'INSERT INTO seckill_product (slot_id, product_id, price, subscribe_num) VALUES (?, ?, ?, ?)',
  )
  // The subscriber counts are made up from the position in the list: 0, 3, 6 and so on.
  for (const [i, s] of seedSeckillProducts.entries()) sk.run(s.slot_id, s.product_id, s.price, i * 3)
  const gb = db.prepare('INSERT INTO groupbuy_product (product_id, price, people) VALUES (?, ?, ?)')
  for (const g of seedGroupBuys) gb.run(g.product_id, g.price, g.people)
}

// ---- reading the request ----

// The only sort columns; any other field is ignored and never reaches the SQL text.
const SORT_COLUMNS: Readonly<Record<string, { column: string; natural: 'ASC' | 'DESC' }>> = {
  sort: { column: 'p.sort', natural: 'ASC' },
  sales: { column: 'p.sales', natural: 'DESC' },
  amazing: { column: 'p.amazing', natural: 'DESC' },
  is_new: { column: 'p.is_new', natural: 'DESC' },
  sell_price: { column: 'p.sell_price', natural: 'ASC' },
}

/**
 * Builds the ORDER BY text from two request values without copying either into it: the field is
 * looked up and the order is compared with fixed words. For example, 'sales' with an empty order
 * gives "ORDER BY p.sales DESC, p.id ASC".
 */
export function orderClause(field: string, order: string): string {
  // The own-property test keeps names that objects inherit, such as "constructor", from being
  // taken for a sort column.
  const sort = Object.prototype.hasOwnProperty.call(SORT_COLUMNS, field) ? SORT_COLUMNS[field] : undefined
  if (!sort) return 'ORDER BY p.id ASC'
  // The comparison is case-sensitive, so 'DESC' in capitals falls back to the column's natural
  // direction.
  const direction = order === 'asc' ? 'ASC' : order === 'desc' ? 'DESC' : sort.natural
  // The id breaks ties. Without it, rows with equal sort values could change places between two
  // queries, and a product could then show up on two pages or on none.
  return `ORDER BY ${sort.column} ${direction}, p.id ASC`
}

// ---- answers ----

interface ProductRow {
  id: number
  name: string
  pic: string
  sellpoint: string
  sell_price: number
  price_as_text: number
  sell_price_origin: number
  sales: number
  stock: number
  ranktxt: string
  is_new: number
}

/**
 * Turns a product row into the shape the list sends, with its coupons and the price for the given
 * member level. It runs one coupon query per product, so a full page of 10 costs 10 extra queries.
 * The selling price goes out through yuanText while the original price stays the stored number.
 */
function productAnswer(db: Database.Database, origin: string, row: ProductRow, levelId: number) {
  const coupons = db
    .prepare(
      `SELECT c.id, c.name, c.type FROM shop_product_coupon pc JOIN shop_coupon c ON c.id = pc.coupon_id
       WHERE pc.product_id = ? ORDER BY c.id`,
    )
    .all(row.id)
  return {
    id: row.id,
    name: row.name,
    pic: mediaUrl(origin, row.pic),
    sellpoint: row.sellpoint,
    sell_price: yuanText(row.sell_price),
    sell_price_origin: row.sell_price_origin,
    sales: row.sales,
    stock: row.stock,
    ranktxt: row.ranktxt,
    is_new: row.is_new,
    tags: [],
    // The member price of the member asking; the row's price is its cheapest SKU.
    discount_price_info: memberPriceInfo([toCents(row.sell_price)], levelId),
    couponlist: coupons,
  }
}

export const BAD_PARAM_MSG = '参数错误'

/** One page of products for the filters of a request, or the refusal of a filter or page that is not a number. */
export function listProducts(db: Database.Database, origin: string, params: Params, levelId = 0) {
  const page = pageParam(params)
  const gid = filterIdParam(params, 'gid')
  const cpid = filterIdParam(params, 'cpid')
  const cid = filterIdParam(params, 'cid')
  // Null marks an unusable value, while 0 means no filter. Since null > 0 is false, a bad filter
  // that got past this line would be dropped silently and the list would widen.
  if (page === null || gid === null || cpid === null || cid === null) return fail(BAD_PARAM_MSG)
  const window = pageWindow(page, PAGE_SIZE)
  // A page without a window is answered as a successful empty list, not as a refusal.
  if (window === null) return ok([])
  // Conditions and bound values grow together, and their order must match that of the
  // placeholders. A keyword with cid 3 gives the binds pattern, 3, 3, followed by the limit and
  // the offset.
  const where: string[] = []
  const binds: unknown[] = []
  const keyword = textParam(params, 'keyword')
  if (keyword !== '') {
    // The SQL receives a single backslash as the escape character, which has to be the one
    // likePattern puts before wildcards.
    where.push("p.name LIKE ? ESCAPE '\\'")
    binds.push(likePattern(keyword))
  }
  if (gid > 0) {
    // EXISTS tests the membership without a join, so the outer query still yields one row per
    // product.
    where.push('EXISTS (SELECT 1 FROM shop_product_group g WHERE g.product_id = p.id AND g.group_id = ?)')
    binds.push(gid)
  }
  if (cpid > 0) {
    where.push('EXISTS (SELECT 1 FROM shop_product_coupon c WHERE c.product_id = p.id AND c.coupon_id = ?)')
    binds.push(cpid)
  }
  if (cid > 0) {
    // A top-level category lists its sub-categories' products too.
    where.push('(p.cid = ? OR p.cid IN (SELECT id FROM shop_category WHERE pid = ?))')
    // Bound twice because the condition has two placeholders, one for the category itself and one
    // for its parent link.
    binds.push(cid, cid)
  }
  // Any type other than 2, or one that can't be read, leaves this filter off instead of refusing
  // the request.
  if (intParam(params, 'type') === 2) where.push('p.is_recommend = 1')
  // Only fixed fragments are joined into the SQL text; request values reach it as bound
  // parameters.
  const sql = `SELECT p.* FROM shop_product p ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
    ${orderClause(textParam(params, 'field'), textParam(params, 'order'))} LIMIT ? OFFSET ?`
  const rows = db.prepare(sql).all(...binds, window.limit, window.offset) as ProductRow[]
  return ok(rows.map((row) => productAnswer(db, origin, row, levelId)))
}

interface CategoryRow {
  id: number
  pid: number
  name: string
  pic: string
  empty_child: number
}

/**
 * Reads the categories once and nests them in memory, two levels deep. A category below a
 * sub-category is left out, because children are gathered for top-level rows only.
 */
function categoryTree(db: Database.Database, origin: string) {
  const rows = db.prepare('SELECT * FROM shop_category ORDER BY sort, id').all() as CategoryRow[]
  const answer = (r: CategoryRow) => ({
    id: r.id,
    aid: 3,
    pid: r.pid,
    name: r.name,
    pic: mediaUrl(origin, r.pic),
  })
  return rows
    .filter((r) => r.pid === 0)
    .map((top) => {
      // Filtering keeps the order of the query, so children are sorted by sort and then id as
      // well.
      const children = rows.filter((r) => r.pid === top.id).map(answer)
      if (children.length > 0) return { ...answer(top), child: children }
      // The empty_child flag decides whether a top category without children sends an empty child
      // list or no child key at all.
      return top.empty_child ? { ...answer(top), child: [] } : answer(top)
    })
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  app.get('/api/Index/adminSet', async () =>
    ok200({
      sysset: { id: 1, aid: 3, desc: readSetting(db, 'sysset.desc'), logo: readSetting(db, 'sysset.logo') },
      activity: [],
    }),
  )

  app.get('/app/tsy/image/logo11.png', async (_request, reply) => {
    // Looked up on every request, so a missing picture gives a 404 instead of a failed read.
    if (!existsSync(LOGO_FILE)) return reply.code(404).send()
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await readFile(LOGO_FILE))
  })

  app.post('/api/Shop/classify', async (request) => ok(categoryTree(db, originOf(request))))

  app.post('/api/Shop/getprolist', async (request) => {
    // The list is open to visitors: without a member the level falls back to 0.
    const member = optionalMember(ctx, request)
    return listProducts(db, originOf(request), readParams(request), member?.level_id ?? 0)
  })

  // The filter lists travel at the top level of this answer.
  app.get('/api/Shop/prolist', async () => ({
    status: 1,
    msg: '',
    clist: db.prepare('SELECT id, name FROM shop_category WHERE pid = 0 ORDER BY sort, id').all(),
    glist: db.prepare('SELECT id, name FROM shop_group ORDER BY id').all(),
  }))

  app.get('/api/Shop/advertisement', async (request) => {
    const origin = originOf(request)
    // The product's columns need aliases because rows come back as objects keyed by column name,
    // and a second id, name or pic would overwrite the first.
    const rows = db
      .prepare(
        `SELECT a.id, a.name, a.pic, p.id AS pid, p.name AS pname, p.pic AS ppic, p.sell_price, p.sell_price_origin
         FROM shop_advertisement a JOIN shop_product p ON p.id = a.product_id ORDER BY a.id`,
      )
      .all() as Array<{
      id: number
      name: string
      pic: string
      pid: number
      pname: string
      ppic: string
      sell_price: number
      sell_price_origin: number
    }>
    return ok(
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        pic: mediaUrl(origin, r.pic),
        product_data: {
          id: r.pid,
          name: r.pname,
          pic: mediaUrl(origin, r.ppic),
          sell_price: yuanText(r.sell_price),
          market_price: yuanText(r.sell_price_origin),
        },
      })),
    )
  })

  // The route is registered in test mode only; otherwise the path does not exist.
  if (ctx.testMode) {
    // Appends generated products so a list can be paged far (the long-list benchmark); a reset drops them.
    app.post('/test-env/shop/many-products', async (request) => {
      const params = readParams(request)
      // A missing or unreadable count becomes 0 and is refused by the range check below.
      const count = intParam(params, 'count') ?? 0
      const groupId = textParam(params, 'group_id') === '' ? 1 : (intParam(params, 'group_id') ?? 0)
      if (count < 1 || count > 5000) return { status: 0, msg: 'count must be 1-5000' }
      if (!db.prepare('SELECT 1 FROM shop_group WHERE id = ?').get(groupId))
        return { status: 0, msg: 'no such group' }
      // Supplies a picture and an existing category, which each generated product needs for its
      // cid.
      const template = db.prepare('SELECT pic, cid FROM shop_product ORDER BY id LIMIT 1').get() as
        { pic: string; cid: number } | undefined
      if (!template) return { status: 0, msg: 'no seeded product' }
      const first = (
        db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM shop_product').get() as { next: number }
      ).next
      const insert = db.prepare(
        'INSERT INTO shop_product (id, name, pic, sell_price, sales, stock, cid) VALUES (?, ?, ?, ?, ?, 100, ?)',
      )
      const inGroup = db.prepare('INSERT INTO shop_product_group (product_id, group_id) VALUES (?, ?)')
      // One transaction makes the batch all or nothing and spares a commit for each of up to 5000
      // products.
      db.transaction(() => {
        for (let i = 0; i < count; i++) {
          // Prices cycle through 10 to 99 and sales through 0 to 499, so sorting has varied values
          // to work on. At i = 500 the price is 10 + 50 = 60 and sales are back at 0.
          insert.run(first + i, `批量商品 ${i + 1}`, template.pic, 10 + (i % 90), i % 500, template.cid)
          inGroup.run(first + i, groupId)
        }
      })()
      return { status: 1, msg: '', first, count, group_id: groupId }
    })
  }
}

export const shopCatalogue: ServerFeature = { name: 'shop_catalogue', schema: SCHEMA, seed, register }
