// The seeded flash-sale slots, group buys and points-shop products (rows in seed_rows.ts).
import type Database from 'better-sqlite3'
import { HOUR_MS } from './rules'
import { seedGroupBuys, seedScoreProducts, seedSeckillProducts, seedSlots } from './seed_rows'

/**
 * Fills the promotion tables from the fixed rows, turning their hour offsets into millisecond
 * times around `now`. Parent rows go in before the terms and tiers that reference them. It expects
 * the terms, tier and points-shop tables to be empty: ids are fixed, and only the catalogue's own
 * tables are cleared here.
 */
export function seed(db: Database.Database, now: number): void {
  // The catalogue seeds a few rows of its own for its strip; the sale's seed replaces them.
  db.exec('DELETE FROM seckill_product; DELETE FROM seckill_slot; DELETE FROM groupbuy_product;')
  const slot = db.prepare('INSERT INTO seckill_slot (id, start_at, end_at) VALUES (@id, @start_at, @end_at)')
  for (const s of seedSlots(now)) slot.run(s)
  const sk = db.prepare(
    'INSERT INTO seckill_product (id, slot_id, product_id, price, subscribe_num) VALUES (?, ?, ?, ?, ?)',
  )
  const terms = db.prepare(
    'INSERT INTO seckill_terms (seckill_id, stock, sales, perlimit, perlimitdan, end_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const p of seedSeckillProducts) {
    sk.run(p.id, p.slot_id, p.product_id, p.price, p.subscribe_num)
    // Null means the product has no end of its own. An offset of 0.5 gives `now` minus 1,800,000
    // ms, which falls inside slot 1.
    const endAt = p.endedHoursAgo === undefined ? null : Math.round(now - p.endedHoursAgo * HOUR_MS)
    terms.run(p.id, p.stock, p.sales, p.perlimit, p.perlimitdan, endAt)
  }
  const gb = db.prepare('INSERT INTO groupbuy_product (id, product_id, price, people) VALUES (?, ?, ?, ?)')
  const gbTerms =
    db.prepare(`INSERT INTO groupbuy_terms (groupbuy_id, sell_price, market_price, stock, sales, perlimit, start_at, end_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const tier = db.prepare('INSERT INTO groupbuy_tier (groupbuy_id, num, money) VALUES (?, ?, ?)')
  for (const g of seedGroupBuys) {
    // The catalogue row carries only the first tier, so `tiers` must not be empty: group buy 1
    // gets price 59 for 2 people, and its 49 tier exists only in `groupbuy_tier`.
    const first = g.tiers[0]
    gb.run(g.id, g.product_id, first.money, first.num)
    // Negative offsets lie in the past: -48 to -1 seeds a group buy that has already ended.
    gbTerms.run(
      g.id,
      g.sell_price,
      g.market_price,
      g.stock,
      g.sales,
      g.perlimit,
      now + g.startH * HOUR_MS,
      now + g.endH * HOUR_MS,
    )
    for (const t of g.tiers) tier.run(g.id, t.num, t.money)
  }
  const score =
    db.prepare(`INSERT INTO scoreshop_product (id, product_id, score_price, money_price, sell_price, stock, sales)
    VALUES (@id, @product_id, @score_price, @money_price, @sell_price, @stock, @sales)`)
  for (const s of seedScoreProducts) score.run(s)
}
