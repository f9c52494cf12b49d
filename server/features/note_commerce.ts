import type Database from 'better-sqlite3'
import { SEEN_BY_VIEWER, seenByArgs } from './notes'

/**
 * A note's author earns commission on what a reader buys from it: kept only for the author of a
 * reviewed note the buyer may see, that links the product, reached as a note (type 2).
 */
export function commerceOf(
  db: Database.Database,
  buyerId: number,
  proid: number,
  mid: string,
  type: number,
): { mid: string; type: number } {
  const none = { mid: '', type: 0 }
  if (
    mid === '' ||
    type !== 2 ||
    !/^[1-9]\d{0,8}$/.test(mid) ||
    Number(mid) === buyerId ||
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'note'").get() === undefined
  )
    return none
  const linked = db
    .prepare(
      `SELECT 1 FROM note n WHERE n.mid = ? AND n.deleted = 0 AND n.is_check = 1 AND ${SEEN_BY_VIEWER}
      AND (n.product_id = ? OR (',' || n.proids || ',') LIKE ?)`,
    )
    .get(Number(mid), ...seenByArgs(buyerId), proid, `%,${proid},%`)
  return linked ? { mid, type } : none
}
