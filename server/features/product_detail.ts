/*
 * Stores and serves what a product page shows beyond the basic shop row: details, SKUs,
 * guarantees, reviews, recent purchases, favourites and customer-service contacts. Seeding extends
 * the existing shop_product rows and stores picture paths behind a marker, which the answers
 * replace with the request's own origin. Each route checks its parameters, then hands the database
 * to a helper that reads rows and shapes the reply. The detail answer draws on the most sources,
 * combining SKU rows, the member's level, favourite and address, and the coupons from
 * product_coupons. Besides seeding, only the favourite toggle writes.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import { type MemberRow } from '../db'
import { fail, ok, ok200, optionalMember, originOf, readParams, textParam, withMember } from '../envelope'
import { mediaUrl } from '../media_url'
import { idParam } from '../request_params'
import { memberPriceInfo, toCents, yuanText } from './orders_pricing'
import { productCoupons } from './product_coupons'
import {
  couponTerms,
  seedDetailOverrides,
  seedGuarantees,
  seedKefu,
  seedPurchases,
  seedReviews,
  skusFor,
  type SeedSku,
} from './product_detail_seed'
import { shopDateTimeText } from './shop_time'

const REVIEW_PAGE_SIZE = 10
const PURCHASE_ROWS = 10
const HOUR_MS = 3600_000
/**
 * The type column has no CHECK in the table, so addfavorite tests the value against this set
 * before anything is stored.
 */
const FAVORITE_TYPES = new Set(['shop', 'seckill', 'scoreshop'])
// Pictures in seeded texts are written against this marker and answered with the request's origin.
const OSS_MARKER = '{oss}'

/**
 * The pics and tags columns hold JSON arrays as text and are read through parseList. The
 * created_at, start_at and end_at columns are in milliseconds. Prices are stored in yuan as REAL
 * and turned into cents before a member price is worked out.
 */
const SCHEMA = `
CREATE TABLE product_detail (
  product_id INTEGER PRIMARY KEY REFERENCES shop_product(id),
  procode TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  detail TEXT NOT NULL DEFAULT '',
  market_price REAL NOT NULL DEFAULT 0,
  tags TEXT NOT NULL DEFAULT '[]',
  estimated_shipping_time INTEGER NOT NULL DEFAULT 48,
  default_presale_status INTEGER NOT NULL DEFAULT 0,
  presale_time TEXT NOT NULL DEFAULT '',
  perlimit INTEGER NOT NULL DEFAULT 0,
  perlimitdan INTEGER NOT NULL DEFAULT 0,
  is_youhui_status INTEGER NOT NULL DEFAULT 0,
  is_gift INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE product_sku (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sell_price REAL NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  barcode TEXT NOT NULL DEFAULT '',
  origin TEXT NOT NULL DEFAULT '',
  storage TEXT NOT NULL DEFAULT '',
  quality_day INTEGER NOT NULL DEFAULT -1,
  weight INTEGER NOT NULL DEFAULT -1
);
CREATE INDEX product_sku_product ON product_sku(product_id, id);
CREATE TABLE product_guarantee (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  axis TEXT NOT NULL CHECK (axis IN ('horizontal', 'longitudinal')),
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  describe TEXT NOT NULL DEFAULT ''
);
CREATE TABLE product_review (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  nickname TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL,
  content TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '[]',
  ggname TEXT NOT NULL DEFAULT '',
  reply_content TEXT,
  tags TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX product_review_product ON product_review(product_id, created_at);
CREATE TABLE product_purchase (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  ggname TEXT NOT NULL,
  real_totalprice TEXT NOT NULL,
  member_nickname TEXT NOT NULL,
  member_headimg TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE coupon_terms (
  coupon_id INTEGER PRIMARY KEY REFERENCES shop_coupon(id),
  money REAL NOT NULL,
  minprice INTEGER NOT NULL DEFAULT 0,
  minnum INTEGER NOT NULL DEFAULT 1,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);
CREATE TABLE member_favorite (
  member_id INTEGER NOT NULL REFERENCES member(id),
  product_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, product_id, type)
);
CREATE TABLE kefu (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT ''
);
`

interface ShopProductRow {
  id: number
  name: string
  pic: string
  sellpoint: string
  sell_price: number
  sales: number
  stock: number
}

/**
 * Products are read from shop_product, so that table has to be filled before this runs; a product
 * added later gets no detail row and productDetail then answers that it does not exist. All dates
 * are offsets from the one now passed in.
 */
function seed(db: Database.Database, now: number): void {
  const products = db
    .prepare('SELECT id, name, pic, sell_price, stock FROM shop_product ORDER BY id')
    .all() as Array<Pick<ShopProductRow, 'id' | 'name' | 'pic' | 'sell_price' | 'stock'>>
  const detail =
    db.prepare(`INSERT INTO product_detail (product_id, procode, pics, detail, market_price, tags,
      estimated_shipping_time, default_presale_status, presale_time, perlimit, perlimitdan, is_youhui_status, is_gift)
    VALUES (@product_id, @procode, @pics, @detail, @market_price, @tags, @estimated_shipping_time,
      @default_presale_status, @presale_time, @perlimit, @perlimitdan, @is_youhui_status, @is_gift)`)
  const sku =
    db.prepare(`INSERT INTO product_sku (product_id, name, pic, sell_price, stock, barcode, origin, storage,
      quality_day, weight) VALUES (@product_id, @name, @pic, @sell_price, @stock, @barcode, @origin, @storage,
      @quality_day, @weight)`)
  const guarantee = db.prepare(
    'INSERT INTO product_guarantee (product_id, axis, type, name, icon, describe) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const p of products) {
    const override = seedDetailOverrides[p.id] ?? {}
    // Without its own pictures a product shows its list picture as the only one. The marker goes
    // directly in front of the path because withOrigin puts "/oss/" in its place, slash included.
    const pics = override.pics ?? [`${OSS_MARKER}${p.pic}`]
    // The code pads the id to five digits, so 7 gives P00007. The market price is 1.3 times the
    // selling price to one decimal: 42.10 gives 54.73, stored as 54.7.
    detail.run({
      product_id: p.id,
      procode: `P${String(p.id).padStart(5, '0')}`,
      pics: JSON.stringify(pics),
      detail:
        override.detail ??
        JSON.stringify([
          { params: { showcontent: `${p.name}，精选好货，放心选购。` }, data: [] },
          { params: { showcontent: '' }, data: [{ imgurl: `${OSS_MARKER}${p.pic}` }] },
        ]),
      market_price: Math.round(p.sell_price * 1.3 * 10) / 10,
      tags: JSON.stringify(override.tags ?? ['正品保障']),
      estimated_shipping_time: 48,
      default_presale_status: 0,
      presale_time: '',
      perlimit: override.perlimit ?? 0,
      perlimitdan: override.perlimitdan ?? 0,
      is_youhui_status: override.is_youhui_status ?? 0,
      is_gift: 0,
    })
    // SKU ids come from the autoincrement key, so they follow product order and the order skusFor
    // returns. Code that needs a particular SKU should look it up by product, not assume its id.
    for (const s of skusFor(p)) sku.run({ product_id: p.id, ...s })
    for (const g of seedGuarantees) guarantee.run(p.id, g.axis, g.type, g.name, g.icon, g.describe)
  }

  const review =
    db.prepare(`INSERT INTO product_review (product_id, nickname, headimg, score, content, pics, ggname,
      reply_content, tags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Each review is dated an hour before the previous one, starting an hour ago, so the seed list
  // is already in the newest-first order in which reviewPage returns it.
  for (const [i, r] of seedReviews.entries()) {
    review.run(
      r.product_id,
      r.nickname,
      r.headimg,
      r.score,
      r.content,
      JSON.stringify(r.pics),
      r.ggname,
      r.reply_content,
      JSON.stringify(r.tags),
      now - (i + 1) * HOUR_MS,
    )
  }

  const purchase =
    db.prepare(`INSERT INTO product_purchase (product_id, ggname, real_totalprice, member_nickname,
      member_headimg, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
  // Purchases lie seven minutes apart, the first a minute ago: 1, 8, 15 and so on.
  for (const [i, p] of seedPurchases.entries()) {
    purchase.run(
      p.product_id,
      p.ggname,
      p.real_totalprice,
      p.member_nickname,
      p.member_headimg,
      now - (i * 7 + 1) * 60_000,
    )
  }

  const terms = db.prepare(
    'INSERT INTO coupon_terms (coupon_id, money, minprice, minnum, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const t of couponTerms) {
    // Terms whose coupon is not in shop_coupon are skipped, since their row would refer to a
    // missing coupon. Coupons added by product_coupons bring their own terms in that feature's
    // seed.
    const exists = db.prepare('SELECT 1 FROM shop_coupon WHERE id = ?').get(t.coupon_id)
    if (exists)
      terms.run(
        t.coupon_id,
        t.money,
        t.minprice,
        t.minnum,
        now + t.startOffsetH * HOUR_MS,
        now + t.endOffsetH * HOUR_MS,
      )
  }

  const kefu = db.prepare('INSERT INTO kefu (id, nickname, headimg) VALUES (?, ?, ?)')
  for (const k of seedKefu) kefu.run(k.id, k.nickname, k.headimg)
}

// ---- reading the request ----

function withOrigin(text: string, origin: string): string {
  // Replaces every marker in the text, so it can run on a whole JSON string before it is parsed,
  // and one call covers all the pictures in a list or a detail body.
  return text.replaceAll(OSS_MARKER, `${origin}/oss/`)
}

/** "YYYY-MM-DD HH:MM:SS" in the shop's zone, as the shop writes its times. */
export function dateTimeText(at: number): string {
  return shopDateTimeText(at)
}

function parseList(text: string): unknown[] {
  // Text that is not valid JSON, or is JSON but not an array, yields an empty list, so one bad row
  // does not make the whole answer fail.
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

// ---- answers ----

interface DetailRow {
  procode: string
  pics: string
  detail: string
  market_price: number
  tags: string
  estimated_shipping_time: number
  default_presale_status: number
  presale_time: string
  perlimit: number
  perlimitdan: number
  is_youhui_status: number
  is_gift: number
}

/** A stored SKU: the seeded fields under their row id. */
export interface SkuRow extends SeedSku {
  id: number
}

/** A SKU as the app reads it; `levelId` is the member's level, for the member price it pays. */
export function skuAnswer(row: SkuRow, origin: string, levelId = 0) {
  // The price leaves as text, while the member price is worked out from cents. Only this SKU's
  // price is passed in, so the range describes a single piece. The default level 0 is the one
  // productDetail uses for a visitor.
  return {
    id: row.id,
    name: row.name,
    pic: row.pic === '' ? '' : withOrigin(row.pic, origin),
    barcode: row.barcode,
    origin: row.origin,
    storage: row.storage,
    sell_price: yuanText(row.sell_price),
    quality_day: row.quality_day,
    weight: row.weight,
    stock: row.stock,
    presale_status: 0,
    presale_time: '',
    discount_price_info: memberPriceInfo([toCents(row.sell_price)], levelId),
  }
}

function memberAddress(db: Database.Database, member: MemberRow | undefined) {
  if (!member) return {}
  // The address table is not created by this feature. Preparing a query on a missing table throws,
  // so its presence is checked first and its absence answers like a member without an address.
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'address'").get()
  if (!hasTable) return {}
  // The default address comes first and, failing that, the one with the lowest id. A single row is
  // enough, as the page shows one address.
  const row = db
    .prepare(
      'SELECT id, province, city, district, address FROM address WHERE member_id = ? ORDER BY isdefault DESC, id LIMIT 1',
    )
    .get(member.id) as
    { id: number; province: string; city: string; district: string; address: string } | undefined
  return row ? { id: row.id, area: `${row.province}${row.city}${row.district}`, address: row.address } : {}
}

export function productDetail(
  db: Database.Database,
  origin: string,
  productId: number,
  member: MemberRow | undefined,
) {
  // A product needs both its shop row and its detail row. If either is missing the answer is the
  // same failure, so the fields below can be read without null checks.
  const base = db
    .prepare('SELECT id, name, pic, sellpoint, sell_price, sales, stock FROM shop_product WHERE id = ?')
    .get(productId) as ShopProductRow | undefined
  const extra = db.prepare('SELECT * FROM product_detail WHERE product_id = ?').get(productId) as
    DetailRow | undefined
  if (!base || !extra) return fail('商品不存在')
  // Level 0 stands for a visitor. It is passed both to each SKU and to the product's price range,
  // so the two cannot be computed for different levels.
  const levelId = member?.level_id ?? 0
  const skuRows = db
    .prepare('SELECT * FROM product_sku WHERE product_id = ? ORDER BY id')
    .all(productId) as SkuRow[]
  const skus = skuRows.map((s) => skuAnswer(s, origin, levelId))
  // The range is taken from the formatted SKU prices, so min_price and max_price agree with what
  // gglist shows. With no SKUs, Math.min and Math.max would return infinities, hence the fallback
  // to 0 in the answer.
  const prices = skus.map((s) => Number(s.sell_price))
  const commentNum = db
    .prepare('SELECT COUNT(*) FROM product_review WHERE product_id = ?')
    .pluck()
    .get(productId) as number
  // Only a favourite of type 'shop' counts. The same number saved as a flash-sale favourite is
  // another row and leaves this false.
  const favorite =
    member !== undefined &&
    db
      .prepare("SELECT 1 FROM member_favorite WHERE member_id = ? AND product_id = ? AND type = 'shop'")
      .get(member.id, productId) !== undefined
  return ok200({
    product: {
      id: base.id,
      procode: extra.procode,
      name: base.name,
      sellpoint: base.sellpoint,
      pic: mediaUrl(origin, base.pic),
      pics: parseList(withOrigin(extra.pics, origin)),
      sales: base.sales,
      detail: withOrigin(extra.detail, origin),
      market_price: yuanText(extra.market_price),
      sell_price: yuanText(base.sell_price),
      min_price: yuanText(prices.length ? Math.min(...prices) : 0),
      max_price: yuanText(prices.length ? Math.max(...prices) : 0),
      tags: parseList(extra.tags),
      comment_num: commentNum,
      estimated_shipping_time: extra.estimated_shipping_time,
      default_presale_status: extra.default_presale_status,
      presale_time: extra.presale_time,
      discount_price_info: memberPriceInfo(
        skuRows.map((r) => toCents(r.sell_price)),
        levelId,
      ),
      perlimit: extra.perlimit,
      perlimitdan: extra.perlimitdan,
    },
    gglist: skus,
    is_gift: extra.is_gift,
    isfavorite: favorite,
    is_youhui_status: extra.is_youhui_status,
    member_address: memberAddress(db, member),
    couponlist: productCoupons(db, productId, member?.id),
  })
}

function guaranteeList(db: Database.Database, origin: string, productId: number) {
  const rows = db
    .prepare(
      'SELECT axis, type, name, icon, describe FROM product_guarantee WHERE product_id = ? ORDER BY id',
    )
    .all(productId) as Array<{ axis: string; type: number; name: string; icon: string; describe: string }>
  // One query serves both lists. The table's CHECK allows just the two axis values picked below,
  // so no row is lost in the split, and each list keeps the id order.
  const pick = (axis: string) =>
    rows
      .filter((r) => r.axis === axis)
      .map((r) => ({
        type: r.type,
        name: r.name,
        icon: r.icon === '' ? '' : withOrigin(r.icon, origin),
        describe: r.describe,
      }))
  return ok200({ horizontal: pick('horizontal'), longitudinal: pick('longitudinal') })
}

function purchaseHistory(db: Database.Database, origin: string, productId: number) {
  // Counts all purchases of the product, whereas the rows below stop at PURCHASE_ROWS: with 25
  // purchases the answer has count 25 and ten entries.
  const count = db
    .prepare('SELECT COUNT(*) FROM product_purchase WHERE product_id = ?')
    .pluck()
    .get(productId) as number
  const rows = db
    .prepare('SELECT * FROM product_purchase WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(productId, PURCHASE_ROWS) as Array<{
    ggname: string
    real_totalprice: string
    member_nickname: string
    member_headimg: string
    created_at: number
  }>
  // Success is written as status 200 here, unlike the first page of commentList, which answers
  // with status 1. A caller has to check for the value of the route it uses.
  return {
    status: 200,
    msg: '',
    count,
    data: rows.map((r) => ({
      ggname: r.ggname,
      real_totalprice: r.real_totalprice,
      createtime: dateTimeText(r.created_at),
      member_nickname: r.member_nickname,
      member_headimg: withOrigin(r.member_headimg, origin),
    })),
  }
}

interface ReviewRow {
  nickname: string
  headimg: string
  score: number
  content: string
  pics: string
  ggname: string
  reply_content: string | null
  tags: string
  created_at: number
}

function reviewAnswer(r: ReviewRow, origin: string) {
  // The marker is replaced in the raw JSON text before parsing, so each picture in the array comes
  // out as a full address without a pass over the entries.
  const pics = parseList(withOrigin(r.pics, origin))
  return {
    ggname: r.ggname,
    nickname: r.nickname,
    headimg: withOrigin(r.headimg, origin),
    score: r.score,
    content: r.content,
    // The shop writes "" for a review without pictures.
    content_pic: pics.length ? pics : '',
    reply_content: r.reply_content,
    createtime: dateTimeText(r.created_at),
  }
}

function reviewPage(db: Database.Database, origin: string, productId: number, pagenum: number) {
  // Page 2 skips the first ten rows. Ordering by id after the time settles ties, so reviews
  // written in the same millisecond are neither repeated nor skipped between pages. The page
  // number must be at least 1, or the offset turns negative.
  const rows = db
    .prepare(
      'SELECT * FROM product_review WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(productId, REVIEW_PAGE_SIZE, (pagenum - 1) * REVIEW_PAGE_SIZE) as ReviewRow[]
  return rows.map((r) => reviewAnswer(r, origin))
}

/** Average score, share of good (4 and 5 star) reviews, one row per score 1..5, tag counts. */
export function reviewSummary(reviews: ReadonlyArray<{ score: number; tags: readonly string[] }>) {
  // Scores of 5, 4 and 2 average 3.67 and are shown as 3.7; two of three are good, giving 67%.
  // Each of the three scores has ratio 0.33, so the ratios need not add up to 1. With no reviews
  // each division is replaced by 0.
  const total = reviews.length
  const average = total === 0 ? 0 : reviews.reduce((sum, r) => sum + r.score, 0) / total
  const good = reviews.filter((r) => r.score >= 4).length
  // All five scores get a row, with count 0 where nobody gave that score, so the list has a fixed
  // length and order.
  const scores = [1, 2, 3, 4, 5].map((score) => {
    const count = reviews.filter((r) => r.score === score).length
    return { score, count, ratio: total === 0 ? 0 : Math.round((count / total) * 100) / 100 }
  })
  const tagCounts = new Map<string, number>()
  // A map keeps insertion order, so tags come out in the order they are first met rather than by
  // count. A tag listed twice in one review is counted twice.
  for (const r of reviews) for (const t of r.tags) tagCounts.set(t, (tagCounts.get(t) ?? 0) + 1)
  return {
    statistics: {
      comment_score: Math.round(average * 10) / 10,
      comment_haopercent: total === 0 ? '0%' : `${Math.round((good / total) * 100)}%`,
      scores,
    },
    tag_sums: [...tagCounts].map(([name, sum]) => ({ name, sum })),
  }
}

function summaryOf(db: Database.Database, productId: number) {
  // Reads every review of the product and not just the page being shown, so the statistics do not
  // depend on paging.
  const rows = db
    .prepare('SELECT score, tags FROM product_review WHERE product_id = ?')
    .all(productId) as Array<{ score: number; tags: string }>
  // parseList promises only an array of unknown values, so entries that are not strings are
  // dropped before the tags are counted.
  return reviewSummary(
    rows.map((r) => ({
      score: r.score,
      tags: parseList(r.tags).filter((t): t is string => typeof t === 'string'),
    })),
  )
}

function toggleFavorite(
  db: Database.Database,
  member: MemberRow,
  productId: number,
  type: string,
  now: number,
) {
  // The same request adds a favourite and, sent again, removes it. The lookup and the write are
  // synchronous with no await between them, so another request in this process cannot slip in and
  // insert the same key. The caller can tell the outcome only by the message.
  const exists = db
    .prepare('SELECT 1 FROM member_favorite WHERE member_id = ? AND product_id = ? AND type = ?')
    .get(member.id, productId, type)
  if (exists) {
    db.prepare('DELETE FROM member_favorite WHERE member_id = ? AND product_id = ? AND type = ?').run(
      member.id,
      productId,
      type,
    )
    return ok([], '取消收藏')
  }
  db.prepare('INSERT INTO member_favorite (member_id, product_id, type, created_at) VALUES (?, ?, ?, ?)').run(
    member.id,
    productId,
    type,
    now,
  )
  return ok([], '收藏成功')
}

function favoriteTargetExists(db: Database.Database, productId: number, type: string): boolean {
  // Flash-sale favourites carry an id from seckill_product, a separate numbering from
  // shop_product, so the type decides which table is asked.
  if (type === 'seckill')
    return db.prepare('SELECT 1 FROM seckill_product WHERE id = ?').get(productId) !== undefined
  // Points products have no table yet; only shop products are known.
  return db.prepare('SELECT 1 FROM shop_product WHERE id = ?').get(productId) !== undefined
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/api/Shop/productDetail', async (request) => {
    const id = idParam(readParams(request), 'id')
    if (id === 0) return fail('商品不存在')
    return productDetail(db, originOf(request), id, optionalMember(ctx, request))
  })

  app.get('/api/Shop/guaranteeList', async (request) => {
    const id = idParam(readParams(request), 'proid')
    if (id === 0) return fail('商品不存在')
    return guaranteeList(db, originOf(request), id)
  })

  // Lower-case "shop", as the app's catalogue spells this one path.
  app.get('/api/shop/purchaseHistory', async (request) => {
    const id = idParam(readParams(request), 'proid')
    if (id === 0) return fail('商品不存在')
    return purchaseHistory(db, originOf(request), id)
  })

  const commentList = async (request: FastifyRequest) => {
    const params = readParams(request)
    // Either parameter name is accepted, proid first. The || works because an id of 0 counts as
    // none here; a missing page number becomes 1 the same way, which keeps the offset in
    // reviewPage from going negative.
    const productId = idParam(params, 'proid') || idParam(params, 'pid')
    const pagenum = idParam(params, 'pagenum') || 1
    if (productId === 0) return fail('商品不存在')
    const rows = reviewPage(db, originOf(request), productId, pagenum)
    // The first page carries the summary at the top level; later pages only their rows.
    if (pagenum === 1) return { status: 1, msg: '', datalist: rows, ...summaryOf(db, productId) }
    return ok(rows)
  }
  // One handler serves both methods, so the reply is built the same way for GET and POST.
  app.get('/api/Shop/commentlist', commentList)
  app.post('/api/Shop/commentlist', commentList)

  app.post(
    '/api/Shop/addfavorite',
    withMember(ctx, async (member, request) => {
      const params = readParams(request)
      const productId = idParam(params, 'proid')
      const type = textParam(params, 'type')
      // The type has to be tested before the product, because favoriteTargetExists looks up any
      // type other than 'seckill' among the shop products and would accept an unknown one.
      if (!FAVORITE_TYPES.has(type)) return fail('参数错误')
      if (productId === 0 || !favoriteTargetExists(db, productId, type)) return fail('商品不存在')
      return toggleFavorite(db, member, productId, type, ctx.now())
    }),
  )

  app.get('/api/kefu/getList', async (request) => {
    const origin = originOf(request)
    const rows = db.prepare('SELECT id, nickname, headimg FROM kefu ORDER BY id').all() as Array<{
      id: number
      nickname: string
      headimg: string
    }>
    // The spread comes first so that the rewritten headimg replaces the stored one with its
    // marker. Success is code 200, as in the coupon route, not a status field.
    return { code: 200, msg: '', data: rows.map((r) => ({ ...r, headimg: withOrigin(r.headimg, origin) })) }
  })
}

/**
 * The coupon_terms table in this schema is also filled and read by product_coupons, so it has to
 * exist before that feature seeds.
 */
export const productDetailFeature: ServerFeature = { name: 'product_detail', schema: SCHEMA, seed, register }
