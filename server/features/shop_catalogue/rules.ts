// The catalogue's rules: the shop's settings, the category tree, the product list and its filters, the filter
// lists and the advertisements; and the long product list the benchmark pages through (test environment).
import type Database from 'better-sqlite3'
import { readSetting } from '../../db'
import { fail, ok, ok200, textParam, type Params } from '../../envelope'
import { mediaUrl } from '../../media_url'
import { filterIdParam, intParam, pageParam, pageWindow } from '../../request_params'
import { likePattern } from '../../sql_like'
import { memberPriceInfo, toCents, yuanText } from '../orders_pricing'

/**
 * Serves as both the row limit and the step between pages, through pageWindow.
 */
const PAGE_SIZE = 10

// The only sort columns; any other field is ignored and never reaches the SQL text.
const SORT_COLUMNS: Readonly<Record<string, { column: string; natural: 'ASC' | 'DESC' }>> = {
  sort: { column: 'p.sort', natural: 'ASC' },
  sales: { column: 'p.sales', natural: 'DESC' },
  amazing: { column: 'p.amazing', natural: 'DESC' },
  is_new: { column: 'p.is_new', natural: 'DESC' },
  sell_price: { column: 'p.sell_price', natural: 'ASC' },
}

/**
 * An unknown field falls back to plain id order, whatever the order value says. 'sell_price' with
 * 'desc' gives "ORDER BY p.sell_price DESC, p.id ASC".
 */
export function orderClause(field: string, order: string): string {
  // A plain index would also find inherited names such as "toString", hence the own-property test.
  const sort = Object.prototype.hasOwnProperty.call(SORT_COLUMNS, field) ? SORT_COLUMNS[field] : undefined
  if (!sort) return 'ORDER BY p.id ASC'
  const direction = order === 'asc' ? 'ASC' : order === 'desc' ? 'DESC' : sort.natural
  // Ending on the unique id gives a total order, which LIMIT and OFFSET need for pages that
  // neither overlap nor skip rows.
  return `ORDER BY ${sort.column} ${direction}, p.id ASC`
}

// ---- answers ----

interface ProductRow {
  id: number
  name: string
  pic: string
  sellpoint: string
  sell_price: number
  price_as_text: number
  sell_price_origin: number
  sales: number
  stock: number
  ranktxt: string
  is_new: number
}

/**
 * Queries the coupons separately for each row, so the cost grows with the page size. levelId
 * affects discount_price_info alone; sell_price is the same for everyone.
 */
function productAnswer(db: Database.Database, origin: string, row: ProductRow, levelId: number) {
  const coupons = db
    .prepare(
      `SELECT c.id, c.name, c.type FROM shop_product_coupon pc JOIN shop_coupon c ON c.id = pc.coupon_id
       WHERE pc.product_id = ? ORDER BY c.id`,
    )
    .all(row.id)
  return {
    id: row.id,
    name: row.name,
    pic: mediaUrl(origin, row.pic),
    sellpoint: row.sellpoint,
    sell_price: yuanText(row.sell_price),
    sell_price_origin: row.sell_price_origin,
    sales: row.sales,
    stock: row.stock,
    ranktxt: row.ranktxt,
    is_new: row.is_new,
    tags: [],
    // The member price of the member asking; the row's price is its cheapest SKU.
    discount_price_info: memberPriceInfo([toCents(row.sell_price)], levelId),
    couponlist: coupons,
  }
}

/**
 * The routes use this text as their default refusal too, so a field of the wrong shape and a
 * number that can't be used get the same answer.
 */
export const BAD_PARAM_MSG = '参数错误'

/** One page of products for the filters of a request, or the refusal of a filter or page that is not a number. */
export function listProducts(db: Database.Database, origin: string, params: Params, levelId = 0) {
  const page = pageParam(params)
  const gid = filterIdParam(params, 'gid')
  const cpid = filterIdParam(params, 'cpid')
  const cid = filterIdParam(params, 'cid')
  // Must come before the > 0 tests below, which would treat null like 0 and skip the filter.
  if (page === null || gid === null || cpid === null || cid === null) return fail(BAD_PARAM_MSG)
  const window = pageWindow(page, PAGE_SIZE)
  if (window === null) return ok([])
  // Each condition is pushed along with its values, in placeholder order; the limit and offset are
  // appended last. With gid 2 and cid 5 the binds start 2, 5, 5.
  const where: string[] = []
  const binds: unknown[] = []
  const keyword = textParam(params, 'keyword')
  if (keyword !== '') {
    where.push("p.name LIKE ? ESCAPE '\\'")
    // likePattern and the ESCAPE clause have to agree on the backslash, or a % typed by the user
    // would act as a wildcard.
    binds.push(likePattern(keyword))
  }
  if (gid > 0) {
    where.push('EXISTS (SELECT 1 FROM shop_product_group g WHERE g.product_id = p.id AND g.group_id = ?)')
    binds.push(gid)
  }
  if (cpid > 0) {
    where.push('EXISTS (SELECT 1 FROM shop_product_coupon c WHERE c.product_id = p.id AND c.coupon_id = ?)')
    binds.push(cpid)
  }
  if (cid > 0) {
    // A top-level category lists its sub-categories' products too.
    where.push('(p.cid = ? OR p.cid IN (SELECT id FROM shop_category WHERE pid = ?))')
    binds.push(cid, cid)
  }
  if (intParam(params, 'type') === 2) where.push('p.is_recommend = 1')
  // With no conditions the WHERE keyword is dropped as well, since an empty WHERE is a syntax
  // error.
  const sql = `SELECT p.* FROM shop_product p ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
    ${orderClause(textParam(params, 'field'), textParam(params, 'order'))} LIMIT ? OFFSET ?`
  const rows = db.prepare(sql).all(...binds, window.limit, window.offset) as ProductRow[]
  return ok(rows.map((row) => productAnswer(db, origin, row, levelId)))
}

interface CategoryRow {
  id: number
  pid: number
  name: string
  pic: string
  empty_child: number
}

/**
 * Builds a two-level tree from a single query. A row whose parent is not a top-level category does
 * not appear.
 */
export function categoryTree(db: Database.Database, origin: string) {
  const rows = db.prepare('SELECT * FROM shop_category ORDER BY sort, id').all() as CategoryRow[]
  const answer = (r: CategoryRow) => ({
    id: r.id,
    aid: 3,
    pid: r.pid,
    name: r.name,
    pic: mediaUrl(origin, r.pic),
  })
  return rows
    .filter((r) => r.pid === 0)
    .map((top) => {
      const children = rows.filter((r) => r.pid === top.id).map(answer)
      if (children.length > 0) return { ...answer(top), child: children }
      // Keeps two kinds of childless category apart: a set empty_child sends child as an empty
      // list, otherwise the key is absent.
      return top.empty_child ? { ...answer(top), child: [] } : answer(top)
    })
}

/** The shop's settings the app starts with. */
export function shopSettings(db: Database.Database) {
  // Answers through ok200, in line with the Answer(200) its route declares.
  return ok200({
    sysset: { id: 1, aid: 3, desc: readSetting(db, 'sysset.desc'), logo: readSetting(db, 'sysset.logo') },
    activity: [],
  })
}

/** The product list's filter lists: top-level categories and groups, at the top level of the answer. */
export function filterLists(db: Database.Database) {
  // Put together by hand because ok would place the lists under data; the status 1 still fits the
  // answer the route declares.
  return {
    status: 1,
    msg: '',
    clist: db.prepare('SELECT id, name FROM shop_category WHERE pid = 0 ORDER BY sort, id').all(),
    glist: db.prepare('SELECT id, name FROM shop_group ORDER BY id').all(),
  }
}

interface AdvertRow {
  id: number
  name: string
  pic: string
  pid: number
  pname: string
  ppic: string
  sell_price: number
  sell_price_origin: number
}

/** The advertisements, each with its sample product. */
export function advertisements(db: Database.Database, origin: string) {
  // The inner join yields one row per advertisement. The aliases keep the product's id, name and
  // pic from overwriting the advertisement's in the row object.
  const rows = db
    .prepare(
      `SELECT a.id, a.name, a.pic, p.id AS pid, p.name AS pname, p.pic AS ppic, p.sell_price, p.sell_price_origin
       FROM shop_advertisement a JOIN shop_product p ON p.id = a.product_id ORDER BY a.id`,
    )
    .all() as AdvertRow[]
  return ok(
    rows.map((r) => ({
      id: r.id,
      name: r.name,
      pic: mediaUrl(origin, r.pic),
      product_data: {
        id: r.pid,
        name: r.pname,
        pic: mediaUrl(origin, r.ppic),
        sell_price: yuanText(r.sell_price),
        market_price: yuanText(r.sell_price_origin),
      },
    })),
  )
}

/** Appends generated products (`count` in group `group_id`) so a list can be paged far; a reset drops them. */
export function addManyProducts(db: Database.Database, params: Params) {
  const count = intParam(params, 'count') ?? 0
  // An empty group_id means group 1, while an unreadable one becomes 0 and is then looked up like
  // any other id.
  const groupId = textParam(params, 'group_id') === '' ? 1 : (intParam(params, 'group_id') ?? 0)
  if (count < 1 || count > 5000) return { status: 0, msg: 'count must be 1-5000' }
  if (!db.prepare('SELECT 1 FROM shop_group WHERE id = ?').get(groupId))
    return { status: 0, msg: 'no such group' }
  const template = db.prepare('SELECT pic, cid FROM shop_product ORDER BY id LIMIT 1').get() as
    { pic: string; cid: number } | undefined
  if (!template) return { status: 0, msg: 'no seeded product' }
  // New ids follow the highest one in use: with a maximum of 40, a count of 3 takes 41, 42 and 43.
  const first = (
    db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM shop_product').get() as { next: number }
  ).next
  const insert = db.prepare(
    'INSERT INTO shop_product (id, name, pic, sell_price, sales, stock, cid) VALUES (?, ?, ?, ?, ?, 100, ?)',
  )
  const inGroup = db.prepare('INSERT INTO shop_product_group (product_id, group_id) VALUES (?, ?)')
  // If an insert fails, the whole batch is rolled back, so no product is left without its group
  // link.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // The values repeat by position: i = 95 gives a price of 10 + 5 = 15 and sales of 95.
      insert.run(first + i, `批量商品 ${i + 1}`, template.pic, 10 + (i % 90), i % 500, template.cid)
      inGroup.run(first + i, groupId)
    }
  })()
  return { status: 1, msg: '', first, count, group_id: groupId }
}
