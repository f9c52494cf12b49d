/*
 * Fills the demo cart of one member from a fixed list, turning each entry into a shop_cart row.
 * The member, products and SKUs must already be in the database: without the member nothing is
 * written, and an entry whose SKU isn't found is skipped.
 */
import type Database from 'better-sqlite3'

/** The seeded cart of member 3: two plain lines and one reached through a member's note. */
export const SEED_CART_MEMBER_ID = 3
/**
 * A null sku takes the product's SKU with the lowest id; a text must equal the SKU's name.
 */
const SEED_CART: ReadonlyArray<{
  proid: number
  sku: string | null
  num: number
  commerce_mid: string
  commerce_type: number
}> = [
  { proid: 1, sku: '5斤装', num: 1, commerce_mid: '13', commerce_type: 2 },
  { proid: 52, sku: null, num: 1, commerce_mid: '', commerce_type: 0 },
  { proid: 6, sku: null, num: 1, commerce_mid: '', commerce_type: 0 },
]

export function seed(db: Database.Database, now: number): void {
  const member = db.prepare('SELECT 1 FROM member WHERE id = ?').get(SEED_CART_MEMBER_ID)
  if (!member) return
  const insert = db.prepare(
    'INSERT INTO shop_cart (member_id, proid, ggid, num, commerce_mid, commerce_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Adding the index gives each line its own created_at, rising in list order.
  for (const [i, line] of SEED_CART.entries()) {
    const sku = (
      line.sku === null
        ? db.prepare('SELECT id FROM product_sku WHERE product_id = ? ORDER BY id LIMIT 1').get(line.proid)
        : db.prepare('SELECT id FROM product_sku WHERE product_id = ? AND name = ?').get(line.proid, line.sku)
    ) as { id: number } | undefined
    if (sku)
      insert.run(
        SEED_CART_MEMBER_ID,
        line.proid,
        sku.id,
        line.num,
        line.commerce_mid,
        line.commerce_type,
        now + i,
      )
  }
}
