// The member's own records: browsing history, wish list, feedback, and the mine tab's counters.
import type Database from 'better-sqlite3'
import type { MemberRow } from '../../db'
import { fail, ok, ok200, textParam, type Params } from '../../envelope'
import { mediaUrl } from '../../media_url'
import { TEL_PATTERN } from '../../sms'
import { likePattern } from '../../sql_like'
import { loosePageParam } from '../../request_params'
import { closeExpiredOrders } from '../ledger'
import { shopDateTimeText } from '../shop_time'

const FOOTPRINT_PAGE_SIZE = 12
const FOOTPRINT_HOTS = 8
const FAVORITE_PAGE_SIZE = 10
const FEEDBACK_PAGE_SIZE = 10
const TYPE_NAME_MAX = 20
const CONTENT_MAX = 2000
const MEDIA_MAX = 5
const ADDRESS_MAX = 500
const KEYWORD_MAX = 50
// After-sales states that are not finished (refunded, rejected and cancelled are).
const OPEN_REFUND_STATUSES = [1, 4, 5]

/** Seeded media addresses are written against this marker and answered with the request's origin. */
export const OSS = '{oss}'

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
  const exists = db.prepare('SELECT 1 FROM shop_product WHERE id = ?').get(productId)
  if (!exists) return
  db.prepare(
    `INSERT INTO member_footprint (member_id, product_id, visit_date, views, last_at) VALUES (?, ?, ?, 1, ?)
    ON CONFLICT (member_id, product_id, visit_date) DO UPDATE SET views = views + 1, last_at = excluded.last_at`,
  ).run(memberId, productId, shopDateTimeText(now).slice(0, 10), now)
}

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

/** One page (`page`) of the member's history, with the often-viewed products on the first. */
export function footprintPage(db: Database.Database, memberId: number, params: Params, origin: string) {
  const page = loosePageParam(params, 'page')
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
  if (page === 1) {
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

/** One page of the wish list, found by name (`name`) and sorted by price (`field`, `order`) or newest first. */
export function favoritePage(db: Database.Database, memberId: number, params: Params, origin: string) {
  const name = textParam(params, 'name').trim()
  if (name.length > KEYWORD_MAX) return fail('关键词过长')
  const field = textParam(params, 'field')
  const order = textParam(params, 'order')
  if (field !== '' && field !== 'sell_price') return fail('排序字段不正确')
  if (order !== '' && order !== 'asc' && order !== 'desc') return fail('排序方式不正确')
  // The sort comes from the two fixed texts above, never from the request itself.
  const sort =
    field === 'sell_price'
      ? order === 'asc'
        ? 'price ASC, created_at DESC'
        : 'price DESC, created_at DESC'
      : 'created_at DESC'
  const page = loosePageParam(params, 'page')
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
  if (text.trim() === '') return []
  const list = text.split(',').map((s) => s.trim())
  for (const address of list) {
    if (address.length > ADDRESS_MAX) return null
    try {
      const url = new URL(address)
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    } catch {
      return null
    }
  }
  return list
}

type FeedbackInput =
  | { ok: true; type_name: string; content: string; images: string[]; videos: string[]; contact: string }
  | { ok: false; msg: string }

export function readFeedback(params: Params): FeedbackInput {
  const type_name = textParam(params, 'type_name').trim()
  const content = textParam(params, 'content').trim()
  const contact = textParam(params, 'contact_information').trim()
  if (content === '') return { ok: false, msg: '请输入反馈建议' }
  if (type_name === '') return { ok: false, msg: '请输入反馈类型' }
  if ([...type_name].length > TYPE_NAME_MAX) return { ok: false, msg: `反馈类型最多${TYPE_NAME_MAX}个字` }
  if ([...content].length > CONTENT_MAX) return { ok: false, msg: '反馈内容过长' }
  if (contact !== '' && !TEL_PATTERN.test(contact)) return { ok: false, msg: '手机号码格式不正确' }
  const images = addressList(textParam(params, 'images'))
  const videos = addressList(textParam(params, 'video_url'))
  if (images === null || videos === null) return { ok: false, msg: '图片或视频地址不正确' }
  if (images.length + videos.length > MEDIA_MAX) return { ok: false, msg: `最多上传${MEDIA_MAX}个图片或视频` }
  return { ok: true, type_name, content, images, videos, contact }
}

/** Files the member's feedback. */
export function addFeedback(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const input = readFeedback(params)
  if (!input.ok) return fail(input.msg)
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
      now,
    )
  return ok({ no: Number(made.lastInsertRowid) }, '提交成功')
}

/** One page (`page`) of the member's feedback, newest first. */
export function feedbackList(db: Database.Database, member: MemberRow, params: Params, origin: string) {
  const page = loosePageParam(params, 'page')
  const rows = db
    .prepare(
      'SELECT * FROM member_feedback WHERE member_id = ? ORDER BY created_at DESC, no DESC LIMIT ? OFFSET ?',
    )
    .all(member.id, FEEDBACK_PAGE_SIZE, (page - 1) * FEEDBACK_PAGE_SIZE) as FeedbackRow[]
  return ok(rows.map((r) => feedbackAnswer(r, origin)))
}

/** One of the member's own feedbacks (`feedback_no`); another member's reads as missing. */
export function feedbackDetails(db: Database.Database, member: MemberRow, params: Params, origin: string) {
  const row = ownFeedback(db, member.id, params)
  return row ? ok(feedbackAnswer(row, origin)) : fail('反馈不存在')
}

/** Withdraws a feedback the shop has not answered yet (`cancel` 1 is the only edit). */
export function cancelFeedback(db: Database.Database, member: MemberRow, params: Params) {
  if (textParam(params, 'cancel') !== '1') return fail('参数错误')
  const row = ownFeedback(db, member.id, params)
  if (!row) return fail('反馈不存在')
  if (row.is_del === 1) return fail('反馈已撤销')
  if (row.process_status === 1) return fail('反馈已处理，无法撤销')
  db.prepare('UPDATE member_feedback SET is_del = 1 WHERE no = ? AND member_id = ? AND is_del = 0').run(
    row.no,
    member.id,
  )
  return ok([], '撤销成功')
}

/** Answers a feedback as the shop's back office would; false when there is no such feedback. */
export function replyFeedback(db: Database.Database, no: number, message: string, now: number): boolean {
  const made = db
    .prepare(
      'UPDATE member_feedback SET process_status = 1, processed_at = ?, process_message = ? WHERE no = ?',
    )
    .run(now, message, no)
  return made.changes === 1
}

function ownFeedback(db: Database.Database, memberId: number, params: Params): FeedbackRow | undefined {
  const text = textParam(params, 'feedback_no').trim()
  if (!/^[1-9]\d{0,9}$/.test(text)) return undefined
  return db
    .prepare('SELECT * FROM member_feedback WHERE no = ? AND member_id = ?')
    .get(Number(text), memberId) as FeedbackRow | undefined
}

// ---- the mine tab's counters ----

/** The member-centre figures: wish list, history, held coupons and orders by state. */
export function memberCounters(db: Database.Database, memberId: number, now: number) {
  const count = (sql: string, ...args: unknown[]) =>
    (db
      .prepare(sql)
      .pluck()
      .get(...args) as number | undefined) ?? 0
  const orders = hasTable(db, 'shop_order')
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
