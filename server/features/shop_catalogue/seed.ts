// The seeded catalogue, from the rows in seed_rows.ts; flash-sale slots start on whole hours around the server's
// start, so one is always running.
import type Database from 'better-sqlite3'
import {
  seedAdvertisements,
  seedCategories,
  seedCoupons,
  seedGroupBuys,
  seedGroups,
  seedProducts,
  seedSeckillProducts,
  seedSeckillSlots,
} from './seed_rows'

const HOUR_MS = 3600_000

/**
 * Referenced tables are filled first: products point at categories, and link rows at products,
 * groups and coupons. The ids are fixed, so the tables must be empty; a second run fails on the
 * primary key of the first category.
 */
export function seed(db: Database.Database, now: number): void {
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
  // The two lists become link rows, and what is left of the row supplies the named parameters. The
  // product goes in first because the link rows refer to its id.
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
  // Both ends count from the rounded-down hour. With now at 10:40, hour is 10:00 and the slots run
  // back to back: 09:00-12:00, 12:00-14:00 and 14:00-16:00.
  for (const s of seedSeckillSlots)
    slot.run(s.id, hour + s.startOffsetH * HOUR_MS, hour + (s.startOffsetH + s.hours) * HOUR_MS)
  const sk = db.prepare(
    'INSERT INTO seckill_product (slot_id, product_id, price, subscribe_num) VALUES (?, ?, ?, ?)',
  )
  // subscribe_num comes from the row's position, 0, 3, 6 and on to 21 for the eighth row, so
  // reordering the rows changes it.
  for (const [i, s] of seedSeckillProducts.entries()) sk.run(s.slot_id, s.product_id, s.price, i * 3)
  const gb = db.prepare('INSERT INTO groupbuy_product (product_id, price, people) VALUES (?, ?, ?)')
  for (const g of seedGroupBuys) gb.run(g.product_id, g.price, g.people)
}
