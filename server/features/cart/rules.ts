// The cart's rules over the database: adding a product's SKU, the member's lines, changing a line's quantity or
// SKU and deleting lines. A line is only ever the member's own.
import type Database from 'better-sqlite3'
import type { MemberRow } from '../../db'
import { fail, ok, ok200, textParam, type Params } from '../../envelope'
import { mediaUrl } from '../../media_url'
import { skuAnswer, type SkuRow } from '../product_detail/rules'
import { idParam } from '../../request_params'
import { commerceOf } from '../notes/rules'
import { memberPriceInfo, toCents } from '../orders_pricing'

export const CART_PAGE_SIZE = 10
/** A cart delete names at most this many lines at once. */
const MAX_DELETE_IDS = 200

interface CartRow {
  id: number
  proid: number
  ggid: number
  num: number
  commerce_mid: string
  commerce_type: number
}

/** The number of units in a member's cart: the badge and the cart title show it. */
export function cartCount(db: Database.Database, memberId: number): number {
  // SUM over no rows is NULL, so COALESCE makes an empty cart count as 0.
  return db
    .prepare('SELECT COALESCE(SUM(num), 0) FROM shop_cart WHERE member_id = ?')
    .pluck()
    .get(memberId) as number
}

/**
 * Matches both ids, so a SKU that belongs to another product comes back undefined, just like one
 * that doesn't exist.
 */
function skuOf(db: Database.Database, proid: number, ggid: number): SkuRow | undefined {
  return db.prepare('SELECT * FROM product_sku WHERE id = ? AND product_id = ?').get(ggid, proid) as
    SkuRow | undefined
}

/**
 * Another member's line looks the same as a missing one, so callers give one answer for both.
 */
function ownLine(db: Database.Database, member: MemberRow, id: number): CartRow | undefined {
  return db.prepare('SELECT * FROM shop_cart WHERE id = ? AND member_id = ?').get(id, member.id) as
    CartRow | undefined
}

/** The line's SKU; `discount_price_info` names what this member's level pays per piece, as checkout charges it. */
function guigeInfo(sku: SkuRow, levelId: number) {
  return {
    id: sku.id,
    name: sku.name,
    sell_price: sku.sell_price.toFixed(2),
    discount_price_info: memberPriceInfo([toCents(sku.sell_price)], levelId),
  }
}

/**
 * Adds to the line that has the same product, SKU and commerce_mid, or inserts a new one. All
 * checks run before the single write, so a refusal leaves the cart as it was.
 */
export function addCart(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const proid = idParam(params, 'proid')
  const ggid = idParam(params, 'ggid')
  const num = idParam(params, 'num')
  if (proid === 0 || ggid === 0) return fail('请选择规格')
  if (num === 0) return fail('请选择购买数量')
  const sku = skuOf(db, proid, ggid)
  if (!sku) return fail('商品规格不存在')
  const asked = textParam(params, 'commerce_mid').trim()
  // A blank value passes as no claim; anything else must be one to nine digits before commerceOf
  // sees it.
  if (asked !== '' && !/^\d{1,9}$/.test(asked)) return fail('参数错误')
  // Only a real note author's claim is kept; the line otherwise stores none.
  const commerce = commerceOf(db, member.id, proid, asked, idParam(params, 'commerce_type'))
  const commerceMid = commerce.mid
  const commerceType = commerce.type
  // The lookup uses the commerce_mid that commerceOf returned, not the one asked for, so it
  // compares with what earlier adds stored.
  const line = db
    .prepare(
      'SELECT id, num FROM shop_cart WHERE member_id = ? AND proid = ? AND ggid = ? AND commerce_mid = ?',
    )
    .get(member.id, proid, ggid, commerceMid) as { id: number; num: number } | undefined
  // Stock is held against the merged quantity: with 3 in the line and 2 more asked, 5 must be in
  // stock, not 2.
  const wanted = (line?.num ?? 0) + num
  if (wanted > sku.stock) return fail('库存不足')
  // Merging changes only num; the line keeps its commerce_type and created_at.
  if (line) db.prepare('UPDATE shop_cart SET num = ? WHERE id = ?').run(wanted, line.id)
  else
    db.prepare(
      'INSERT INTO shop_cart (member_id, proid, ggid, num, commerce_mid, commerce_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(member.id, proid, ggid, num, commerceMid, commerceType, now)
  return { status: 1, msg: '加入购物车成功', cartnum: cartCount(db, member.id) }
}

/**
 * Newest lines first. Pages count from 1: page 1 skips nothing, page 3 skips 20 lines. The count
 * in the answer is the units of the whole cart, not of this page.
 */
export function myShopCart(db: Database.Database, member: MemberRow, origin: string, page: number) {
  const rows = db
    .prepare('SELECT * FROM shop_cart WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(member.id, CART_PAGE_SIZE, (page - 1) * CART_PAGE_SIZE) as CartRow[]
  const product = db.prepare('SELECT id, name, pic, sell_price FROM shop_product WHERE id = ?')
  const skus = db.prepare('SELECT * FROM product_sku WHERE product_id = ? ORDER BY id')
  const list = rows.map((r) => {
    const p = product.get(r.proid) as
      { id: number; name: string; pic: string; sell_price: number } | undefined
    const all = skus.all(r.proid) as SkuRow[]
    // The SKU is picked from the list already loaded for guiges. If it or the product is not
    // found, the line is still listed, with an empty object in that place.
    const current = all.find((s) => s.id === r.ggid)
    return {
      id: r.id,
      proid: r.proid,
      ggid: r.ggid,
      num: r.num,
      commerce_mid: r.commerce_mid === '' ? 0 : Number(r.commerce_mid),
      commerce_type: r.commerce_type,
      product_info: p
        ? { id: p.id, name: p.name, pic: mediaUrl(origin, p.pic), sell_price: p.sell_price }
        : {},
      guige_info: current ? guigeInfo(current, member.level_id) : {},
      guiges: all.map((s) => skuAnswer(s, origin, member.level_id)),
    }
  })
  return ok200({ count: cartCount(db, member.id), list })
}

/**
 * Sets the quantity outright, where addCart adds to it. The product id must match the line's as
 * well, or the line counts as not found.
 */
export function changeNum(db: Database.Database, member: MemberRow, params: Params) {
  const line = ownLine(db, member, idParam(params, 'id'))
  if (!line || line.proid !== idParam(params, 'proid')) return fail('购物车商品不存在')
  const raw = textParam(params, 'num').trim()
  // The pattern lets a minus sign through, so "-1" parses and gets the stock refusal below, while
  // "1.5" or an empty text becomes NaN and is a parameter error.
  const num = /^-?\d{1,9}$/.test(raw) ? Number(raw) : Number.NaN
  if (Number.isNaN(num)) return fail('参数错误')
  const sku = skuOf(db, line.proid, line.ggid)
  // The lower bound also keeps the update within the table's CHECK (num > 0), which would throw on
  // 0.
  if (!sku || num < 1 || num > sku.stock) return fail('库存不足')
  db.prepare('UPDATE shop_cart SET num = ? WHERE id = ?').run(num, line.id)
  return ok([], '修改成功')
}

/** Moves a line to another SKU; a line of that SKU (and the same note) takes its quantity instead. */
export function updateCartProduct(db: Database.Database, member: MemberRow, params: Params) {
  const line = ownLine(db, member, idParam(params, 'id'))
  if (!line || line.proid !== idParam(params, 'proid')) return fail('购物车商品不存在')
  const sku = skuOf(db, line.proid, idParam(params, 'ggid'))
  if (!sku) return fail('商品规格不存在')
  // Choosing the SKU the line already has writes nothing and skips the stock check.
  if (sku.id === line.ggid) return ok200({ guige_info: guigeInfo(sku, member.level_id) })
  // Looks for a line to merge into. One with another commerce_mid doesn't match, so lines of
  // different notes stay apart.
  const target = db
    .prepare(
      'SELECT * FROM shop_cart WHERE member_id = ? AND proid = ? AND ggid = ? AND commerce_mid = ? AND id <> ?',
    )
    .get(member.id, line.proid, sku.id, line.commerce_mid, line.id) as CartRow | undefined
  // Moving a line of 2 onto one of 3 needs 5 in stock; with no line to merge into, it needs 2.
  const wanted = (target?.num ?? 0) + line.num
  if (wanted > sku.stock) return fail('库存不足')
  // The update and the delete succeed or fail together; the first alone would count the moved
  // units twice.
  db.transaction(() => {
    if (target) {
      // The target line survives and the line named in the request goes, so that id is no longer
      // valid after a merge.
      db.prepare('UPDATE shop_cart SET num = ? WHERE id = ?').run(wanted, target.id)
      db.prepare('DELETE FROM shop_cart WHERE id = ?').run(line.id)
    } else {
      db.prepare('UPDATE shop_cart SET ggid = ? WHERE id = ?').run(sku.id, line.id)
    }
  })()
  return ok200({ guige_info: guigeInfo(sku, member.level_id) })
}

/** Deletes every named line, or none when one of them is not the member's. */
export function cartDelete(db: Database.Database, member: MemberRow, params: Params) {
  const parts = textParam(params, 'id')
    .split(',')
    .map((p) => p.trim())
  // An empty text splits into one empty part, which fails the pattern. The limit counts the parts
  // before duplicates are dropped.
  if (parts.length > MAX_DELETE_IDS || parts.some((p) => !/^[1-9]\d{0,8}$/.test(p))) return fail('参数错误')
  // "3, 5,3" becomes 3 and 5.
  const ids = [...new Set(parts.map(Number))]
  const owned = db.prepare('SELECT 1 FROM shop_cart WHERE id = ? AND member_id = ?')
  // Every id is checked before the first delete, so one foreign or missing id refuses the whole
  // request.
  if (ids.some((id) => owned.get(id, member.id) === undefined)) return fail('购物车商品不存在')
  const remove = db.prepare('DELETE FROM shop_cart WHERE id = ? AND member_id = ?')
  db.transaction(() => {
    for (const id of ids) remove.run(id, member.id)
  })()
  return ok({ cartnum: cartCount(db, member.id) }, '删除成功')
}
