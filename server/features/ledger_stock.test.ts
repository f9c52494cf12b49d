// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test_support'
import { returnStock, takeStock, type StockKind } from './ledger'

const server = useTestServer()

// One real row of each stock the shop keeps.
const ROWS: Array<[StockKind, string, string]> = [
  ['sku', 'product_sku', 'id'],
  ['seckill', 'seckill_terms', 'seckill_id'],
  ['groupbuy', 'groupbuy_terms', 'groupbuy_id'],
  ['scoreshop', 'scoreshop_product', 'id'],
]

describe('takeStock', () => {
  it.each(ROWS)('never takes more %s stock than is left, and takes the rest exactly', (kind, table, key) => {
    const db = server.db
    const ref = db.prepare(`SELECT ${key} FROM ${table} ORDER BY ${key} LIMIT 1`).pluck().get() as number
    const stockOf = () => db.prepare(`SELECT stock FROM ${table} WHERE ${key} = ?`).pluck().get(ref) as number
    db.prepare(`UPDATE ${table} SET stock = 2 WHERE ${key} = ?`).run(ref)

    // Two orders racing for the last units: the one that does not fit changes nothing.
    expect(takeStock(db, kind, ref, 3)).toBe(false)
    expect(stockOf()).toBe(2)
    expect(takeStock(db, kind, ref, 2)).toBe(true)
    expect(stockOf()).toBe(0)
    expect(takeStock(db, kind, ref, 1)).toBe(false)
    expect(stockOf()).toBe(0)
    returnStock(db, kind, ref, 2)
    expect(stockOf()).toBe(2)
  })
})
