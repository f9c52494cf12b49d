// The product detail's rules: the product with its SKUs and coupons, guarantees, recent purchases, reviews and
// their summary, favourites, the customer-service list; and a product's coupons as a member sees them. Coupon
// values and validity live in coupon_terms; claims are made in the wallet.
import type Database from 'better-sqlite3'
import { type MemberRow } from '../../db'
import { fail, ok, ok200, textParam, type Params } from '../../envelope'
import { mediaUrl } from '../../media_url'
import { idParam } from '../../request_params'
import { memberPriceInfo, toCents, yuanText } from '../orders_pricing'
import { shopDateTimeText } from '../shop_time'
import { OSS_MARKER, type SeedSku } from './seed_rows'

/**
 * Serves as both the row limit and the step of the offset in `reviewPage`, so the two can't drift
 * apart.
 */
const REVIEW_PAGE_SIZE = 10
/**
 * Caps the rows shown; the `count` beside them still covers every purchase of the product.
 */
const PURCHASE_ROWS = 10
/**
 * `addFavorite` refuses a type outside this set before it queries anything. A new type also needs
 * a case in `favoriteTargetExists`, or its ids are looked up among the shop products.
 */
const FAVORITE_TYPES = new Set(['shop', 'seckill', 'scoreshop'])

/**
 * `sell_price` is in yuan, not cents: it goes to `yuanText` as it is, and SKU prices pass through
 * `toCents` where cents are needed.
 */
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
 * Stored texts hold a marker in place of the host, and it is swapped for the caller's origin at
 * read time. `replaceAll` matters because one JSON text can hold several addresses. Text without
 * the marker comes back unchanged.
 */
function withOrigin(text: string, origin: string): string {
  return text.replaceAll(OSS_MARKER, `${origin}/oss/`)
}

/** "YYYY-MM-DD HH:MM:SS" in the shop's zone, as the shop writes its times. */
export function dateTimeText(at: number): string {
  return shopDateTimeText(at)
}

/**
 * Broken JSON, or JSON that is not an array, becomes an empty list, so one bad column doesn't fail
 * the whole answer. The elements are not checked; `summaryOf` filters its own.
 */
function parseList(text: string): unknown[] {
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

/**
 * Gives an empty object, not null, for a visitor, for a database without the table and for a
 * member without an address.
 */
function memberAddress(db: Database.Database, member: MemberRow | undefined) {
  if (!member) return {}
  // `prepare` throws when a statement names a table that doesn't exist, so this check has to come
  // before the address query.
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'address'").get()
  if (!hasTable) return {}
  // The default address sorts first; among equals, or when none is the default, the lowest id
  // wins.
  const row = db
    .prepare(
      'SELECT id, province, city, district, address FROM address WHERE member_id = ? ORDER BY isdefault DESC, id LIMIT 1',
    )
    .get(member.id) as
    { id: number; province: string; city: string; district: string; address: string } | undefined
  return row ? { id: row.id, area: `${row.province}${row.city}${row.district}`, address: row.address } : {}
}

/**
 * Expects an id that has already been read; `productDetailPage` turns the request's parameter into
 * one first.
 */
export function productDetail(
  db: Database.Database,
  origin: string,
  productId: number,
  member: MemberRow | undefined,
) {
  const base = db
    .prepare('SELECT id, name, pic, sellpoint, sell_price, sales, stock FROM shop_product WHERE id = ?')
    .get(productId) as ShopProductRow | undefined
  const extra = db.prepare('SELECT * FROM product_detail WHERE product_id = ?').get(productId) as
    DetailRow | undefined
  // Both rows are required: a product listed in the shop but without a `product_detail` row is
  // refused like an unknown id.
  if (!base || !extra) return fail('商品不存在')
  const levelId = member?.level_id ?? 0
  const skuRows = db
    .prepare('SELECT * FROM product_sku WHERE product_id = ? ORDER BY id')
    .all(productId) as SkuRow[]
  const skus = skuRows.map((s) => skuAnswer(s, origin, levelId))
  // The numbers are read back from the formatted texts, so the range agrees with the prices in
  // `gglist`: "42.10" becomes 42.1 and is written as "42.10" again.
  const prices = skus.map((s) => Number(s.sell_price))
  const commentNum = db
    .prepare('SELECT COUNT(*) FROM product_review WHERE product_id = ?')
    .pluck()
    .get(productId) as number
  // Only a favourite of type 'shop' counts here, because a 'seckill' favourite with the same
  // number refers to another table.
  const favorite =
    member !== undefined &&
    db
      .prepare("SELECT 1 FROM member_favorite WHERE member_id = ? AND product_id = ? AND type = 'shop'")
      .get(member.id, productId) !== undefined
  // The price range falls back to 0 without SKUs, since `Math.min()` of nothing is Infinity. In
  // `pics` the marker is replaced in the JSON text before parsing, so one pass covers all its
  // pictures.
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

const NO_PRODUCT = '商品不存在'

/** The detail page's product (`id`), priced for the member asking. */
export function productDetailPage(
  db: Database.Database,
  origin: string,
  params: Params,
  member: MemberRow | undefined,
) {
  const id = idParam(params, 'id')
  // An `id` read as 0 means there is no usable id, and it is refused without a query.
  return id === 0 ? fail(NO_PRODUCT) : productDetail(db, origin, id, member)
}

/** The product's (`proid`) guarantees, by the axis the page draws them on. */
export function guaranteeList(db: Database.Database, origin: string, params: Params) {
  const productId = idParam(params, 'proid')
  if (productId === 0) return fail(NO_PRODUCT)
  const rows = db
    .prepare(
      'SELECT axis, type, name, icon, describe FROM product_guarantee WHERE product_id = ? ORDER BY id',
    )
    .all(productId) as Array<{ axis: string; type: number; name: string; icon: string; describe: string }>
  // One query serves both lists, and filtering keeps its id order. A row with any other axis value
  // would appear in neither list.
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

/** The product's (`proid`) latest purchases and how many there were. */
export function purchaseHistory(db: Database.Database, origin: string, params: Params) {
  const productId = idParam(params, 'proid')
  if (productId === 0) return fail(NO_PRODUCT)
  // Counted separately, because the row query stops at `PURCHASE_ROWS`. `pluck` makes `get` return
  // the bare number instead of a row object.
  const count = db
    .prepare('SELECT COUNT(*) FROM product_purchase WHERE product_id = ?')
    .pluck()
    .get(productId) as number
  // The id settles the order of purchases made at the same moment, so repeated requests list them
  // alike.
  const rows = db
    .prepare('SELECT * FROM product_purchase WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(productId, PURCHASE_ROWS) as Array<{
    ggname: string
    real_totalprice: string
    member_nickname: string
    member_headimg: string
    created_at: number
  }>
  // Written out by hand because `count` sits beside `data`, not inside it.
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

/**
 * `pics` and `tags` are JSON texts to be run through `parseList`. `reply_content` may be null and
 * is passed on as null.
 */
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

/**
 * `pagenum` starts at 1: page 1 skips 0 rows, page 2 skips 10 and page 3 skips 20. A page past the
 * end is an empty list, not an error. The id in the sort keeps reviews of the same moment from
 * moving between pages.
 */
function reviewPage(db: Database.Database, origin: string, productId: number, pagenum: number) {
  const rows = db
    .prepare(
      'SELECT * FROM product_review WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(productId, REVIEW_PAGE_SIZE, (pagenum - 1) * REVIEW_PAGE_SIZE) as ReviewRow[]
  return rows.map((r) => reviewAnswer(r, origin))
}

/** Average score, share of good (4 and 5 star) reviews, one row per score 1..5, tag counts. */
export function reviewSummary(reviews: ReadonlyArray<{ score: number; tags: readonly string[] }>) {
  const total = reviews.length
  // The zero case is handled apart because 0 / 0 is NaN. The value stays unrounded here and is
  // rounded once, in the result.
  const average = total === 0 ? 0 : reviews.reduce((sum, r) => sum + r.score, 0) / total
  const good = reviews.filter((r) => r.score >= 4).length
  // Each score has a row even when nobody gave it, so the list has five entries for an empty
  // product too. `ratio` is a fraction with two decimals: 1 review of 3 gives 0.33, while
  // `comment_haopercent` is percent text.
  const scores = [1, 2, 3, 4, 5].map((score) => {
    const count = reviews.filter((r) => r.score === score).length
    return { score, count, ratio: total === 0 ? 0 : Math.round((count / total) * 100) / 100 }
  })
  const tagCounts = new Map<string, number>()
  // A tag that stands twice in one review counts twice. The Map keeps insertion order, so
  // `tag_sums` lists tags as they were first met, not by size.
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

/**
 * Reads every review of the product, not just the page shown, so the average and the tag counts
 * don't depend on `REVIEW_PAGE_SIZE`. Tags that are not strings are dropped before counting.
 */
function summaryOf(db: Database.Database, productId: number) {
  const rows = db
    .prepare('SELECT score, tags FROM product_review WHERE product_id = ?')
    .all(productId) as Array<{ score: number; tags: string }>
  return reviewSummary(
    rows.map((r) => ({
      score: r.score,
      tags: parseList(r.tags).filter((t): t is string => typeof t === 'string'),
    })),
  )
}

/**
 * One page of a product's reviews (`proid`, or `pid` as some pages send it). The first page carries the summary at
 * the top level; later pages only their rows.
 */
export function commentList(db: Database.Database, origin: string, params: Params) {
  // `||` moves on when `proid` is read as 0, so an unreadable `proid` still leaves `pid` a chance.
  // In the same way an unusable `pagenum` becomes page 1.
  const productId = idParam(params, 'proid') || idParam(params, 'pid')
  const pagenum = idParam(params, 'pagenum') || 1
  if (productId === 0) return fail(NO_PRODUCT)
  const rows = reviewPage(db, origin, productId, pagenum)
  // The rows are called `datalist` here and `data` on later pages, and the app depends on both
  // names. An id without reviews gets an empty list and a summary of zeros.
  if (pagenum === 1) return { status: 1, msg: '', datalist: rows, ...summaryOf(db, productId) }
  return ok(rows)
}

/**
 * The caller must have checked the type and the product already. better-sqlite3 runs
 * synchronously, so no other request in this process can slip in between the lookup and the write.
 */
function toggleFavorite(
  db: Database.Database,
  member: MemberRow,
  productId: number,
  type: string,
  now: number,
) {
  const exists = db
    .prepare('SELECT 1 FROM member_favorite WHERE member_id = ? AND product_id = ? AND type = ?')
    .get(member.id, productId, type)
  if (exists) {
    // The delete uses the same three keys as the lookup, so favourites of another type with the
    // same product number stay.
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

/** Adds the product (`proid` of `type`) to the member's favourites, or takes it off when it is there. */
export function addFavorite(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const productId = idParam(params, 'proid')
  const type = textParam(params, 'type')
  // The type comes first because it decides which table `favoriteTargetExists` looks in.
  if (!FAVORITE_TYPES.has(type)) return fail('参数错误')
  if (productId === 0 || !favoriteTargetExists(db, productId, type)) return fail(NO_PRODUCT)
  return toggleFavorite(db, member, productId, type, now)
}

/** The customer-service staff the chat can reach. */
export function kefuList(db: Database.Database, origin: string) {
  const rows = db.prepare('SELECT id, nickname, headimg FROM kefu ORDER BY id').all() as Array<{
    id: number
    nickname: string
    headimg: string
  }>
  // The spread sends every selected column to the app, so a column added to the query above
  // becomes public.
  return { code: 200, msg: '', data: rows.map((r) => ({ ...r, headimg: withOrigin(r.headimg, origin) })) }
}

/**
 * The id belongs to the table of its type: for 'seckill' it is the id of the `seckill_product`
 * row, not of the shop product.
 */
function favoriteTargetExists(db: Database.Database, productId: number, type: string): boolean {
  if (type === 'seckill')
    return db.prepare('SELECT 1 FROM seckill_product WHERE id = ?').get(productId) !== undefined
  // Points products have no table yet; only shop products are known.
  return db.prepare('SELECT 1 FROM shop_product WHERE id = ?').get(productId) !== undefined
}

// ---- coupons ----

interface CouponRow {
  id: number
  name: string
  type: number
  money: number | null
  minprice: number | null
  minnum: number | null
  start_at: number | null
  end_at: number | null
  held: number
  ever: number
  claimed_total: number
}

/**
 * The coupons offered on a product, with what the member holds of each (nothing for a visitor).
 * Also the product detail's `couponlist`.
 */
export function productCoupons(db: Database.Database, productId: number, memberId: number | undefined) {
  // `held` counts the member's unused claims, `ever` counts their claims in any state, and
  // `claimed_total` counts those of all members. A visitor is looked up as member 0, so no real
  // member may have that id.
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.type, t.money, t.minprice, t.minnum, t.start_at, t.end_at,
         (SELECT COUNT(*) FROM member_coupon m WHERE m.coupon_id = c.id AND m.member_id = @member AND m.status = 0) AS held,
         (SELECT COUNT(*) FROM member_coupon m WHERE m.coupon_id = c.id AND m.member_id = @member) AS ever,
         (SELECT COUNT(*) FROM member_coupon m WHERE m.coupon_id = c.id) AS claimed_total
       FROM shop_product_coupon pc JOIN shop_coupon c ON c.id = pc.coupon_id
       LEFT JOIN coupon_terms t ON t.coupon_id = c.id
       WHERE pc.product_id = @product ORDER BY c.id`,
    )
    .all({ product: productId, member: memberId ?? 0 }) as CouponRow[]
  // Missing terms become "0.00", a minimum of 1 piece and empty times. After a member uses their
  // one claim, `held` is 0 but `ever` is still 1, so `has_user_record_count` drops to 0 while
  // `haveget` stays 1.
  return rows.map((c) => ({
    id: c.id,
    name: c.name,
    type: c.type,
    money: yuanText(c.money ?? 0),
    discount: 0,
    minprice: yuanText(c.minprice ?? 0),
    minnum: c.minnum ?? 1,
    starttime: c.start_at === null ? '' : shopDateTimeText(c.start_at),
    endtime: c.end_at === null ? '' : shopDateTimeText(c.end_at),
    yxqstarttime: c.start_at === null ? '' : shopDateTimeText(c.start_at),
    yxqendtime: c.end_at === null ? '' : shopDateTimeText(c.end_at),
    fwtype: 1,
    has_record_count: c.claimed_total,
    has_user_record_count: c.held,
    haveget: c.ever > 0 ? 1 : 0,
  }))
}

/** The member's unused coupons that apply to the product, as the checkout lists them. */
export function recordList(db: Database.Database, productId: number, memberId: number) {
  // Starts from the member's claims, so a coupon held twice gives two rows, told apart by
  // `record_id`. The join on the product drops coupons that are not linked to it.
  const rows = db
    .prepare(
      `SELECT m.id AS record_id, c.id AS couponid, c.name AS couponname, t.money, t.end_at, c.type
       FROM member_coupon m JOIN shop_coupon c ON c.id = m.coupon_id
       JOIN shop_product_coupon pc ON pc.coupon_id = c.id AND pc.product_id = ?
       LEFT JOIN coupon_terms t ON t.coupon_id = c.id
       WHERE m.member_id = ? AND m.status = 0 ORDER BY m.id`,
    )
    .all(productId, memberId) as Array<{
    record_id: number
    couponid: number
    couponname: string
    money: number | null
    end_at: number | null
    type: number
  }>
  // `endtime` is in whole seconds, rounded down from stored milliseconds, so 1999 gives 1; 0
  // stands for no end. `productCoupons` writes the same moment as text.
  return rows.map((r) => ({
    record_id: r.record_id,
    couponid: r.couponid,
    couponname: r.couponname,
    money: yuanText(r.money ?? 0),
    endtime: r.end_at === null ? 0 : Math.floor(r.end_at / 1000),
    type: r.type,
  }))
}

/** The coupons of a product page's sheet, with the member's unused records that apply (none for a visitor). */
export function productCouponPage(db: Database.Database, params: Params, member: MemberRow | undefined) {
  const productId = idParam(params, 'pro_id')
  // Looks only in `shop_product`, so unlike `productDetail` this answers for a product without a
  // detail row.
  const exists =
    productId !== 0 && db.prepare('SELECT 1 FROM shop_product WHERE id = ?').get(productId) !== undefined
  // Built by hand because this path answers with `code`, where `fail` would give a `status`.
  if (!exists) return { code: 0, msg: NO_PRODUCT, data: [] }
  return {
    code: 200,
    msg: '',
    data: productCoupons(db, productId, member?.id),
    // No quantity discount: the checkout would not charge one, so none is offered.
    youhuidata: [],
    record_list: member ? recordList(db, productId, member.id) : [],
  }
}
