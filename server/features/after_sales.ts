/*
 * Lets a member ask money back for pieces of an order, send goods back, follow parcels, change a
 * delivery address and write reviews. A member's call enters through refundRoute, which resolves
 * member and origin, and the writing handlers check ownership and state before they touch the
 * database. Refund rows, their lines and the counters on the order lines are one shared state:
 * createRefund raises the counters, and setRefundStatus lowers them, pays out and closes the
 * order. The seed writes the same tables directly, and test mode adds routes that play the shop's
 * part.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import type { MemberRow } from '../db'
import { fail, originOf, readParams, textParam, withMember, type Params } from '../envelope'
import { changeCard, changeMoney, changeScore, goodsPaidCents } from './ledger'
import { reverseNoteCommission } from './commission'
import {
  claimedPieces,
  linesOf,
  orderLineShares,
  refundablePieces,
  money,
  moneyText,
  ownOrder,
  timeText,
  type LineRow,
  type OrderRow,
} from './order_manage'
import { idParam } from '../request_params'
import { mediaUrl } from '../media_url'
import { likePattern } from '../sql_like'
import { catalogueOption } from './product_detail_seed'

// After-sales, parcel tracking, the address change and reviews, on the checkout's order tables. A line's
// refund_num counts the pieces inside live requests (status 1, 2, 4, 5); refund_status mirrors its latest request.

const SCHEMA = `
CREATE TABLE return_address (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE TABLE refund_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  order_id INTEGER NOT NULL REFERENCES shop_order(id),
  refund_ordernum TEXT NOT NULL UNIQUE,
  refund_type TEXT NOT NULL CHECK (refund_type IN ('refund', 'return')),
  type_label TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  pics TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1,
  checkremark TEXT NOT NULL DEFAULT '',
  express_content TEXT NOT NULL DEFAULT '',
  return_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  refund_at INTEGER
);
CREATE INDEX refund_order_member ON refund_order(member_id, id);
CREATE TABLE refund_order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  refund_id INTEGER NOT NULL REFERENCES refund_order(id),
  og_id INTEGER NOT NULL REFERENCES shop_order_goods(id),
  num INTEGER NOT NULL CHECK (num > 0)
);
CREATE TABLE express_company (
  name TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE express_trace (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  express_no TEXT NOT NULL,
  seq INTEGER NOT NULL,
  accept_time TEXT NOT NULL,
  accept_station TEXT NOT NULL
);
CREATE INDEX express_trace_no ON express_trace(express_no, seq);
CREATE TABLE comment_tag (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);
CREATE TABLE order_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  order_id INTEGER NOT NULL REFERENCES shop_order(id),
  og_id INTEGER NOT NULL UNIQUE REFERENCES shop_order_goods(id),
  content TEXT NOT NULL,
  content_pic TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  tags TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

const PAGE_SIZE = 10
/** Order numbers of this feature's seeded orders. */
export const AFTER_SALES_ORDERNUM_PREFIX = 'AS2026'
/**
 * Followed by eight digits: the padded row id for requests that members make (id 12 gives
 * RF202600000012), or a 9 and a seven-digit counter for seeded ones. The two series stay apart as
 * long as row ids have fewer than eight digits.
 */
export const REFUND_ORDERNUM_PREFIX = 'RF2026'
/**
 * Decides which requests count against the order's money and whether a status change moves the
 * piece counters. createRefund joins the values straight into SQL text, so they must stay plain
 * numbers.
 */
const LIVE_REFUND = [1, 2, 4, 5]
/**
 * Compared with the string's length, so in UTF-16 units, while MAX_COMMENT is compared with
 * characterCount. The refusal messages spell out 200, 5 and 500, so a changed limit needs its
 * message changed too.
 */
const MAX_REASON = 200
const MAX_REFUND_PICS = 5
const MAX_COMMENT = 500

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Characters as the review box counts them: an emoji (even a joined one) is one, not its UTF-16 units. */
export function characterCount(text: string): number {
  // Segments come as an iterable without a length, so they are counted by walking them; empty text
  // gives 0.
  let n = 0
  for (const _ of graphemes.segment(text)) n += 1
  return n
}
const MAX_COMMENT_PICS = 6
const SHOP = { name: 'Tessary', logo: '/assets/images/logo11.png' }

/**
 * A refund_order row as SELECT * returns it, so the fields must keep the column names of the
 * schema.
 */
export interface RefundRow {
  id: number
  member_id: number
  order_id: number
  refund_ordernum: string
  refund_type: 'refund' | 'return'
  type_label: string
  reason: string
  money_cents: number
  /**
   * JSON array of picture URLs; '[]' when none were attached.
   */
  pics: string
  /**
   * 1 when created, 0 once the member cancels, 2 when the refund is granted and paid, 4 while a
   * return waits for the member's parcel numbers.
   */
  status: number
  checkremark: string
  /**
   * Empty until the member sends the parcel numbers, then a JSON list of Parcel; sendExpress
   * relies on the empty text to accept them only once.
   */
  express_content: string
  /**
   * Points to return_address; 0 means the shop has given no address to send goods to.
   */
  return_id: number
  created_at: number
  /**
   * Set when the request reaches status 2 and kept through any other status change.
   */
  refund_at: number | null
}

/**
 * One order line inside a request. `num` is the number of pieces asked back, which may be fewer
 * than the line holds.
 */
interface RefundLineRow {
  id: number
  refund_id: number
  og_id: number
  num: number
}

/**
 * One parcel; `express_ogids` holds the ids of the order lines inside it, joined by commas.
 */
type Parcel = { express_com: string; express_no: string; express_ogids: string }

/**
 * Reads a stored parcel list without ever throwing: empty text, broken JSON and anything but an
 * array give an empty list, and missing fields become empty strings. Callers can search the result
 * straight away.
 */
function parseParcels(text: string): Parcel[] {
  if (text === '') return []
  try {
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) return []
    return list.map((p) => {
      // A null entry in the list becomes an empty object, so reading its fields does not throw.
      const m = (p ?? {}) as Record<string, unknown>
      return {
        express_com: String(m.express_com ?? ''),
        express_no: String(m.express_no ?? ''),
        express_ogids: String(m.express_ogids ?? ''),
      }
    })
  } catch {
    return []
  }
}

/**
 * Parcels of an order from either of its two storage forms. The JSON list wins when present;
 * otherwise the single-number columns give one parcel, and an empty number means no parcel at all.
 */
function orderParcels(o: OrderRow): Parcel[] {
  if (o.express_content !== '') return parseParcels(o.express_content)
  return o.express_no === ''
    ? []
    : [{ express_com: o.express_com, express_no: o.express_no, express_ogids: o.express_ogids }]
}

// ---- amounts ----

/** Points-shop orders have no after-sales: the app offers none, and the shop refuses a request it is sent. */
export const SCORESHOP_REFUSAL = '积分商城订单不支持售后'

/** The part of a line's cost that is still refundable: its share for the pieces neither inside a live request nor claimed. */
function remainingCents(o: OrderRow, l: LineRow, shareCents: number): number {
  // A line share of 1000 cents for 3 pieces, 2 of them still refundable, gives round(1000 * 2 / 3)
  // = 667. The zero check avoids a division by zero.
  return l.num === 0 ? 0 : Math.round((shareCents * refundablePieces(o, l)) / l.num)
}

/** The share of a gift order's goods that claimed packages hold. */
function claimedCents(o: OrderRow, lines: readonly LineRow[], shares: readonly number[]): number {
  // `shares` is read by index, so it must come from orderLineShares for these same lines in the
  // same order. Each line is rounded on its own before the sum.
  return lines.reduce(
    (s, l, i) => s + (l.num === 0 ? 0 : Math.round((shares[i] * claimedPieces(o, l)) / l.num)),
    0,
  )
}

/** Why an order takes no after-sales request now. */
function afterSalesRefusal(o: OrderRow): string | undefined {
  // Tested before the status, so a points-shop order gets its own message whatever state it is in.
  if (o.from_order_type === 'scoreshop') return SCORESHOP_REFUSAL
  // Status 4, which setRefundStatus writes once everything has been refunded, falls outside this
  // range, so a closed order takes no further request.
  if (o.status < 1 || o.status > 3) return '当前订单不可申请售后'
  return undefined
}

// ---- lookups ----

function ownRefund(db: Database.Database, memberId: number, refundId: number): RefundRow | undefined {
  // Row ids start at 1, so 0 can stand for "no id" and needs no query.
  if (refundId === 0) return undefined
  // The member id is part of the condition: another member's request looks exactly like one that
  // does not exist.
  return db.prepare('SELECT * FROM refund_order WHERE id = ? AND member_id = ?').get(refundId, memberId) as
    RefundRow | undefined
}

/**
 * A request's lines in the order they were inserted, each joined with its order line. sendExpress
 * compares ids position by position against this order, and refundJson takes its title from the
 * first entry.
 */
function refundLines(db: Database.Database, refundId: number): Array<RefundLineRow & { line: LineRow }> {
  const rows = db
    .prepare('SELECT * FROM refund_order_goods WHERE refund_id = ? ORDER BY id')
    .all(refundId) as RefundLineRow[]
  const line = db.prepare('SELECT * FROM shop_order_goods WHERE id = ?')
  return rows.map((r) => ({ ...r, line: line.get(r.og_id) as LineRow }))
}

/**
 * Builds the app's view of one request. The order is read afresh, so `status` is the order's
 * present state while `refund_status` is the request's own. In the product list `num` is what was
 * bought and `refund_num` what this request asks back.
 */
function refundJson(db: Database.Database, origin: string, r: RefundRow, forDetail: boolean) {
  const order = db.prepare('SELECT * FROM shop_order WHERE id = ?').get(r.order_id) as OrderRow
  const lines = refundLines(db, r.id)
  const prolist = lines.map((rl) => ({
    id: rl.id,
    ogid: rl.og_id,
    proid: rl.line.proid,
    procode: rl.line.procode,
    name: rl.line.name,
    pic: mediaUrl(origin, rl.line.pic),
    ggname: rl.line.ggname,
    sell_price: moneyText(rl.line.sell_cents),
    num: rl.line.num,
    refund_num: rl.num,
  }))
  const ret =
    r.return_id === 0
      ? undefined
      : (db.prepare('SELECT * FROM return_address WHERE id = ?').get(r.return_id) as
          Record<string, string> | undefined)
  // Without a return address the app gets an empty object, not a missing field.
  const returnJson = ret
    ? {
        return_name: ret.name,
        return_tel: ret.tel,
        return_province: ret.province,
        return_city: ret.city,
        return_area: ret.area,
        return_address: ret.address,
        canrefund: 1,
      }
    : {}
  const record = {
    id: r.id,
    orderid: r.order_id,
    ordernum: order.ordernum,
    title: lines[0]?.line.name ?? '',
    refund_ordernum: r.refund_ordernum,
    refund_type: r.refund_type,
    refund_type_label: r.type_label,
    refund_reason: r.reason,
    refund_status: r.status,
    refund_money: moneyText(r.money_cents),
    refund_pics: JSON.parse(r.pics) as string[],
    express_content: r.express_content,
    binfo: { name: SHOP.name, logo: origin + SHOP.logo },
    procount: lines.reduce((s, l) => s + l.num, 0),
    status: order.status,
    createtime: timeText(r.created_at),
    refund_time: timeText(r.refund_at),
    refund_checkremark: r.checkremark,
  }
  // The detail page expects the record nested under `detail` with its goods beside it; the list
  // wants one flat object for each request.
  if (forDetail) return { status: 1, msg: '', detail: record, prolist, return: returnJson }
  return { ...record, prolist, return: returnJson }
}

// ---- after-sales ----

function refundInit(db: Database.Database, origin: string, member: MemberRow, params: Params) {
  const o = ownOrder(db, member.id, idParam(params, 'id'), false)
  if (!o) return fail('订单不存在')
  const refused = afterSalesRefusal(o)
  if (refused) return fail(refused)
  const lines = linesOf(db, o.id)
  // `shares[i]` belongs to `lines[i]`; sorting or filtering one without the other would assign
  // money to the wrong line.
  const shares = orderLineShares(db, o, lines)
  const prolist = lines.map((l, i) => ({
    id: l.id,
    proid: l.proid,
    procode: l.procode,
    name: l.name,
    pic: mediaUrl(origin, l.pic),
    ggname: l.ggname,
    num: l.num,
    sell_price: moneyText(l.sell_cents),
    canRefundNum: refundablePieces(o, l),
    // What may still come back for the line: pieces inside a request or in claimed packages are no longer refundable.
    real_totalprice: money(remainingCents(o, l, shares[i])),
    refund_num: l.refund_num,
    refund_info: { refund_orderid: l.refund_orderid, refund_status: l.refund_status },
  }))
  const detail = {
    id: o.id,
    status: o.status,
    ordernum: o.ordernum,
    totalprice: money(o.total_cents),
    canRefundNum: lines.reduce((s, l) => s + refundablePieces(o, l), 0),
    returnTotalprice: money(lines.reduce((s, l, i) => s + remainingCents(o, l, shares[i]), 0)),
  }
  return { status: 1, msg: '', detail, prolist }
}

/** A money text of the form the app sends ("50", "50.5", "50.00") in cents; -1 when it is not one. */
export function centsOf(text: string): number {
  // Refuses signs, blanks, ".5", "50." and more than two decimals. Ten whole digits at most keep
  // the result far inside the exact integer range.
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(text)) return -1
  const [whole, frac = ''] = text.split('.')
  // Works on the digits and not on a float, where 19.99 * 100 falls just below 1999. "50.5" splits
  // into "50" and "5", the fraction is padded to "50", and the result is 5050.
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** Only pictures of our own upload folder may be attached. */
function isOwnUpload(url: unknown, origin: string): url is string {
  // The value comes from the request body, so it may be of any type.
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    // The parsed URL is compared, not the text: scheme, host and port must all match, and ".."
    // segments are already resolved, so "/oss/uploads/../a.png" counts as "/oss/a.png" and is
    // refused. Relative or malformed text makes the constructor throw and ends in false.
    return u.origin === origin && u.pathname.startsWith('/oss/uploads/')
  } catch {
    return false
  }
}

/**
 * Checks everything first and writes last. The code has no await, so no other request in this
 * process can run between working out what is left and storing the new request; making it
 * asynchronous would open that gap.
 */
function createRefund(db: Database.Database, origin: string, member: MemberRow, params: Params, now: number) {
  const o = ownOrder(db, member.id, idParam(params, 'orderid'), false)
  if (!o) return fail('订单不存在')
  const refused = afterSalesRefusal(o)
  if (refused) return fail(refused)
  const type = textParam(params, 'type')
  if (type !== 'refund' && type !== 'return') return fail('售后类型错误')
  const reason = textParam(params, 'reason')
  if (reason.length > MAX_REASON) return fail('退款原因最多200字')
  // Anything but an array counts as no pictures.
  const pics = Array.isArray(params.content_pic) ? params.content_pic : []
  if (pics.length > MAX_REFUND_PICS) return fail('最多上传5张图片')
  if (!pics.every((p) => isOwnUpload(p, origin))) return fail('图片地址错误')
  const lines = linesOf(db, o.id)
  const shares = orderLineShares(db, o, lines)
  const raw = Array.isArray(params.refundNum) ? params.refundNum : []
  // The lines picked so far, each with its full-line share; the share of the requested pieces is
  // worked out below.
  const chosen: Array<{ line: LineRow; share: number; num: number }> = []
  for (const item of raw) {
    const m = (item ?? {}) as Record<string, unknown>
    // Strict comparison: an `ogid` sent as text matches no line and is refused as unknown.
    const idx = lines.findIndex((l) => l.id === m.ogid)
    const num = m.num
    // A line may be named only once. Two entries for it would each pass the piece check below
    // while asking for more than is left together.
    if (idx < 0 || chosen.some((c) => c.line.id === m.ogid)) return fail('商品不存在')
    if (typeof num !== 'number' || !Number.isInteger(num) || num < 1 || num > refundablePieces(o, lines[idx]))
      return fail('退款件数超出可退数量')
    chosen.push({ line: lines[idx], share: shares[idx], num })
  }
  if (chosen.length === 0) return fail('商品件数不能为0')
  const cents = centsOf(textParam(params, 'money'))
  // Covers both 0 and the -1 that centsOf returns for malformed text.
  if (cents <= 0) return fail('请输入正确的退款金额')
  // The form's pro-rata amount may round up by a cent per line; never beyond what is left of the payment.
  // What is left is counted in money as well as pieces: the live and granted requests together never pass what was paid.
  const taken = db
    .prepare(
      `SELECT COALESCE(SUM(money_cents), 0) FROM refund_order WHERE order_id = ? AND status IN (${LIVE_REFUND.join(', ')})`,
    )
    .pluck()
    .get(o.id) as number
  // Takes the smaller of two views. Say a 1000-cent line of 3 pieces already has one piece in a
  // request for 334: the 2 pieces left are worth 667, but only 1000 - 334 = 666 of the money is
  // left, so 666 is the limit. The outer maximum stops it going below 0.
  const remainingOfOrder = Math.max(
    0,
    Math.min(
      lines.reduce((s, l, i) => s + remainingCents(o, l, shares[i]), 0),
      // Claimed packages keep their share: requests together never pass what the unclaimed pieces cost.
      goodsPaidCents(db, o) - claimedCents(o, lines, shares) - taken,
    ),
  )
  // True when the request takes every piece that can still come back. It is then limited by the
  // remaining money alone, without the pro-rata figure or the extra cents.
  const allLeft =
    chosen.reduce((s, c) => s + c.num, 0) === lines.reduce((s, l) => s + refundablePieces(o, l), 0)
  // Summed unrounded and rounded once in the next step, so rounding does not pile up over several
  // lines.
  const proRata = chosen.reduce((s, c) => s + (c.share * c.num) / c.line.num, 0)
  const max = allLeft ? remainingOfOrder : Math.min(remainingOfOrder, Math.round(proRata))
  // One extra cent for each chosen line: 1 of 3 pieces of a 1000-cent line has a maximum of 333,
  // yet 334 is accepted. The refusal message names the figure without that allowance.
  const allowed = allLeft ? remainingOfOrder : Math.min(remainingOfOrder, max + chosen.length)
  if (cents > allowed) return fail(`最多能退款 ${moneyText(max)}`)
  // Goods not yet shipped can only be refunded: there is nothing to send back.
  const storedType = o.status === 1 ? 'refund' : type
  const label = storedType === 'refund' ? '仅退款' : '退货退款'
  // Request, lines and counters are stored together; if any statement throws, none of them
  // remains.
  const id = db.transaction(() => {
    // The final number contains the row id, which exists only after the insert. A temporary unique
    // text fills the NOT NULL UNIQUE column until the update that follows.
    const rid = Number(
      db
        .prepare(
          `INSERT INTO refund_order (member_id, order_id, refund_ordernum, refund_type, type_label, reason, money_cents, pics, status, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          member.id,
          o.id,
          `tmp-${now}-${Math.random()}`,
          storedType,
          label,
          reason,
          cents,
          JSON.stringify(pics),
          now,
        ).lastInsertRowid,
    )
    db.prepare('UPDATE refund_order SET refund_ordernum = ? WHERE id = ?').run(
      `${REFUND_ORDERNUM_PREFIX}${String(rid).padStart(8, '0')}`,
      rid,
    )
    const insertLine = db.prepare('INSERT INTO refund_order_goods (refund_id, og_id, num) VALUES (?, ?, ?)')
    // Raises the line's live piece count and makes this request the line's latest. setRefundStatus
    // later compares refund_orderid to know whether it may change the line's refund_status.
    const mark = db.prepare(
      'UPDATE shop_order_goods SET refund_num = refund_num + ?, refund_orderid = ?, refund_status = 1 WHERE id = ?',
    )
    for (const c of chosen) {
      insertLine.run(rid, c.line.id, c.num)
      mark.run(c.num, rid, c.line.id)
    }
    return rid
  })()
  return { status: 1, msg: '提交成功', data: { id } }
}

/**
 * Lists the member's requests, the newest first. Only fixed fragments go into the SQL text; the
 * keyword and the paging values are bound as parameters.
 */
function refundList(db: Database.Database, origin: string, member: MemberRow, params: Params) {
  // A missing, zero or negative page becomes page 1. Page 3 skips (3 - 1) * 10 = 20 rows.
  const pagenum = Math.max(1, idParam(params, 'pagenum') || 1)
  const keyword = textParam(params, 'keyword').trim()
  const where = ['r.member_id = @mid']
  const args: Record<string, unknown> = {
    mid: member.id,
    limit: PAGE_SIZE,
    offset: (pagenum - 1) * PAGE_SIZE,
  }
  if (keyword !== '') {
    // The goods are searched with EXISTS and not with a join, so a request with two matching
    // products is still listed once.
    where.push(`(r.refund_ordernum LIKE @kw ESCAPE '\\' OR o.ordernum LIKE @kw ESCAPE '\\' OR EXISTS (SELECT 1 FROM refund_order_goods rg
      JOIN shop_order_goods g ON g.id = rg.og_id WHERE rg.refund_id = r.id AND g.name LIKE @kw ESCAPE '\\'))`)
    args.kw = likePattern(keyword)
  }
  // The id settles the order of requests created in the same millisecond; without it rows could
  // repeat or go missing between pages.
  const rows = db
    .prepare(
      `SELECT r.* FROM refund_order r JOIN shop_order o ON o.id = r.order_id WHERE ${where.join(' AND ')} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(args) as RefundRow[]
  return { status: 1, msg: '', datalist: rows.map((r) => refundJson(db, origin, r, false)) }
}

/** A granted refund goes back the way the order was paid: to the balance with its log row, or to the card at the card's rate. */
function payRefund(db: Database.Database, r: RefundRow, now: number): void {
  const pay = db
    .prepare(
      'SELECT p.typeid, p.card_id, p.money_cents, p.paid_cents FROM pay_order p JOIN shop_order o ON o.payorder_id = p.id WHERE o.id = ? AND p.status = 1',
    )
    .get(r.order_id) as
    { typeid: number; card_id: number; money_cents: number; paid_cents: number } | undefined
  // Without a payment in status 1 the method ends here, and neither balance, points nor card
  // changes.
  if (!pay) return
  if (pay.typeid === 1) changeMoney(db, r.member_id, r.money_cents, 'refund', '订单退款', now)
  // The points the order used come back in the refund's share of what its goods were paid; the shares never add up to more than were used.
  const o = db.prepare('SELECT * FROM shop_order WHERE id = ?').get(r.order_id) as OrderRow | undefined
  // A missing order gives 0 here, and 0 skips the points step, which would otherwise divide by it.
  const paidForGoods = o ? goodsPaidCents(db, o) : 0
  // With 100 points used on goods paid at 9000 cents, a refund of 3000 returns floor(100 * 3000 /
  // 9000) = 33 points. Three such refunds give back 99, never more than the 100 used.
  if (o && o.score_used > 0 && paidForGoods > 0)
    changeScore(
      db,
      r.member_id,
      Math.floor((o.score_used * r.money_cents) / paidForGoods),
      3,
      '退款退回积分',
      now,
    )
  if (pay.typeid === 6 && pay.money_cents > 0) {
    // Scales the refund by what the card was really charged: if 10000 cents of order cost the card
    // 8000, a refund of 2500 puts back floor(2500 * 8000 / 10000) = 2000.
    const back = Math.floor((r.money_cents * pay.paid_cents) / pay.money_cents)
    // Back onto the card, whoever holds it now, with the card's own row.
    changeCard(db, pay.card_id, back, 'refund', '订单退款', r.member_id, now)
  }
}

/** Moves a request to `status`; pieces leave the live count when it is cancelled or rejected. */
export function setRefundStatus(
  db: Database.Database,
  r: RefundRow,
  status: number,
  now: number,
  remark?: string,
): void {
  db.transaction(() => {
    // Written first, because the closing check further down sums the requests in status 2 and has
    // to find this one among them. COALESCE keeps the earlier remark when none is passed.
    db.prepare(
      'UPDATE refund_order SET status = ?, refund_at = ?, checkremark = COALESCE(?, checkremark) WHERE id = ?',
    ).run(status, status === 2 ? now : r.refund_at, remark ?? null, r.id)
    const wasLive = LIVE_REFUND.includes(r.status)
    const isLive = LIVE_REFUND.includes(status)
    for (const rl of refundLines(db, r.id)) {
      // Only crossing between live and not live changes the count. For a line with 2 pieces, 1 to
      // 0 gives -2, 1 to 4 gives 0, and 0 back to 1 gives +2.
      const delta = wasLive && !isLive ? -rl.num : !wasLive && isLive ? rl.num : 0
      // The count is kept from going below 0. The line's refund_status follows this request only
      // while it is the line's latest, so a change to an older request does not hide a newer one.
      db.prepare(
        'UPDATE shop_order_goods SET refund_num = MAX(0, refund_num + ?), refund_status = CASE WHEN refund_orderid = ? THEN ? ELSE refund_status END WHERE id = ?',
      ).run(delta, r.id, status, rl.og_id)
    }
    // Pays only on the step into status 2; setting 2 again leaves money, points and commission
    // alone.
    if (status === 2 && r.status !== 2) {
      payRefund(db, r, now)
      reverseNoteCommission(db, r.id, now)
    }
    if (status === 2) {
      // Everything paid for has come back: the order is closed.
      const left = linesOf(db, r.order_id).some((l) => {
        // Adds up granted pieces over all requests for the line. A line of 2 pieces with one
        // granted request for 1 gives 1 < 2, so the order stays open.
        const refunded = db
          .prepare(
            'SELECT COALESCE(SUM(rg.num), 0) FROM refund_order_goods rg JOIN refund_order ro ON ro.id = rg.refund_id WHERE rg.og_id = ? AND ro.status = 2',
          )
          .pluck()
          .get(l.id) as number
        return refunded < l.num
      })
      if (!left)
        db.prepare('UPDATE shop_order SET status = 4, closed_at = ? WHERE id = ?').run(now, r.order_id)
    }
  })()
}

function closeRefund(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const r = ownRefund(db, member.id, idParam(params, 'id'))
  if (!r) return fail('售后记录不存在')
  // Only a request the shop has not acted on can be withdrawn.
  if (r.status !== 1) return fail('当前状态不可取消')
  // Leaving the live statuses takes the pieces off refund_num, so they can be requested again.
  setRefundStatus(db, r, 0, now)
  return { status: 1, msg: '取消成功' }
}

/**
 * Stores the member's return parcel numbers once. The request's status stays as it is; only
 * express_content is written. Refusals here use `code` 400 and not the `fail` answer of the other
 * handlers.
 */
function sendExpress(db: Database.Database, member: MemberRow, params: Params) {
  const refusal = (msg: string) => ({ code: 400, msg })
  const r = ownRefund(db, member.id, idParam(params, 'id'))
  if (!r) return refusal('售后记录不存在')
  // A refund-only request has nothing to ship, and a return needs the shop's approval first, which
  // is status 4.
  if (r.status !== 4 || r.refund_type !== 'return') return refusal('当前状态不可填写退货信息')
  if (r.express_content !== '') return refusal('退货信息已提交')
  const coms = Array.isArray(params.express_com) ? params.express_com : []
  const nos = Array.isArray(params.express_no) ? params.express_no : []
  const ogids = Array.isArray(params.express_ogids) ? params.express_ogids : []
  const own = refundLines(db, r.id).map((l) => l.og_id)
  // The ids must be the request's lines, complete, as numbers and in stored order, because the
  // companies and numbers are matched to them by position.
  const sameLines = ogids.length === own.length && own.every((id, i) => ogids[i] === id)
  if (!sameLines) return refusal('退货商品不符')
  // Companies are checked by name, which is also what gets stored; the code is not used here.
  const known = new Set(db.prepare('SELECT name FROM express_company').pluck().all() as string[])
  if (!coms.every((c) => typeof c === 'string' && known.has(c))) return refusal('请选择快递公司')
  if (!nos.every((n) => typeof n === 'string' && /^[A-Za-z0-9-]{4,40}$/.test(n)))
    return refusal('快递单号格式错误')
  let parcels: Parcel[]
  if (coms.length === 1 && nos.length === 1) {
    parcels = [{ express_com: coms[0] as string, express_no: nos[0] as string, express_ogids: own.join(',') }]
  } else if (coms.length === own.length && nos.length === own.length) {
    parcels = own.map((id, i) => ({
      express_com: coms[i] as string,
      express_no: nos[i] as string,
      express_ogids: String(id),
    }))
  } else {
    return refusal('请完善所有快递信息')
  }
  db.prepare('UPDATE refund_order SET express_content = ? WHERE id = ?').run(JSON.stringify(parcels), r.id)
  return { code: 200, msg: '提交成功' }
}

// ---- tracking ----

type TraceStep = { AcceptTime: string; AcceptStation: string; time: string; context: string }

// Couriers answer a step under both spellings; the order detail's tracking row reads `context`.
function traceStep(time: string, station: string): TraceStep {
  return { AcceptTime: time, AcceptStation: station, time, context: station }
}

/** Steps of a parcel: the stored ones, else the courier's first scans, the newest first. */
function traceOf(db: Database.Database, expressNo: string, startedAt: number): TraceStep[] {
  // `seq` grows with time, so the descending order puts the latest step first, as in the made-up
  // steps below.
  const rows = db
    .prepare('SELECT accept_time, accept_station FROM express_trace WHERE express_no = ? ORDER BY seq DESC')
    .all(expressNo) as Array<{
    accept_time: string
    accept_station: string
  }>
  if (rows.length > 0) return rows.map((s) => traceStep(s.accept_time, s.accept_station))
  // Used when nothing is stored for the number: a parcel started at 10:00 shows pickup at 11:00
  // and arrival at the hub at 13:00.
  return [
    traceStep(timeText(startedAt + 3 * 3600_000), '快件已到达【杭州转运中心】'),
    traceStep(timeText(startedAt + 3600_000), '快递员已揽收'),
  ]
}

/**
 * Every parcel of the member's orders that are not deleted, with the time its trace starts from:
 * the shipping time, or the order's creation when none is recorded.
 */
function memberOrderParcels(db: Database.Database, memberId: number): Array<{ parcel: Parcel; at: number }> {
  const orders = db
    .prepare('SELECT * FROM shop_order WHERE member_id = ? AND deleted = 0')
    .all(memberId) as OrderRow[]
  return orders.flatMap((o) => orderParcels(o).map((parcel) => ({ parcel, at: o.send_at ?? o.created_at })))
}

function orderLogistics(db: Database.Database, member: MemberRow, params: Params) {
  const expressNo = textParam(params, 'express_no')
  // The number is searched only among the member's own parcels, so another member's number answers
  // like an unknown one. Empty text is turned away first, since a stored parcel may have an empty
  // number and would match it.
  const found =
    expressNo === ''
      ? undefined
      : memberOrderParcels(db, member.id).find((p) => p.parcel.express_no === expressNo)
  if (!found) return { code: 201, msg: '暂无物流信息', data: {} }
  return { code: 200, msg: '', data: { datalist: traceOf(db, expressNo, found.at) } }
}

function refundLogistics(db: Database.Database, member: MemberRow, params: Params) {
  const r = ownRefund(db, member.id, idParam(params, 'id'))
  const expressNo = textParam(params, 'express_no')
  // Searches only the parcels stored on this one request; a number from the outbound delivery is
  // not found here.
  const parcel = r ? parseParcels(r.express_content).find((p) => p.express_no === expressNo) : undefined
  if (!r || !parcel) return { code: 201, msg: '暂无物流信息', data: {} }
  // The courier knows no such number: it answers one failed step (without a reason, as some couriers do).
  if (/^BAD/i.test(expressNo))
    return { code: '200', msg: '', data: { datalist: [{ Success: false, AcceptTime: '' }] } }
  return { code: '200', msg: '', data: { datalist: traceOf(db, expressNo, r.created_at) } }
}

// ---- address change ----

function editOrderAddress(db: Database.Database, member: MemberRow, params: Params) {
  const o = ownOrder(db, member.id, idParam(params, 'orderid'), false)
  if (!o) return fail('订单不存在')
  if (o.status !== 0 && o.status !== 1) return fail('订单已发货，无法修改')
  if (o.order_type === 2) return fail('礼包订单不可修改地址')
  // This column doubles as the "already changed" mark: 0 means untouched, and the update below
  // puts the new address's id there.
  if (o.agree_new_address_id !== 0) return fail('订单地址只能修改一次')
  const a = db
    .prepare('SELECT * FROM address WHERE id = ? AND member_id = ?')
    .get(idParam(params, 'addressid'), member.id) as Record<string, string | number> | undefined
  if (!a) return fail('地址不存在')
  // The address is copied into the order as text, so later edits to the address book do not alter
  // where this order goes. Province, city and district are joined without separators.
  db.prepare(
    'UPDATE shop_order SET address_id = ?, address_name = ?, address_tel = ?, address_area = ?, address_text = ?, agree_new_address_id = ? WHERE id = ?',
  ).run(a.id, a.name, a.tel, `${a.province}${a.city}${a.district}`, a.address, a.id, o.id)
  return { status: 1, msg: '修改成功' }
}

// ---- reviews ----

function commentTags(db: Database.Database) {
  return {
    status: 200,
    msg: '',
    data: db.prepare('SELECT id, name, type, sort FROM comment_tag ORDER BY sort, id').all(),
  }
}

/**
 * Gives the review page all lines of the order, reviewed or not, and the reviews already stored;
 * `ogid` in a review ties it to the `id` of its line.
 */
function commentLoad(db: Database.Database, origin: string, member: MemberRow, params: Params) {
  const o = ownOrder(db, member.id, idParam(params, 'id'), false)
  if (!o) return fail('订单不存在')
  const og = linesOf(db, o.id).map((l) => ({
    id: l.id,
    iscomment: l.iscomment,
    name: l.name,
    pic: mediaUrl(origin, l.pic),
    ggname: l.ggname,
    orderid: o.id,
    proid: l.proid,
    ggid: l.ggid,
    num: l.num,
    sell_price: moneyText(l.sell_cents),
    ordernum: o.ordernum,
  }))
  const comment = db
    .prepare(
      'SELECT og_id AS ogid, content, content_pic, score, tags FROM order_comment WHERE order_id = ? ORDER BY id',
    )
    .all(o.id)
  return { status: 200, msg: '', data: { og, comment } }
}

/**
 * Takes reviews for one or more lines of a completed order. All entries are checked before the
 * first write, so one bad entry refuses the whole batch.
 */
function commentSubmit(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  params: Params,
  now: number,
) {
  const o = ownOrder(db, member.id, idParam(params, 'id'), false)
  if (!o) return fail('订单不存在')
  if (o.status !== 3) return fail('订单未完成，不能评价')
  const contents = Array.isArray(params.contents) ? params.contents : []
  if (contents.length === 0) return fail('请填写评价')
  const lines = linesOf(db, o.id)
  // The app sends tag types, but reviews store tag ids. With the seeded tags "11,13" is stored as
  // "1,3".
  const tagsByType = new Map(
    (db.prepare('SELECT id, type FROM comment_tag').all() as Array<{ id: number; type: number }>).map((t) => [
      t.type,
      t.id,
    ]),
  )
  const rows: Array<{ og: number; content: string; pics: string; score: number; tags: string }> = []
  for (const item of contents) {
    const m = (item ?? {}) as Params
    const line = lines.find((l) => l.id === m.ogid)
    // order_comment allows one review for each line, so a line named twice is refused here and
    // does not fail later inside the insert.
    if (!line || rows.some((r) => r.og === line.id)) return fail('商品不存在')
    if (line.iscomment === 1) return fail('该商品已评价')
    const score = m.score
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5)
      return fail('请为商品评分')
    const content = textParam(m, 'content')
    if (characterCount(content) > MAX_COMMENT) return fail('评价最多500字')
    // Splitting empty text gives one empty entry; the filter turns that into no tags. The pictures
    // below need it for the same reason.
    const types = textParam(m, 'tags')
      .split(',')
      .filter((t) => t !== '')
    // An unknown type, or text that is not a number, looks up as undefined and is refused on the
    // next line.
    const tagIds = types.map((t) => tagsByType.get(Number(t)))
    if (tagIds.some((id) => id === undefined)) return fail('标签不存在')
    const pics = textParam(m, 'content_pic')
      .split(',')
      .filter((p) => p !== '')
    if (pics.length > MAX_COMMENT_PICS || !pics.every((p) => isOwnUpload(p, origin)))
      return fail('图片地址错误')
    rows.push({ og: line.id, content, pics: pics.join(','), score, tags: tagIds.join(',') })
  }
  // Reviews and the flags on line and order change together, so a line cannot be marked as
  // reviewed without its review.
  db.transaction(() => {
    const insert = db.prepare(
      'INSERT INTO order_comment (member_id, order_id, og_id, content, content_pic, score, tags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const r of rows) {
      insert.run(member.id, o.id, r.og, r.content, r.pics, r.score, r.tags, now)
      db.prepare('UPDATE shop_order_goods SET iscomment = 1 WHERE id = ?').run(r.og)
    }
    // Counted after the updates above, so it includes this batch. The order's own flag is set only
    // when no line is left: a two-line order with one review still counts 1 and stays open for the
    // other.
    const open = db
      .prepare('SELECT COUNT(*) FROM shop_order_goods WHERE order_id = ? AND iscomment = 0')
      .pluck()
      .get(o.id) as number
    if (open === 0) db.prepare('UPDATE shop_order SET iscomment = 1 WHERE id = ?').run(o.id)
  })()
  return { status: 200, msg: '评价成功' }
}

// ---- seed ----

const COURIERS: ReadonlyArray<[string, string]> = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
  ['韵达快递', 'YD'],
]

// Ids differ from types on purpose: the app sends types and reads ids back.
const TAGS: ReadonlyArray<[id: number, name: string, type: number]> = [
  [1, '质量很好', 11],
  [2, '物流很快', 12],
  [3, '包装完好', 13],
  [4, '性价比高', 14],
]

interface SeedLine {
  /**
   * Position in the catalogue starting at 1, not a database id.
   */
  product: number
  /** One of the product's options (its first when left out). */
  ggname: string
  num: number
  iscomment?: number
}

/**
 * A request stored in its final state. `lines` names order lines by index, and `pics` is only the
 * number of sample pictures.
 */
interface SeedRefund {
  lines: Array<[lineIndex: number, num: number]>
  type: 'refund' | 'return'
  status: number
  reason: string
  pics?: number
  remark?: string
  /**
   * The line ids are filled in by the seed, so `express_ogids` may stay empty here.
   */
  parcels?: Parcel[]
}

/**
 * One sample order. Lines are referred to by index because their database ids exist only after
 * insertion.
 */
interface SeedAfterSalesOrder {
  /**
   * Becomes the order number, so it must be unique; the end of the seed finds order 9 again
   * through it.
   */
  n: number
  status: number
  /**
   * Age counted back from the seeding time; payment, shipping and receipt times are derived from
   * it.
   */
  ageHours: number
  lines: SeedLine[]
  parcels?: Array<[com: string, no: string, lineIndexes: number[]]>
  refunds?: SeedRefund[]
  /** Stored reviews, by line index. */
  reviews?: Array<[lineIndex: number, score: number, content: string, tagIds: string]>
}

const SEED: SeedAfterSalesOrder[] = [
  // Shipped in two parcels.
  {
    n: 1,
    status: 2,
    ageHours: 50,
    lines: [
      { product: 1, ggname: '5斤装', num: 1 },
      { product: 2, ggname: '3斤装', num: 2 },
    ],
    parcels: [
      ['顺丰速运', 'SF1400000001', [0]],
      ['圆通速递', 'YT1400000002', [1]],
    ],
  },
  // Completed, to review.
  {
    n: 2,
    status: 3,
    ageHours: 60,
    lines: [
      { product: 3, ggname: '默认规格', num: 1 },
      { product: 4, ggname: '默认规格', num: 1 },
    ],
  },
  // Completed, one line reviewed already.
  {
    n: 3,
    status: 3,
    ageHours: 70,
    lines: [
      { product: 5, ggname: '默认规格', num: 1, iscomment: 1 },
      { product: 6, ggname: '默认规格', num: 1 },
    ],
    reviews: [[0, 4, '包装精美，送人很合适', '1,3']],
  },
  // Not shipped: its address may still change.
  { n: 4, status: 1, ageHours: 3, lines: [{ product: 7, ggname: '默认规格', num: 2 }] },
  // Received, nothing asked back yet: one line of one piece, one of two.
  {
    n: 5,
    status: 2,
    ageHours: 45,
    lines: [
      { product: 8, ggname: '默认规格', num: 1 },
      { product: 1, ggname: '5斤装', num: 2 },
    ],
    parcels: [['中通快递', 'ZT1400000005', [0, 1]]],
  },
  // A refund under review.
  {
    n: 6,
    status: 3,
    ageHours: 80,
    lines: [{ product: 2, ggname: '3斤装', num: 1 }],
    refunds: [{ lines: [[0, 1]], type: 'refund', status: 1, reason: '不想要了' }],
  },
  // A return approved, waiting for the goods.
  {
    n: 7,
    status: 2,
    ageHours: 90,
    lines: [
      { product: 3, ggname: '默认规格', num: 1 },
      { product: 4, ggname: '默认规格', num: 2 },
    ],
    refunds: [
      {
        lines: [
          [0, 1],
          [1, 2],
        ],
        type: 'return',
        status: 4,
        reason: '商品破损',
        pics: 1,
        remark: '同意退货，请寄回',
      },
    ],
  },
  // Refunded.
  {
    n: 8,
    status: 3,
    ageHours: 100,
    lines: [{ product: 6, ggname: '默认规格', num: 1 }],
    refunds: [
      {
        lines: [[0, 1]],
        type: 'return',
        status: 2,
        reason: '尺寸不合适',
        pics: 3,
        remark: '已收到退货，退款完成',
        parcels: [{ express_com: '顺丰速运', express_no: 'SF1400000008', express_ogids: '' }],
      },
    ],
  },
  // A return on its way back, one of its numbers unknown to the courier.
  {
    n: 9,
    status: 2,
    ageHours: 110,
    lines: [
      { product: 7, ggname: '默认规格', num: 1 },
      { product: 8, ggname: '默认规格', num: 1 },
    ],
    refunds: [
      {
        lines: [
          [0, 1],
          [1, 1],
        ],
        type: 'return',
        status: 4,
        reason: '发错货',
        remark: '同意退货',
      },
    ],
  },
]

/**
 * Pads to eight digits: 9 gives AS202600000009.
 */
export function afterSalesOrdernum(n: number): string {
  return `${AFTER_SALES_ORDERNUM_PREFIX}${String(n).padStart(8, '0')}`
}

const HOUR_MS = 3600_000

/**
 * Writes couriers, tags and the return address, then the sample orders. Members, addresses,
 * products and the courier-independent order tables must be in place before it runs, as the orders
 * are built from them.
 */
function seed(db: Database.Database, now: number): void {
  const insertCourier = db.prepare('INSERT INTO express_company (name, code, sort) VALUES (?, ?, ?)')
  COURIERS.forEach(([name, code], i) => insertCourier.run(name, code, i))
  const insertTag = db.prepare('INSERT INTO comment_tag (id, name, type, sort) VALUES (?, ?, ?, ?)')
  TAGS.forEach(([id, name, type], i) => insertTag.run(id, name, type, i))
  // Id 1 is fixed because the seeded returns and the test desk both set return_id to 1.
  db.prepare(
    "INSERT INTO return_address (id, name, tel, province, city, area, address) VALUES (1, '售后部', '0571-88886666', '浙江省', '杭州市', '余杭区', '文一西路 1001 号 Tessary 仓')",
  ).run()

  const member = db.prepare("SELECT id FROM member WHERE tel = '13800000001'").get() as
    { id: number } | undefined
  const products = db.prepare('SELECT id, name, pic FROM shop_product ORDER BY id LIMIT 12').all() as Array<{
    id: number
    name: string
    pic: string
  }>
  // Without the sample member or any product the orders are skipped, but the couriers, tags and
  // return address above are already stored.
  if (!member || products.length === 0) return
  // The default address comes first, then the oldest. With no address at all, the order insert
  // below falls back to fixed text and address id 0.
  const address = db
    .prepare('SELECT * FROM address WHERE member_id = ? ORDER BY isdefault DESC, id LIMIT 1')
    .get(member.id) as Record<string, string | number> | undefined
  // Wraps around, so a short catalogue still fills every order: with 5 products, position 6 is the
  // first one again.
  const product = (i: number) => products[(i - 1) % products.length]
  const insertPay = db.prepare(
    "INSERT INTO pay_order (member_id, kind, title, money_cents, give_score, status, typeid, paid_cents, created_at, paid_at) VALUES (?, 'shop', ?, ?, 0, 1, 1, ?, ?, ?)",
  )
  const insertOrder =
    db.prepare(`INSERT INTO shop_order (member_id, ordernum, payorder_id, status, goods_cents, freight_cents, level_cents, coupon_cents,
      score_cents, score_used, total_cents, freight_id, freight_name, address_id, address_name, address_tel, address_area, address_text, created_at, paid_at,
      send_at, collect_at, express_content)
    VALUES (@member_id, @ordernum, @payorder_id, @status, @goods, 0, 0, 0, 0, 0, @goods, 1, '快递配送', @address_id, @name, @tel, @area, @address,
      @created_at, @paid_at, @send_at, @collect_at, @express_content)`)
  const insertLine = db.prepare(
    'INSERT INTO shop_order_goods (order_id, proid, ggid, name, ggname, pic, sell_cents, num, iscomment) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?)',
  )
  const insertTrace = db.prepare(
    'INSERT INTO express_trace (express_no, seq, accept_time, accept_station) VALUES (?, ?, ?, ?)',
  )
  const insertRefund =
    db.prepare(`INSERT INTO refund_order (member_id, order_id, refund_ordernum, refund_type, type_label, reason, money_cents, pics, status,
      checkremark, express_content, return_id, created_at, refund_at) VALUES (@member_id, @order_id, @num, @type, @label, @reason, @cents, @pics, @status,
      @remark, @express, @return_id, @created_at, @refund_at)`)
  const insertRefundLine = db.prepare(
    'INSERT INTO refund_order_goods (refund_id, og_id, num) VALUES (?, ?, ?)',
  )
  const markLine = db.prepare(
    'UPDATE shop_order_goods SET refund_num = refund_num + ?, refund_orderid = ?, refund_status = ? WHERE id = ?',
  )
  const insertComment = db.prepare(
    'INSERT INTO order_comment (member_id, order_id, og_id, content, content_pic, score, tags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Counts over all orders, not within each one, because request numbers must be unique.
  let refundSeq = 0

  for (const s of SEED) {
    // Names, options and prices come from the catalogue; a refund gives back what its lines cost.
    const lines = s.lines.map((l) => ({ ...l, ...catalogueOption(l.product, l.ggname) }))
    const created = now - s.ageHours * HOUR_MS
    const goods = lines.reduce((sum, l) => sum + l.cents * l.num, 0)
    const paid = created + 60_000
    // Orders below status 2 have not been shipped and get no shipping time.
    const sent = s.status >= 2 ? created + 2 * HOUR_MS : null
    const payId = Number(
      insertPay.run(member.id, product(lines[0].product).name, goods, goods, created, paid).lastInsertRowid,
    )
    const orderId = Number(
      insertOrder.run({
        member_id: member.id,
        ordernum: afterSalesOrdernum(s.n),
        payorder_id: payId,
        status: s.status,
        goods,
        address_id: Number(address?.id ?? 0),
        name: String(address?.name ?? '王小明'),
        tel: String(address?.tel ?? '13800000001'),
        area: address ? `${address.province}${address.city}${address.district}` : '浙江省杭州市西湖区',
        address: String(address?.address ?? '文三路 90 号'),
        created_at: created,
        paid_at: paid,
        send_at: sent,
        collect_at: s.status === 3 ? created + 26 * HOUR_MS : null,
        express_content: '',
      }).lastInsertRowid,
    )
    // Kept in the order of `s.lines`, so the indexes used by parcels, reviews and refunds can be
    // turned into row ids.
    const lineIds = lines.map((l) => {
      const p = product(l.product)
      return Number(
        insertLine.run(orderId, p.id, p.name, l.ggname, p.pic, l.cents, l.num, l.iscomment ?? 0)
          .lastInsertRowid,
      )
    })
    if (s.parcels) {
      const parcels = s.parcels.map(([com, no, idx]) => ({
        express_com: com,
        express_no: no,
        express_ogids: idx.map((i) => lineIds[i]).join(','),
      }))
      // Done after the order insert because the parcel list needs the line ids, which in turn need
      // the order's id.
      db.prepare('UPDATE shop_order SET express_content = ? WHERE id = ?').run(
        JSON.stringify(parcels),
        orderId,
      )
      for (const [k, p] of parcels.entries()) {
        // The second parcel starts ten minutes after the first. Steps are three hours apart, so
        // the last of the four falls nine hours after the start.
        const base = (sent ?? created) + k * 600_000
        const steps = [
          '快递员已揽收',
          '快件已到达【杭州转运中心】',
          `快件已发往【${k === 0 ? '上海' : '南京'}分拨中心】`,
          '快件正在派送中，派送员：张师傅 138****0000',
        ]
        steps.forEach((station, i) =>
          insertTrace.run(p.express_no, i, timeText(base + i * 3 * HOUR_MS), station),
        )
      }
    }
    for (const [idx, score, content, tags] of s.reviews ?? []) {
      insertComment.run(member.id, orderId, lineIds[idx], content, '', score, tags, created + 30 * HOUR_MS)
    }
    for (const r of s.refunds ?? []) {
      refundSeq += 1
      // Stored with a placeholder for the host, which refundRoute replaces in its answers.
      const pics = Array.from(
        { length: r.pics ?? 0 },
        (_, i) => `@ORIGIN@/oss/${product(s.lines[0].product + i).pic}`,
      )
      const parcels = r.parcels?.map((p) => ({ ...p, express_ogids: lineIds.join(',') }))
      // Inserted directly and not through createRefund or setRefundStatus, so a seeded refund
      // moves no money, points or commission, and order 8 stays at status 3 although all of it was
      // refunded.
      const refundId = Number(
        insertRefund.run({
          member_id: member.id,
          order_id: orderId,
          num: `${REFUND_ORDERNUM_PREFIX}9${String(refundSeq).padStart(7, '0')}`,
          type: r.type,
          label: r.type === 'refund' ? '仅退款' : '退货退款',
          reason: r.reason,
          cents: r.lines.reduce((sum, [idx, num]) => sum + lines[idx].cents * num, 0),
          pics: JSON.stringify(pics),
          status: r.status,
          remark: r.remark ?? '',
          express: parcels ? JSON.stringify(parcels) : '',
          return_id: r.type === 'return' && r.status !== 1 ? 1 : 0,
          created_at: created + 30 * HOUR_MS,
          refund_at: r.status === 2 ? created + 60 * HOUR_MS : null,
        }).lastInsertRowid,
      )
      for (const [idx, num] of r.lines) {
        insertRefundLine.run(refundId, lineIds[idx], num)
        // Follows the same rule as setRefundStatus: pieces count only while the request's status
        // is live, but the line points to the request either way.
        markLine.run(LIVE_REFUND.includes(r.status) ? num : 0, refundId, r.status, lineIds[idx])
      }
    }
  }
  // The return on its way back carries one parcel the courier knows and one it does not.
  const onItsWay = db
    .prepare('SELECT r.id FROM refund_order r JOIN shop_order o ON o.id = r.order_id WHERE o.ordernum = ?')
    .pluck()
    .get(afterSalesOrdernum(9)) as number | undefined
  if (onItsWay !== undefined) {
    // The first line gets the number that can be traced; the second starts with BAD, which
    // refundLogistics answers with a failed step.
    const ids = refundLines(db, onItsWay).map((l) => l.og_id)
    db.prepare('UPDATE refund_order SET express_content = ? WHERE id = ?').run(
      JSON.stringify([
        { express_com: '顺丰速运', express_no: 'SF1400000009', express_ogids: String(ids[0]) },
        { express_com: '中通快递', express_no: 'BAD1400000009', express_ogids: String(ids[1]) },
      ]),
      onItsWay,
    )
  }
}

// ---- routes ----

function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  type Handler = (member: MemberRow, params: Params, origin: string) => unknown
  // Shared wrapper of the member routes: resolves the member, reads the parameters and passes the
  // origin. Handlers must answer synchronously, since a promise would turn into an empty object
  // when serialised.
  const refundRoute = (handler: Handler) =>
    withMember(ctx, (member, request) => {
      const origin = originOf(request)
      const answer = handler(member, readParams(request), origin)
      // Seeded photos are stored without the host the app reached us at.
      return JSON.parse(JSON.stringify(answer).replaceAll('@ORIGIN@', origin)) as unknown
    })
  app.post(
    '/api/Order/refundInit',
    refundRoute((m, p, origin) => refundInit(db, origin, m, p)),
  )
  app.post(
    '/api/Order/refund',
    refundRoute((m, p, origin) => createRefund(db, origin, m, p, ctx.now())),
  )
  for (const method of ['get', 'post'] as const)
    app[method](
      '/api/Order/refundList',
      refundRoute((m, p, origin) => refundList(db, origin, m, p)),
    )
  app.get(
    '/api/Order/refundDetail',
    refundRoute((m, p, origin) => {
      const r = ownRefund(db, m.id, idParam(p, 'id'))
      return r ? refundJson(db, origin, r, true) : fail('售后记录不存在')
    }),
  )
  app.post(
    '/api/Order/refundOrderClose',
    refundRoute((m, p) => closeRefund(db, m, p, ctx.now())),
  )
  app.get(
    '/api/Order/getSendExpress',
    refundRoute(() => ({
      code: 200,
      msg: '',
      data: Object.fromEntries(
        db.prepare('SELECT name, code FROM express_company ORDER BY sort').raw().all() as Array<
          [string, string]
        >,
      ),
    })),
  )
  app.post(
    '/api/Order/refundSendExpress',
    refundRoute((m, p) => sendExpress(db, m, p)),
  )
  app.get(
    '/api/Order/logistics',
    refundRoute((m, p) => orderLogistics(db, m, p)),
  )
  app.post(
    '/api/Order/refundLogistics',
    refundRoute((m, p) => refundLogistics(db, m, p)),
  )
  app.post(
    '/api/Shop/editOrderAddress',
    refundRoute((m, p) => editOrderAddress(db, m, p)),
  )
  app.get(
    '/api/Shop/getCommentTags',
    refundRoute(() => commentTags(db)),
  )
  app.get(
    '/api/Order/commentAll',
    refundRoute((m, p, origin) => commentLoad(db, origin, m, p)),
  )
  app.post(
    '/api/Order/commentAll',
    refundRoute((m, p, origin) => commentSubmit(db, origin, m, p, ctx.now())),
  )

  // These routes exist only in test mode. They ask for no member and find rows by number alone.
  if (ctx.testMode) {
    // The shop's after-sales desk: decides on a request, receives the goods, pays the refund.
    app.post('/test-env/refund/decide', async (request) => {
      const p = readParams(request)
      const r = db
        .prepare('SELECT * FROM refund_order WHERE refund_ordernum = ?')
        .get(textParam(p, 'refund_ordernum')) as RefundRow | undefined
      const to = Number(textParam(p, 'status'))
      // Missing text becomes 0 and is refused, so the desk cannot set the cancelled or the initial
      // status.
      if (!r || ![2, 3, 4, 5].includes(to)) return fail('售后记录不存在')
      // Approving a return also assigns the return address, which refundJson then shows to the
      // member.
      if (to === 4) db.prepare('UPDATE refund_order SET return_id = 1 WHERE id = ?').run(r.id)
      // An empty remark is passed as undefined, so the stored one is kept.
      setRefundStatus(db, r, to, ctx.now(), textParam(p, 'remark') || undefined)
      return { status: 1, msg: '' }
    })
    // What the shop holds about one order's after-sales and reviews.
    app.get('/test-env/after-sales/state', async (request) => {
      const o = db
        .prepare('SELECT * FROM shop_order WHERE ordernum = ?')
        .get(textParam(readParams(request), 'ordernum')) as OrderRow | undefined
      if (!o) return {}
      // This answer does not go through refundRoute, so seeded pictures still carry the host
      // placeholder.
      const refunds = (
        db.prepare('SELECT * FROM refund_order WHERE order_id = ? ORDER BY id').all(o.id) as RefundRow[]
      ).map((r) => ({
        ...r,
        pics: JSON.parse(r.pics) as string[],
        lines: refundLines(db, r.id).map((l) => ({ og_id: l.og_id, num: l.num })),
      }))
      return {
        id: o.id,
        status: o.status,
        iscomment: o.iscomment,
        agree_new_address_id: o.agree_new_address_id,
        address: { name: o.address_name, tel: o.address_tel, area: o.address_area, address: o.address_text },
        lines: linesOf(db, o.id).map((l) => ({
          id: l.id,
          num: l.num,
          refund_num: l.refund_num,
          refund_status: l.refund_status,
          iscomment: l.iscomment,
        })),
        refunds,
        comments: db
          .prepare(
            'SELECT og_id, content, content_pic, score, tags FROM order_comment WHERE order_id = ? ORDER BY id',
          )
          .all(o.id),
      }
    })
  }
}

export const afterSalesFeature: ServerFeature = { name: 'after_sales', schema: SCHEMA, seed, register }
