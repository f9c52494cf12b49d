/*
 * Records what a member looks at, wants and reports, and answers the pages that show it. Product
 * views arrive through a response hook, which adds them to a row per member, product and date; the
 * history page reads those rows back day by day and, on page 1, summed per product. Favourites are
 * read from a table created elsewhere and joined to the table of their kind. Feedback is validated
 * before it is stored, can be withdrawn until it is processed, and is looked up by number and
 * member together. The counters read these tables along with order, refund and coupon tables,
 * which may be absent.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import {
  fail,
  ok,
  ok200,
  optionalMember,
  originOf,
  readParams,
  textParam,
  withMember,
  type Params,
} from '../envelope'
import { mediaUrl } from '../media_url'
import { closeExpiredOrders } from './ledger'
import { TEL_PATTERN } from '../sms'
import { shopDateTimeText } from './shop_time'
import { likePattern } from '../sql_like'
import { idParam, loosePageParam } from '../request_params'

// The member's own records: browsing history, wish list, feedback, and the mine tab's counters.

const FOOTPRINT_PAGE_SIZE = 12
/**
 * How many of the member's most viewed products go with the first history page.
 */
const FOOTPRINT_HOTS = 8
const FAVORITE_PAGE_SIZE = 10
const FEEDBACK_PAGE_SIZE = 10
const DAY_MS = 86_400_000
/**
 * Counted in code points, as is CONTENT_MAX, while KEYWORD_MAX and ADDRESS_MAX are compared with
 * the string's length in UTF-16 units.
 */
const TYPE_NAME_MAX = 20
const CONTENT_MAX = 2000
/**
 * Images and videos share this limit.
 */
const MEDIA_MAX = 5
const ADDRESS_MAX = 500
const KEYWORD_MAX = 50
// After-sales states that are not finished (refunded, rejected and cancelled are).
const OPEN_REFUND_STATUSES = [1, 4, 5]

/**
 * The footprint's primary key is the conflict target of the upsert in recordFootprint, so the two
 * must change together. Its index follows the history page's order: date first, then last view. In
 * member_feedback, images and video_url hold comma-joined addresses, and withdrawing sets is_del
 * instead of deleting the row.
 */
const SCHEMA = `
CREATE TABLE member_footprint (
  member_id INTEGER NOT NULL REFERENCES member(id),
  product_id INTEGER NOT NULL REFERENCES shop_product(id),
  -- The visit's calendar date in the shop's zone, "YYYY-MM-DD".
  visit_date TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 1,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, product_id, visit_date)
);
CREATE INDEX member_footprint_order ON member_footprint(member_id, visit_date DESC, last_at DESC);
CREATE TABLE member_feedback (
  no INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  type_name TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  contact_information TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  is_del INTEGER NOT NULL DEFAULT 0,
  process_status INTEGER NOT NULL DEFAULT 0,
  processed_at INTEGER,
  process_message TEXT NOT NULL DEFAULT ''
);
CREATE INDEX member_feedback_member ON member_feedback(member_id, no);
`

const SEED_MEMBER = 1
/**
 * Stands in stored text for the server's own media address. withOrigin fills it in for each
 * answer, because the origin is taken from the request.
 */
const OSS = '{oss}'

// [product id, days ago, views]: over several dates, one more than a year back.
const SEED_FOOTPRINTS: ReadonlyArray<[number, number, number]> = [
  [1, 0, 3],
  [6, 0, 1],
  [12, 0, 2],
  [20, 0, 1],
  [7, 1, 7],
  [15, 1, 1],
  [1, 1, 2],
  [30, 3, 1],
  [33, 3, 4],
  [8, 3, 1],
  [9, 3, 1],
  [10, 3, 1],
  [41, 10, 2],
  [42, 10, 1],
  [43, 10, 1],
  [2, 40, 1],
  [3, 40, 1],
  [4, 40, 5],
  [5, 400, 1],
  [11, 400, 2],
]

// [product id, type, hours ago]; seckill and scoreshop ids are those tables' own ids.
const SEED_FAVORITES: ReadonlyArray<[number, string, number]> = [
  [2, 'shop', 1],
  [8, 'shop', 2],
  [15, 'shop', 3],
  [2, 'seckill', 4],
  [22, 'shop', 5],
  [1, 'scoreshop', 6],
  [33, 'shop', 7],
]

/**
 * The two lists are joined with commas when stored; hoursAgo is turned into a creation time
 * counted back from the seeding time.
 */
interface SeedFeedback {
  type_name: string
  content: string
  images: string[]
  video_url: string[]
  hoursAgo: number
  is_del: number
  process_status: number
  process_message: string
}

const SEED_FEEDBACK: readonly SeedFeedback[] = [
  {
    type_name: '功能建议',
    content: '希望心愿单可以按分类筛选，找东西更方便。',
    images: [`${OSS}gallery/storage.jpg`, `${OSS}gallery/commute_bag.jpg`],
    video_url: [`${OSS}video/landscape.webm`],
    hoursAgo: 72,
    is_del: 0,
    process_status: 1,
    process_message: '感谢您的建议，我们已记录，会在后续版本中优化。',
  },
  {
    type_name: '物流问题',
    content: '快递三天没有更新物流信息。',
    images: [],
    video_url: [],
    hoursAgo: 48,
    is_del: 1,
    process_status: 0,
    process_message: '',
  },
  {
    type_name: '商品咨询',
    content: '礼盒装什么时候补货？',
    images: [],
    video_url: [],
    hoursAgo: 30,
    is_del: 0,
    process_status: 1,
    process_message: '预计下周补货。',
  },
  {
    type_name: '页面显示',
    content: '订单页面偶尔加载很慢。',
    images: [],
    video_url: [],
    hoursAgo: 5,
    is_del: 0,
    process_status: 0,
    process_message: '',
  },
]

/**
 * Needs shop_product filled and member_favorite created beforehand, as well as the member the rows
 * belong to.
 */
function seed(db: Database.Database, now: number): void {
  // Footprints refer to shop_product, so seeds for products the shop doesn't have are skipped.
  const products = new Set(db.prepare('SELECT id FROM shop_product').pluck().all() as number[])
  const footprint = db.prepare(
    'INSERT INTO member_footprint (member_id, product_id, visit_date, views, last_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Each entry is a minute older than its place in the list would otherwise make it, so entries of
  // one day keep the list's order under newest first. The fifth, [7, 1, 7], lands one day and four
  // minutes back. The date is cut from that same shifted time, so visit_date and last_at agree.
  SEED_FOOTPRINTS.forEach(([productId, daysAgo, views], i) => {
    if (!products.has(productId)) return
    const at = now - daysAgo * DAY_MS - i * 60_000
    footprint.run(SEED_MEMBER, productId, shopDateTimeText(at).slice(0, 10), views, at)
  })
  const favorite = db.prepare(
    'INSERT OR IGNORE INTO member_favorite (member_id, product_id, type, created_at) VALUES (?, ?, ?, ?)',
  )
  for (const [productId, type, hoursAgo] of SEED_FAVORITES)
    favorite.run(SEED_MEMBER, productId, type, now - hoursAgo * 3_600_000)
  const feedback =
    db.prepare(`INSERT INTO member_feedback (member_id, type_name, content, images, video_url, created_at, is_del,
      process_status, processed_at, process_message) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const f of SEED_FEEDBACK) {
    const at = now - f.hoursAgo * 3_600_000
    // A processed seed counts as answered one hour after it was sent: the one from 72 hours ago
    // was processed 71 hours ago. The others keep null.
    feedback.run(
      SEED_MEMBER,
      f.type_name,
      f.content,
      f.images.join(','),
      f.video_url.join(','),
      at,
      f.is_del,
      f.process_status,
      f.process_status === 1 ? at + 3_600_000 : null,
      f.process_message,
    )
  }
}

/**
 * Replaces every placeholder, since one column can hold several joined addresses; text without one
 * comes back unchanged.
 */
function withOrigin(text: string, origin: string): string {
  return text.replaceAll(OSS, `${origin}/oss/`)
}

function hasTable(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

// ---- browsing history ----

interface FootprintRow {
  product_id: number
  visit_date: string
  /**
   * One date's views in the history list, but the sum over all dates in the hots query, where
   * visit_date is the latest date.
   */
  views: number
  name: string
  pic: string
  sell_price: number
  stock: number
}

/** Counts a view of a shop product on the member's history for today's date. */
export function recordFootprint(
  db: Database.Database,
  memberId: number,
  productId: number,
  now: number,
): void {
  // The id comes straight from a request, so one that names no product is dropped quietly rather
  // than breaking the foreign key.
  const exists = db.prepare('SELECT 1 FROM shop_product WHERE id = ?').get(productId)
  if (!exists) return
  // The first view of a date inserts 1. A second view on that date makes it 2 and moves last_at
  // forward, while a view on the next date starts a new row at 1. The date is the shop's, not the
  // server's or the browser's.
  db.prepare(
    `INSERT INTO member_footprint (member_id, product_id, visit_date, views, last_at) VALUES (?, ?, ?, 1, ?)
    ON CONFLICT (member_id, product_id, visit_date) DO UPDATE SET views = views + 1, last_at = excluded.last_at`,
  ).run(memberId, productId, shopDateTimeText(now).slice(0, 10), now)
}

/**
 * Shared by the list and the hots, so both have one shape. The price goes out as text with two
 * decimals: 12.5 becomes "12.50".
 */
function footprintItem(r: FootprintRow, origin: string, number: number) {
  return {
    id: r.product_id,
    proid: r.product_id,
    number,
    name: r.name,
    pic: mediaUrl(origin, r.pic),
    sell_price: r.sell_price.toFixed(2),
    stock: r.stock,
    createtime: r.visit_date,
  }
}

/**
 * Paging counts rows of product and date, so a product viewed on two dates is listed twice. Page 2
 * skips the first 12 rows.
 */
function footprintPage(db: Database.Database, memberId: number, page: number, origin: string) {
  const rows = db
    .prepare(
      `SELECT f.product_id, f.visit_date, f.views, p.name, p.pic, p.sell_price, p.stock
      FROM member_footprint f JOIN shop_product p ON p.id = f.product_id
      WHERE f.member_id = ? ORDER BY f.visit_date DESC, f.last_at DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, FOOTPRINT_PAGE_SIZE, (page - 1) * FOOTPRINT_PAGE_SIZE) as FootprintRow[]
  const data: { list: unknown[]; hots?: unknown[] } = {
    list: rows.map((r) => footprintItem(r, origin, r.views)),
  }
  // Later pages leave the hots key out altogether instead of sending an empty list.
  if (page === 1) {
    // Ranks by total views, and the product seen last wins a tie. With the seeds, product 7 leads
    // with 7 views; products 1 (3 + 2) and 4 both have 5, and 1 comes first because it was viewed
    // today.
    const hots = db
      .prepare(
        `SELECT f.product_id, MAX(f.visit_date) AS visit_date, SUM(f.views) AS views, p.name, p.pic, p.sell_price, p.stock
        FROM member_footprint f JOIN shop_product p ON p.id = f.product_id
        WHERE f.member_id = ? GROUP BY f.product_id ORDER BY views DESC, MAX(f.last_at) DESC LIMIT ?`,
      )
      .all(memberId, FOOTPRINT_HOTS) as FootprintRow[]
    data.hots = hots.map((r) => footprintItem(r, origin, r.views))
  }
  return ok200(data)
}

// ---- wish list ----

interface FavoriteRow {
  /**
   * An id in the table that type names, not always a shop_product id: a seckill favourite reaches
   * its name and picture through seckill_product. An id therefore identifies a favourite only
   * together with its type.
   */
  product_id: number
  type: string
  name: string
  pic: string
  price: number
  created_at: number
}

// One row per favourite with its name, picture and the price of its own kind.
const FAVORITE_ROWS = `
  SELECT f.product_id, f.type, p.name, p.pic, p.sell_price AS price, f.created_at
    FROM member_favorite f JOIN shop_product p ON p.id = f.product_id
    WHERE f.member_id = @mid AND f.type = 'shop'
  UNION ALL
  SELECT f.product_id, f.type, p.name, p.pic, s.price AS price, f.created_at
    FROM member_favorite f JOIN seckill_product s ON s.id = f.product_id JOIN shop_product p ON p.id = s.product_id
    WHERE f.member_id = @mid AND f.type = 'seckill'
  UNION ALL
  SELECT f.product_id, f.type, p.name, p.pic, s.sell_price AS price, f.created_at
    FROM member_favorite f JOIN scoreshop_product s ON s.id = f.product_id JOIN shop_product p ON p.id = s.product_id
    WHERE f.member_id = @mid AND f.type = 'scoreshop'`

/**
 * Filters, sorts and pages over the union of the three kinds, so one price order runs across all
 * of them. Favourites whose product or offer row is gone fall out through the inner joins.
 */
function favoritePage(db: Database.Database, memberId: number, params: Params, origin: string) {
  const name = textParam(params, 'name').trim()
  if (name.length > KEYWORD_MAX) return fail('关键词过长')
  const field = textParam(params, 'field')
  const order = textParam(params, 'order')
  if (field !== '' && field !== 'sell_price') return fail('排序字段不正确')
  // With sell_price, an empty order sorts like desc. Without a field, order is still checked but
  // changes nothing, and the newest favourites come first.
  if (order !== '' && order !== 'asc' && order !== 'desc') return fail('排序方式不正确')
  // The sort comes from the two fixed texts above, never from the request itself.
  const sort =
    field === 'sell_price'
      ? order === 'asc'
        ? 'price ASC, created_at DESC'
        : 'price DESC, created_at DESC'
      : 'created_at DESC'
  const page = loosePageParam(params, 'page')
  // An empty name switches the filter off. product_id ends the sort so that rows with equal price
  // and time keep a steady order from page to page.
  const rows = db
    .prepare(
      `SELECT * FROM (${FAVORITE_ROWS}) WHERE (@name = '' OR name LIKE @pattern ESCAPE '\\') ORDER BY ${sort}, product_id LIMIT @limit OFFSET @offset`,
    )
    .all({
      mid: memberId,
      name,
      pattern: likePattern(name),
      limit: FAVORITE_PAGE_SIZE,
      offset: (page - 1) * FAVORITE_PAGE_SIZE,
    }) as FavoriteRow[]
  return ok200(
    rows.map((r) => ({
      id: r.product_id,
      proid: r.product_id,
      type: r.type,
      product_name: r.name,
      pic: mediaUrl(origin, r.pic),
      sell_price: r.price.toFixed(2),
    })),
  )
}

// ---- feedback ----

interface FeedbackRow {
  no: number
  member_id: number
  type_name: string
  content: string
  images: string
  video_url: string
  contact_information: string
  created_at: number
  is_del: number
  process_status: number
  /**
   * Null until the feedback is processed; the answer then carries an empty text instead of a time.
   */
  processed_at: number | null
  process_message: string
}

function feedbackAnswer(r: FeedbackRow, origin: string) {
  return {
    no: r.no,
    type_name: r.type_name,
    content: r.content,
    images: withOrigin(r.images, origin),
    video_url: withOrigin(r.video_url, origin),
    contact_information: r.contact_information,
    create_time: shopDateTimeText(r.created_at),
    is_del: r.is_del,
    process_status: r.process_status,
    process_time: r.processed_at === null ? '' : shopDateTimeText(r.processed_at),
    process_message: r.process_message,
  }
}

/** Media addresses joined by ","; only http(s) addresses are kept by the shop. */
function addressList(text: string): string[] | null {
  // Blank text is a valid empty list, while null means refused, so callers must tell the two
  // apart. One bad entry refuses the whole text, and a trailing comma counts as one: it leaves an
  // empty last entry, which URL can't parse.
  if (text.trim() === '') return []
  const list = text.split(',').map((s) => s.trim())
  for (const address of list) {
    if (address.length > ADDRESS_MAX) return null
    // URL throws on relative or malformed addresses, and the catch turns that into a refusal.
    // Other schemes, such as ftp, parse well and need the protocol check.
    try {
      const url = new URL(address)
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    } catch {
      return null
    }
  }
  // Returns the trimmed text as sent, not the normalised form URL would give.
  return list
}

/**
 * Checking ok narrows the type: the fields exist only on success and msg only on refusal.
 */
type FeedbackInput =
  | { ok: true; type_name: string; content: string; images: string[]; videos: string[]; contact: string }
  | { ok: false; msg: string }

/**
 * The first failed check decides the message, so a form with neither content nor type is told
 * about the content. Nothing is written here; the add route stores the result.
 */
export function readFeedback(params: Params): FeedbackInput {
  const type_name = textParam(params, 'type_name').trim()
  const content = textParam(params, 'content').trim()
  const contact = textParam(params, 'contact_information').trim()
  if (content === '') return { ok: false, msg: '请输入反馈建议' }
  if (type_name === '') return { ok: false, msg: '请输入反馈类型' }
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character,
  // not two.
  if ([...type_name].length > TYPE_NAME_MAX) return { ok: false, msg: `反馈类型最多${TYPE_NAME_MAX}个字` }
  if ([...content].length > CONTENT_MAX) return { ok: false, msg: '反馈内容过长' }
  if (contact !== '' && !TEL_PATTERN.test(contact)) return { ok: false, msg: '手机号码格式不正确' }
  const images = addressList(textParam(params, 'images'))
  const videos = addressList(textParam(params, 'video_url'))
  if (images === null || videos === null) return { ok: false, msg: '图片或视频地址不正确' }
  // Three images with two videos pass; three with three are refused.
  if (images.length + videos.length > MEDIA_MAX) return { ok: false, msg: `最多上传${MEDIA_MAX}个图片或视频` }
  return { ok: true, type_name, content, images, videos, contact }
}

/**
 * The member is part of the query, so someone else's feedback number gives the same undefined as
 * one that doesn't exist.
 */
function ownFeedback(db: Database.Database, memberId: number, params: Params): FeedbackRow | undefined {
  const text = textParam(params, 'feedback_no').trim()
  // Allows one to ten digits with no leading zero, so "0" and "007" find nothing and Number stays
  // exact.
  if (!/^[1-9]\d{0,9}$/.test(text)) return undefined
  return db
    .prepare('SELECT * FROM member_feedback WHERE no = ? AND member_id = ?')
    .get(Number(text), memberId) as FeedbackRow | undefined
}

// ---- the mine tab's counters ----

/** The member-centre figures: wish list, history, held coupons and orders by state. */
export function memberCounters(db: Database.Database, memberId: number, now: number) {
  // pluck returns the bare first column, so the SQL must select the count alone.
  const count = (sql: string, ...args: unknown[]) =>
    (db
      .prepare(sql)
      .pluck()
      .get(...args) as number | undefined) ?? 0
  const orders = hasTable(db, 'shop_order')
  // Has to run before the counts, so that they see the orders as this call leaves them.
  if (orders) closeExpiredOrders(db, now, memberId)
  // The same orders as the shop's order list shows under each tab.
  const byStatus = (status: number) =>
    orders
      ? count(
          "SELECT COUNT(*) FROM shop_order WHERE member_id = ? AND status = ? AND deleted = 0 AND from_order_type != 'scoreshop'",
          memberId,
          status,
        )
      : 0
  // Requests still under way: under review, waiting for the goods back, waiting for the refund.
  const openAfterSales = hasTable(db, 'refund_order')
    ? count(
        `SELECT COUNT(*) FROM refund_order WHERE member_id = ? AND status IN (${OPEN_REFUND_STATUSES.join(', ')})`,
        memberId,
      )
    : 0
  // Footprint counts products, not rows: the 20 seeded visits make 19, since product 1 appears on
  // two dates. A coupon without terms or without an end time counts as still usable. count5 comes
  // from refund_order, not from an order status 5.
  return {
    favorite: count('SELECT COUNT(*) FROM member_favorite WHERE member_id = ?', memberId),
    footprint: count('SELECT COUNT(DISTINCT product_id) FROM member_footprint WHERE member_id = ?', memberId),
    // As "未使用" lists them: unused and not yet past their end.
    coupons: hasTable(db, 'member_coupon')
      ? count(
          'SELECT COUNT(*) FROM member_coupon m LEFT JOIN coupon_terms t ON t.coupon_id = m.coupon_id WHERE m.member_id = ? AND m.status = 0 AND (t.end_at IS NULL OR t.end_at > ?)',
          memberId,
          now,
        )
      : 0,
    order_counts: {
      count0: byStatus(0),
      count1: byStatus(1),
      count2: byStatus(2),
      count3: byStatus(3),
      count5: openAfterSales,
    },
  }
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  // A product detail opened by a logged-in member counts as a view on their history.
  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    // The hook runs for every route once the response has been sent, so recording never delays the
    // page. routeOptions.url is the route's own pattern, without the query string, which makes the
    // plain comparison work.
    if (
      request.method !== 'GET' ||
      request.routeOptions.url !== '/api/Shop/productDetail' ||
      reply.statusCode !== 200
    )
      return
    const member = optionalMember(ctx, request)
    const id = idParam(readParams(request), 'id')
    // Visitors have no history, and 0 stands for no usable id.
    if (!member || id === 0) return
    recordFootprint(db, member.id, id, ctx.now())
  })

  app.get(
    '/api/My/footprint',
    withMember(ctx, async (member, request) => {
      return footprintPage(db, member.id, loosePageParam(readParams(request), 'page'), originOf(request))
    }),
  )

  app.get(
    '/api/My/myFavorite',
    withMember(ctx, async (member, request) => {
      return favoritePage(db, member.id, readParams(request), originOf(request))
    }),
  )

  app.post(
    '/api/MemberFeedback/add',
    withMember(ctx, async (member, request) => {
      const input = readFeedback(readParams(request))
      if (!input.ok) return fail(input.msg)
      // Columns not named here take their defaults: not withdrawn, not processed, no reply.
      const made = db
        .prepare(
          `INSERT INTO member_feedback (member_id, type_name, content, images, video_url, contact_information, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          member.id,
          input.type_name,
          input.content,
          input.images.join(','),
          input.videos.join(','),
          input.contact,
          ctx.now(),
        )
      // This number is what the details and edit routes expect back as feedback_no.
      return ok({ no: Number(made.lastInsertRowid) }, '提交成功')
    }),
  )

  app.get(
    '/api/MemberFeedback/dataList',
    withMember(ctx, async (member, request) => {
      const page = loosePageParam(readParams(request), 'page')
      // Withdrawn feedback stays in the list, marked by is_del. The number settles the order of
      // entries made in the same millisecond.
      const rows = db
        .prepare(
          'SELECT * FROM member_feedback WHERE member_id = ? ORDER BY created_at DESC, no DESC LIMIT ? OFFSET ?',
        )
        .all(member.id, FEEDBACK_PAGE_SIZE, (page - 1) * FEEDBACK_PAGE_SIZE) as FeedbackRow[]
      const origin = originOf(request)
      return ok(rows.map((r) => feedbackAnswer(r, origin)))
    }),
  )

  app.get(
    '/api/MemberFeedback/details',
    withMember(ctx, async (member, request) => {
      const row = ownFeedback(db, member.id, readParams(request))
      return row ? ok(feedbackAnswer(row, originOf(request))) : fail('反馈不存在')
    }),
  )

  app.post(
    '/api/MemberFeedback/edit',
    withMember(ctx, async (member, request) => {
      const params = readParams(request)
      // Withdrawing is the only edit offered, and the request must ask for it outright with cancel
      // set to 1.
      if (textParam(params, 'cancel') !== '1') return fail('参数错误')
      const row = ownFeedback(db, member.id, params)
      if (!row) return fail('反馈不存在')
      if (row.is_del === 1) return fail('反馈已撤销')
      if (row.process_status === 1) return fail('反馈已处理，无法撤销')
      // No await lies between reading the row and this update, so no other request handled by this
      // process can change it in between.
      db.prepare('UPDATE member_feedback SET is_del = 1 WHERE no = ? AND member_id = ? AND is_del = 0').run(
        row.no,
        member.id,
      )
      return ok([], '撤销成功')
    }),
  )

  if (ctx.testMode) {
    // Plays the shop answering a feedback, as its back office would.
    app.post('/test-env/feedback/reply', async (request, reply) => {
      const params = readParams(request)
      // Missing text becomes 0 and non-numeric text NaN; the check below refuses both.
      const no = Number(textParam(params, 'no'))
      const message = textParam(params, 'message')
      if (!Number.isInteger(no) || no <= 0 || message === '')
        return reply.code(400).send({ error: 'no and message are required' })
      // Setting process_status to 1 also ends the member's chance to withdraw. Replying again
      // overwrites the earlier message and time, and an unknown number changes no row, which gives
      // the 404.
      const made = db
        .prepare(
          'UPDATE member_feedback SET process_status = 1, processed_at = ?, process_message = ? WHERE no = ?',
        )
        .run(ctx.now(), message, no)
      return made.changes === 1 ? { ok: true } : reply.code(404).send({ error: 'no such feedback' })
    })
  }
}

export const mineRecordsFeature: ServerFeature = { name: 'mine_records', schema: SCHEMA, seed, register }
