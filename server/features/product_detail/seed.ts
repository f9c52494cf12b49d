// The seeded detail rows of every catalogue product, its reviews and purchases, the coupons' terms and the
// customer-service list; and one more coupon and the first member's held coupon.
import type Database from 'better-sqlite3'
import {
  couponTerms,
  HELD_COUPON_ID,
  MIN_QUANTITY_COUPON_ID,
  OSS_MARKER,
  seedDetailOverrides,
  seedGuarantees,
  seedKefu,
  seedPurchases,
  seedReviews,
  skusFor,
} from './seed_rows'

/**
 * Every time seeded here is computed as now plus or minus a multiple of milliseconds, so now must
 * be an epoch time in milliseconds.
 */
const HOUR_MS = 3600_000
const SEED_MEMBER_WITH_COUPON = 1

interface SeedProduct {
  id: number
  name: string
  pic: string
  sell_price: number
  stock: number
}

/**
 * Expects shop_product and shop_coupon to be filled already: the first drives the loop over
 * products, the second decides which terms are written. A second run on the same database fails,
 * because product_detail takes product_id as its primary key.
 */
function seedDetails(db: Database.Database, now: number): void {
  const products = db
    .prepare('SELECT id, name, pic, sell_price, stock FROM shop_product ORDER BY id')
    .all() as SeedProduct[]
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
    // Most fields fall back one by one, so an override with only perlimit still gets the default
    // pictures, description and tags.
    const override = seedDetailOverrides[p.id] ?? {}
    const pics = override.pics ?? [`${OSS_MARKER}${p.pic}`]
    // An override's detail is stored exactly as given, even when it is not valid JSON, while pics
    // and tags are always serialised. The market price is 1.3 times the selling price, rounded to
    // one decimal: 9.9 gives 12.87, then 129 tenths, then 12.9. Product 7 gets the procode P00007.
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
    // Ids grow with insertion, so the order of skusFor is also the id order of a product's SKUs.
    for (const s of skusFor(p)) sku.run({ product_id: p.id, ...s })
    for (const g of seedGuarantees) guarantee.run(p.id, g.axis, g.type, g.name, g.icon, g.describe)
  }

  const review =
    db.prepare(`INSERT INTO product_review (product_id, nickname, headimg, score, content, pics, ggname,
      reply_content, tags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The list runs from newest to oldest: index 0 is dated one hour before now, index 11 twelve
  // hours before.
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
  // Purchases lie seven minutes apart, starting one minute back: indexes 0, 1 and 2 are 1, 8 and
  // 15 minutes old.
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
    // coupon_terms refers to shop_coupon, so terms whose coupon is absent are skipped instead of
    // breaking the reference.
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

/**
 * Its id must stay out of couponTerms, since coupon_terms holds one row per coupon. The offsets
 * are hours around now: valid from a day ago until ten days ahead.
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

function seedCouponClaims(db: Database.Database, now: number): void {
  const coupon = db.prepare('INSERT INTO shop_coupon (id, name, type) VALUES (?, ?, ?)')
  const terms = db.prepare(
    'INSERT INTO coupon_terms (coupon_id, money, minprice, minnum, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Selecting from shop_product makes the insert write nothing when the product does not exist.
  // The first placeholder is the coupon, the second the product.
  const onProduct = db.prepare(
    'INSERT INTO shop_product_coupon (product_id, coupon_id) SELECT id, ? FROM shop_product WHERE id = ?',
  )
  // The coupon row goes in first because its terms refer to it.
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
  // Writes no row when the member is missing, but the coupon must already exist. Status is left to
  // its default 0, so the coupon counts as held and unused.
  db.prepare(
    'INSERT INTO member_coupon (member_id, coupon_id, created_at) SELECT id, ?, ? FROM member WHERE id = ?',
  ).run(HELD_COUPON_ID, now - HOUR_MS, SEED_MEMBER_WITH_COUPON)
}

export function seed(db: Database.Database, now: number): void {
  seedDetails(db, now)
  seedCouponClaims(db, now)
}
