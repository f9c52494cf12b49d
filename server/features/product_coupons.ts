// A product's coupons as a member sees them, and the member's records that apply to it.
// Coupon values and validity live in coupon_terms (product detail); claims are made in wallet.ts.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import { optionalMember, readParams } from '../envelope'
import { idParam } from '../request_params'
import { shopDateTimeText } from './shop_time'

const HOUR_MS = 3600_000

/** Applies from two pieces of the per-person-limited product. */
export const MIN_QUANTITY_COUPON_ID = 4
/** The first seeded member holds this one from the start. */
export const HELD_COUPON_ID = 3
export const NEWCOMER_COUPON_ID = 2
const SEED_MEMBER_WITH_COUPON = 1

/**
 * There is one row per claim and no unique key on member and coupon, so a member can hold the same
 * coupon several times. A used coupon keeps its row with status 1, which is what lets
 * productCoupons tell "held now" from "ever claimed".
 */
const SCHEMA = `
CREATE TABLE member_coupon (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  coupon_id INTEGER NOT NULL REFERENCES shop_coupon(id),
  -- 0 held, 1 used by an order
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX member_coupon_member ON member_coupon(member_id, coupon_id);
`

/**
 * Validity is given in hours relative to the seeding moment: -24 to 240 means valid since
 * yesterday and for ten more days, whenever the database is created.
 */
const seedExtraCoupons = [
  {
    id: MIN_QUANTITY_COUPON_ID,
    name: '满2件减20',
    type: 1,
    money: 20,
    minprice: 0,
    minnum: 2,
    startOffsetH: -24,
    endOffsetH: 240,
    products: [2],
  },
]

/**
 * The coupon row goes in first because its terms and product links refer to it. The coupon_terms
 * table belongs to the product detail feature and must already exist.
 */
function seed(db: Database.Database, now: number): void {
  const coupon = db.prepare('INSERT INTO shop_coupon (id, name, type) VALUES (?, ?, ?)')
  const terms = db.prepare(
    'INSERT INTO coupon_terms (coupon_id, money, minprice, minnum, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Selecting the id from shop_product inserts nothing when the product is absent, instead of a
  // link to a missing row. The first parameter is the coupon, the second the product.
  const onProduct = db.prepare(
    'INSERT INTO shop_product_coupon (product_id, coupon_id) SELECT id, ? FROM shop_product WHERE id = ?',
  )
  for (const c of seedExtraCoupons) {
    coupon.run(c.id, c.name, c.type)
    terms.run(
      c.id,
      c.money,
      c.minprice,
      c.minnum,
      now + c.startOffsetH * HOUR_MS,
      now + c.endOffsetH * HOUR_MS,
    )
    for (const p of c.products) onProduct.run(c.id, p)
  }
  db.prepare(
    'INSERT INTO member_coupon (member_id, coupon_id, created_at) SELECT id, ?, ? FROM member WHERE id = ?',
  ).run(HELD_COUPON_ID, now - HOUR_MS, SEED_MEMBER_WITH_COUPON)
}

/**
 * The term fields can be null because the terms are joined with a LEFT JOIN, so a coupon without
 * terms is still listed.
 */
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
  // A visitor is queried as member 0, so both member counts come out 0, while claimed_total counts
  // the claims of all members. The counts are subqueries, so several claims do not multiply the
  // coupon's row.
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
  // After a member's only record is used, has_user_record_count is 0 but haveget stays 1. Without
  // terms the values fall back to 0 money, no minimum amount, one piece and empty dates.
  return rows.map((c) => ({
    id: c.id,
    name: c.name,
    type: c.type,
    money: c.money ?? 0,
    discount: 0,
    minprice: c.minprice ?? 0,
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
function recordList(db: Database.Database, productId: number, memberId: number) {
  // One row per record, not per coupon: two unused claims of the same coupon appear twice with
  // different record_id values. The join on product drops records of coupons not offered on it.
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
  // Here endtime is a number of whole seconds, not the date text productCoupons gives: 3600500
  // milliseconds become 3600. A coupon without terms gets 0.
  return rows.map((r) => ({
    record_id: r.record_id,
    couponid: r.couponid,
    couponname: r.couponname,
    money: r.money ?? 0,
    endtime: r.end_at === null ? 0 : Math.floor(r.end_at / 1000),
    type: r.type,
  }))
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  // Lower-case "coupon", as the app's catalogue spells this path; success is `code` 200.
  app.get('/api/coupon/getprocoupon', async (request) => {
    const productId = idParam(readParams(request), 'pro_id')
    // An id of 0 is treated as no usable id and skips the query.
    const exists =
      productId !== 0 && db.prepare('SELECT 1 FROM shop_product WHERE id = ?').get(productId) !== undefined
    if (!exists) return { code: 0, msg: '商品不存在', data: [] }
    // A visitor is not turned away: the coupons are still listed, with zero counts and an empty
    // record_list.
    const member = optionalMember(ctx, request)
    return {
      code: 200,
      msg: '',
      data: productCoupons(db, productId, member?.id),
      // No quantity discount: the checkout would not charge one, so none is offered.
      youhuidata: [],
      record_list: member ? recordList(db, productId, member.id) : [],
    }
  })
}

export const productCouponsFeature: ServerFeature = {
  name: 'product_coupons',
  schema: SCHEMA,
  seed,
  register,
}
