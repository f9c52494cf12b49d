// After-sales' rules over the database: refund requests, parcel tracking, the address change and reviews, on the
// checkout's order tables. A line's refund_num counts the pieces inside live requests (status 1, 2, 4, 5);
// refund_status mirrors its latest request.
import type Database from 'better-sqlite3'
import type { MemberRow } from '../../db'
import { fail, textParam, type Params } from '../../envelope'
import { changeCard, changeMoney, changeScore, goodsPaidCents } from '../ledger'
import { reverseNoteCommission } from '../commission/rules'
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
} from '../order_manage/rules'
import { idParam } from '../../request_params'
import { mediaUrl } from '../../media_url'
import { likePattern } from '../../sql_like'

const PAGE_SIZE = 10
/** Order numbers of this feature's seeded orders. */
export const AFTER_SALES_ORDERNUM_PREFIX = 'AS2026'
export const REFUND_ORDERNUM_PREFIX = 'RF2026'

/**
 * Pads the number to eight digits, so 7 gives AS202600000007.
 */
export function afterSalesOrdernum(n: number): string {
  return `${AFTER_SALES_ORDERNUM_PREFIX}${String(n).padStart(8, '0')}`
}
/**
 * Status 1 is a new request, 2 a granted one and 4 one awaiting the member's parcel; 0 (cancelled)
 * and 3 (rejected) are left out. Granted requests stay in the list so that refunded pieces cannot
 * be requested again. createRefund's sum and setRefundStatus's piece count both depend on it.
 */
export const LIVE_REFUND = [1, 2, 4, 5]
const MAX_REASON = 200
const MAX_REFUND_PICS = 5
const MAX_COMMENT = 500

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Characters as the review box counts them: an emoji (even a joined one) is one, not its UTF-16 units. */
export function characterCount(text: string): number {
  // The segmenter yields one segment per visible character, so a family emoji joined from three
  // people, eight UTF-16 units long, adds 1.
  let n = 0
  for (const _ of graphemes.segment(text)) n += 1
  return n
}
const MAX_COMMENT_PICS = 6
const SHOP = { name: 'Tessary', logo: '/assets/images/logo11.png' }

/**
 * A stored request. Money is in whole cents and pics is a JSON array of addresses. express_content
 * is empty until the member sends parcels, then a JSON array of Parcel. return_id 0 means no
 * return address has been given, and refund_at is set when the request reaches status 2.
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
  pics: string
  status: number
  checkremark: string
  express_content: string
  return_id: number
  created_at: number
  refund_at: number | null
}

/**
 * num is the number of pieces in this request, not the number ordered; the ordered count sits on
 * the order line that og_id points to.
 */
interface RefundLineRow {
  id: number
  refund_id: number
  og_id: number
  num: number
}

/**
 * express_ogids lists the order line ids inside the parcel, joined by commas, such as "11,12".
 */
export type Parcel = { express_com: string; express_no: string; express_ogids: string }

/**
 * Never throws: empty text, broken JSON and JSON that is not an array all give an empty list, so
 * one bad row cannot break a member's tracking lookup.
 */
function parseParcels(text: string): Parcel[] {
  if (text === '') return []
  try {
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) return []
    return list.map((p) => {
      // A null entry becomes an empty object, and its missing keys turn into empty strings below.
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

function orderParcels(o: OrderRow): Parcel[] {
  // The parcel list wins over the single-parcel columns. Those columns are read only when
  // express_content is empty, not when it fails to parse.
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
  // A line costing 1000 cents for 3 pieces with 2 still refundable gives round(1000 * 2 / 3) =
  // 667. The zero check avoids dividing by an empty line.
  return l.num === 0 ? 0 : Math.round((shareCents * refundablePieces(o, l)) / l.num)
}

/** The share of a gift order's goods that claimed packages hold. */
function claimedCents(o: OrderRow, lines: readonly LineRow[], shares: readonly number[]): number {
  // shares must run parallel to lines, as the index pairs them. Each line is rounded on its own
  // before it is added.
  return lines.reduce(
    (s, l, i) => s + (l.num === 0 ? 0 : Math.round((shares[i] * claimedPieces(o, l)) / l.num)),
    0,
  )
}

/** Why an order takes no after-sales request now. */
function afterSalesRefusal(o: OrderRow): string | undefined {
  // The points-shop test comes first, so such an order gets its own message whatever its status.
  // Of the rest, statuses 1 to 3 pass.
  if (o.from_order_type === 'scoreshop') return SCORESHOP_REFUSAL
  if (o.status < 1 || o.status > 3) return '当前订单不可申请售后'
  return undefined
}

// ---- lookups ----

export function ownRefund(db: Database.Database, memberId: number, refundId: number): RefundRow | undefined {
  // Id 0 stands for no usable id and skips the query. The member id is part of the lookup, so
  // someone else's request looks the same as one that does not exist.
  if (refundId === 0) return undefined
  return db.prepare('SELECT * FROM refund_order WHERE id = ? AND member_id = ?').get(refundId, memberId) as
    RefundRow | undefined
}

export function refundLines(
  db: Database.Database,
  refundId: number,
): Array<RefundLineRow & { line: LineRow }> {
  // The order by id is the order in which createRefund inserted the lines. sendExpress compares
  // the app's line ids with it position by position, so it must stay fixed.
  const rows = db
    .prepare('SELECT * FROM refund_order_goods WHERE refund_id = ? ORDER BY id')
    .all(refundId) as RefundLineRow[]
  const line = db.prepare('SELECT * FROM shop_order_goods WHERE id = ?')
  return rows.map((r) => ({ ...r, line: line.get(r.og_id) as LineRow }))
}

/**
 * Builds a request for both callers: refundList gets one flat record, refundDetail the same record
 * under detail with the goods and return address beside it.
 */
export function refundJson(db: Database.Database, origin: string, r: RefundRow, forDetail: boolean) {
  const order = db.prepare('SELECT * FROM shop_order WHERE id = ?').get(r.order_id) as OrderRow
  const lines = refundLines(db, r.id)
  // num is what was ordered on the line and refund_num what this request covers, so the two differ
  // when only part of a line goes back.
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
  // decideRefund fills return_id when it moves a request to status 4; before that the answer
  // carries an empty return object.
  const ret =
    r.return_id === 0
      ? undefined
      : (db.prepare('SELECT * FROM return_address WHERE id = ?').get(r.return_id) as
          Record<string, string> | undefined)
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
  // The title is the first line's name. procount adds up the pieces in this request, and status is
  // the order's while refund_status is the request's.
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
  if (forDetail) return { status: 1, msg: '', detail: record, prolist, return: returnJson }
  return { ...record, prolist, return: returnJson }
}

// ---- after-sales ----

export function refundInit(db: Database.Database, origin: string, member: MemberRow, params: Params) {
  const o = ownOrder(db, member.id, idParam(params, 'id'), false)
  if (!o) return fail('订单不存在')
  const refused = afterSalesRefusal(o)
  if (refused) return fail(refused)
  // shares[i] belongs to lines[i], so neither list may be sorted or filtered on its own after
  // this.
  const lines = linesOf(db, o.id)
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
  // returnTotalprice adds up the rounded line amounts. createRefund starts from the same sum and
  // then also caps it by what was paid and what earlier requests took.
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
  // The pattern admits no sign, no exponent and at most ten whole digits, so the cents stay well
  // inside exact integers.
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(text)) return -1
  // Working on the digits avoids floating-point error: "50.5" splits into 50 and "5", which is
  // padded to "50" and gives 5050.
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** Only pictures of our own upload folder may be attached. */
function isOwnUpload(url: unknown, origin: string): url is string {
  if (typeof url !== 'string') return false
  try {
    // Parsing first means the path is compared after dot segments are resolved, and text that is
    // no absolute URL throws and is refused.
    const u = new URL(url)
    return u.origin === origin && u.pathname.startsWith('/oss/uploads/')
  } catch {
    return false
  }
}

/**
 * Checks the whole request before the first write, then stores it in one transaction. Nothing here
 * awaits and the database calls are synchronous, so no other request in this process can take the
 * same pieces between the checks and the write. An await in between would end that.
 */
export function createRefund(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  params: Params,
  now: number,
) {
  const o = ownOrder(db, member.id, idParam(params, 'orderid'), false)
  if (!o) return fail('订单不存在')
  const refused = afterSalesRefusal(o)
  if (refused) return fail(refused)
  const type = textParam(params, 'type')
  if (type !== 'refund' && type !== 'return') return fail('售后类型错误')
  const reason = textParam(params, 'reason')
  if (reason.length > MAX_REASON) return fail('退款原因最多200字')
  const pics = Array.isArray(params.content_pic) ? params.content_pic : []
  if (pics.length > MAX_REFUND_PICS) return fail('最多上传5张图片')
  if (!pics.every((p) => isOwnUpload(p, origin))) return fail('图片地址错误')
  const lines = linesOf(db, o.id)
  const shares = orderLineShares(db, o, lines)
  const raw = Array.isArray(params.refundNum) ? params.refundNum : []
  const chosen: Array<{ line: LineRow; share: number; num: number }> = []
  for (const item of raw) {
    const m = (item ?? {}) as Record<string, unknown>
    // The comparison is strict, so ogid has to arrive as a number; "12" matches no line.
    const idx = lines.findIndex((l) => l.id === m.ogid)
    const num = m.num
    // A line may appear only once. Repeated entries would each pass the piece check alone and
    // could together exceed what is refundable.
    if (idx < 0 || chosen.some((c) => c.line.id === m.ogid)) return fail('商品不存在')
    if (typeof num !== 'number' || !Number.isInteger(num) || num < 1 || num > refundablePieces(o, lines[idx]))
      return fail('退款件数超出可退数量')
    chosen.push({ line: lines[idx], share: shares[idx], num })
  }
  if (chosen.length === 0) return fail('商品件数不能为0')
  // centsOf gives -1 for unreadable text, so the test below refuses bad input and a zero amount
  // alike.
  const cents = centsOf(textParam(params, 'money'))
  if (cents <= 0) return fail('请输入正确的退款金额')
  // The form's pro-rata amount may round up by a cent per line; never beyond what is left of the payment.
  // What is left is counted in money as well as pieces: the live and granted requests together never pass what was paid.
  const taken = db
    .prepare(
      `SELECT COALESCE(SUM(money_cents), 0) FROM refund_order WHERE order_id = ? AND status IN (${LIVE_REFUND.join(', ')})`,
    )
    .pluck()
    .get(o.id) as number
  // The smaller of two limits: the cost of the refundable pieces, and the payment less claimed
  // packages and earlier requests. With 5000 cents of pieces left, 10000 paid, none claimed and
  // 6000 taken, 4000 remains. The outer max keeps it from going negative.
  const remainingOfOrder = Math.max(
    0,
    Math.min(
      lines.reduce((s, l, i) => s + remainingCents(o, l, shares[i]), 0),
      // Claimed packages keep their share: requests together never pass what the unclaimed pieces cost.
      goodsPaidCents(db, o) - claimedCents(o, lines, shares) - taken,
    ),
  )
  // Each chosen count is at most what its line has left, so equal totals mean the request takes
  // every refundable piece of the order.
  const allLeft =
    chosen.reduce((s, c) => s + c.num, 0) === lines.reduce((s, l) => s + refundablePieces(o, l), 0)
  // Summed unrounded across the lines and rounded once for max, so per-line rounding does not pile
  // up.
  const proRata = chosen.reduce((s, c) => s + (c.share * c.num) / c.line.num, 0)
  // The last pieces may take exactly what remains, which settles earlier rounding. Say 3 pieces
  // were paid with 1000 cents: one piece has max 333 and allowed 334. After two requests at 334,
  // the third can take only 332.
  const max = allLeft ? remainingOfOrder : Math.min(remainingOfOrder, Math.round(proRata))
  const allowed = allLeft ? remainingOfOrder : Math.min(remainingOfOrder, max + chosen.length)
  // The message names max, without the cent of tolerance per line that allowed adds.
  if (cents > allowed) return fail(`最多能退款 ${moneyText(max)}`)
  // Goods not yet shipped can only be refunded: there is nothing to send back.
  const storedType = o.status === 1 ? 'refund' : type
  const label = storedType === 'refund' ? '仅退款' : '退货退款'
  // The request, its lines and the counts on the order lines are written together or not at all; a
  // request without its counts would leave its pieces open to a second one.
  const id = db.transaction(() => {
    // The final number contains the row's id, which exists only after the insert, so a throwaway
    // value fills the column until the update below. Id 12 becomes RF202600000012.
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
    // refund_num adds up over requests, while refund_orderid and refund_status are overwritten and
    // so point to the latest one. setRefundStatus relies on that pointer.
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

export function refundList(db: Database.Database, origin: string, member: MemberRow, params: Params) {
  // A missing, zero or unreadable page becomes 1. With ten per page, page 3 starts at offset 20.
  const pagenum = Math.max(1, idParam(params, 'pagenum') || 1)
  const keyword = textParam(params, 'keyword').trim()
  const where = ['r.member_id = @mid']
  const args: Record<string, unknown> = {
    mid: member.id,
    limit: PAGE_SIZE,
    offset: (pagenum - 1) * PAGE_SIZE,
  }
  if (keyword !== '') {
    where.push(`(r.refund_ordernum LIKE @kw ESCAPE '\\' OR o.ordernum LIKE @kw ESCAPE '\\' OR EXISTS (SELECT 1 FROM refund_order_goods rg
      JOIN shop_order_goods g ON g.id = rg.og_id WHERE rg.refund_id = r.id AND g.name LIKE @kw ESCAPE '\\'))`)
    args.kw = likePattern(keyword)
  }
  // The id settles ties between requests created at the same moment, so a row does not jump
  // between pages.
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
  // Without a payment row in status 1 nothing is returned, points included.
  if (!pay) return
  // Type 1 is payment from the balance, which gets the refund amount back in full.
  if (pay.typeid === 1) changeMoney(db, r.member_id, r.money_cents, 'refund', '订单退款', now)
  // The points the order used come back in the refund's share of what its goods were paid; the shares never add up to more than were used.
  const o = db.prepare('SELECT * FROM shop_order WHERE id = ?').get(r.order_id) as OrderRow | undefined
  const paidForGoods = o ? goodsPaidCents(db, o) : 0
  // Rounded down so that partial refunds cannot return more points than were used: with 100 points
  // on goods paid at 10000 cents, a refund of 3333 gives back 33.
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
    // The card was charged paid_cents for an order worth money_cents, so the refund is scaled
    // alike: 5000 of 10000 with 9000 charged returns 4500, rounded down to whole cents.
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
  // r must be the row as it stood before the change: the old status is read from it, not from the
  // database, to work out the piece counts and whether to pay. Status, counts, payout and
  // commission commit or roll back together.
  db.transaction(() => {
    // refund_at is stamped only on reaching status 2 and otherwise keeps its value. A missing
    // remark is bound as null, so COALESCE leaves the earlier remark in place.
    db.prepare(
      'UPDATE refund_order SET status = ?, refund_at = ?, checkremark = COALESCE(?, checkremark) WHERE id = ?',
    ).run(status, status === 2 ? now : r.refund_at, remark ?? null, r.id)
    const wasLive = LIVE_REFUND.includes(r.status)
    const isLive = LIVE_REFUND.includes(status)
    for (const rl of refundLines(db, r.id)) {
      // Pieces move only when the request enters or leaves the live set. Going from 1 to 3 with 2
      // pieces gives -2, while 1 to 4 or 4 to 2 gives 0.
      const delta = wasLive && !isLive ? -rl.num : !wasLive && isLive ? rl.num : 0
      // The line's refund_status changes only if this is still its latest request; an older
      // request being decided must not overwrite the newer one's status.
      db.prepare(
        'UPDATE shop_order_goods SET refund_num = MAX(0, refund_num + ?), refund_status = CASE WHEN refund_orderid = ? THEN ? ELSE refund_status END WHERE id = ?',
      ).run(delta, r.id, status, rl.og_id)
    }
    // The old status is tested too, so setting 2 on a row already at 2 does not pay out again.
    if (status === 2 && r.status !== 2) {
      payRefund(db, r, now)
      reverseNoteCommission(db, r.id, now)
    }
    if (status === 2) {
      // Everything paid for has come back: the order is closed.
      const left = linesOf(db, r.order_id).some((l) => {
        // Counts pieces in granted requests alone. refund_num would not do, as it also holds
        // pieces whose requests are still undecided.
        const refunded = db
          .prepare(
            'SELECT COALESCE(SUM(rg.num), 0) FROM refund_order_goods rg JOIN refund_order ro ON ro.id = rg.refund_id WHERE rg.og_id = ? AND ro.status = 2',
          )
          .pluck()
          .get(l.id) as number
        return refunded < l.num
      })
      // Status 4 is outside the range afterSalesRefusal accepts, so a fully refunded order takes
      // no further requests.
      if (!left)
        db.prepare('UPDATE shop_order SET status = 4, closed_at = ? WHERE id = ?').run(now, r.order_id)
    }
  })()
}

export function closeRefund(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const r = ownRefund(db, member.id, idParam(params, 'id'))
  if (!r) return fail('售后记录不存在')
  // Only a request nobody has decided on can be withdrawn. Status 0 is not live, so
  // setRefundStatus hands the pieces back to their lines.
  if (r.status !== 1) return fail('当前状态不可取消')
  setRefundStatus(db, r, 0, now)
  return { status: 1, msg: '取消成功' }
}

export function sendExpress(db: Database.Database, member: MemberRow, params: Params) {
  const refusal = (msg: string) => ({ code: 400, msg })
  const r = ownRefund(db, member.id, idParam(params, 'id'))
  if (!r) return refusal('售后记录不存在')
  // Parcels are accepted only for a return in status 4, the step at which decideRefund has set the
  // return address.
  if (r.status !== 4 || r.refund_type !== 'return') return refusal('当前状态不可填写退货信息')
  // The parcel details can be sent once; a second submission is refused rather than replacing the
  // first.
  if (r.express_content !== '') return refusal('退货信息已提交')
  const coms = Array.isArray(params.express_com) ? params.express_com : []
  const nos = Array.isArray(params.express_no) ? params.express_no : []
  const ogids = Array.isArray(params.express_ogids) ? params.express_ogids : []
  const own = refundLines(db, r.id).map((l) => l.og_id)
  const sameLines = ogids.length === own.length && own.every((id, i) => ogids[i] === id)
  if (!sameLines) return refusal('退货商品不符')
  // Courier names are matched exactly against the table behind expressCompanies. An empty list
  // passes these two checks and is caught by the count comparison below.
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
  const rows = db
    .prepare('SELECT accept_time, accept_station FROM express_trace WHERE express_no = ? ORDER BY seq DESC')
    .all(expressNo) as Array<{
    accept_time: string
    accept_station: string
  }>
  if (rows.length > 0) return rows.map((s) => traceStep(s.accept_time, s.accept_station))
  // With nothing stored, two steps are derived from the start time, newest first like the stored
  // ones: a start at 10:00 shows arrival at 13:00 above pickup at 11:00.
  return [
    traceStep(timeText(startedAt + 3 * 3600_000), '快件已到达【杭州转运中心】'),
    traceStep(timeText(startedAt + 3600_000), '快递员已揽收'),
  ]
}

function memberOrderParcels(db: Database.Database, memberId: number): Array<{ parcel: Parcel; at: number }> {
  const orders = db
    .prepare('SELECT * FROM shop_order WHERE member_id = ? AND deleted = 0')
    .all(memberId) as OrderRow[]
  // The shipping time starts the derived scans, or the order's creation time when no shipping time
  // is stored.
  return orders.flatMap((o) => orderParcels(o).map((parcel) => ({ parcel, at: o.send_at ?? o.created_at })))
}

export function orderLogistics(db: Database.Database, member: MemberRow, params: Params) {
  const expressNo = textParam(params, 'express_no')
  // Only parcels of the member's own orders are searched. A blank number is turned away first,
  // because a stored parcel may itself have a blank one and would match.
  const found =
    expressNo === ''
      ? undefined
      : memberOrderParcels(db, member.id).find((p) => p.parcel.express_no === expressNo)
  if (!found) return { code: 201, msg: '暂无物流信息', data: {} }
  return { code: 200, msg: '', data: { datalist: traceOf(db, expressNo, found.at) } }
}

export function refundLogistics(db: Database.Database, member: MemberRow, params: Params) {
  const r = ownRefund(db, member.id, idParam(params, 'id'))
  const expressNo = textParam(params, 'express_no')
  // The number must belong to a parcel the member entered for this very request; a missing request
  // and an unknown number get the same answer.
  const parcel = r ? parseParcels(r.express_content).find((p) => p.express_no === expressNo) : undefined
  if (!r || !parcel) return { code: 201, msg: '暂无物流信息', data: {} }
  // The courier knows no such number: it answers one failed step (without a reason, as some couriers do).
  if (/^BAD/i.test(expressNo))
    return { code: '200', msg: '', data: { datalist: [{ Success: false, AcceptTime: '' }] } }
  return { code: '200', msg: '', data: { datalist: traceOf(db, expressNo, r.created_at) } }
}

// ---- address change ----

export function editOrderAddress(db: Database.Database, member: MemberRow, params: Params) {
  const o = ownOrder(db, member.id, idParam(params, 'orderid'), false)
  if (!o) return fail('订单不存在')
  // The address may change while the order is in status 0 or 1; any later status is refused as
  // already shipped.
  if (o.status !== 0 && o.status !== 1) return fail('订单已发货，无法修改')
  if (o.order_type === 2) return fail('礼包订单不可修改地址')
  // This column doubles as the once-only marker: it is 0 until the first change, which stores the
  // new address id in it.
  if (o.agree_new_address_id !== 0) return fail('订单地址只能修改一次')
  const a = db
    .prepare('SELECT * FROM address WHERE id = ? AND member_id = ?')
    .get(idParam(params, 'addressid'), member.id) as Record<string, string | number> | undefined
  if (!a) return fail('地址不存在')
  // The address is copied into the order, so later edits to the member's address book do not reach
  // it. Province, city and district are joined without a separator into address_area.
  db.prepare(
    'UPDATE shop_order SET address_id = ?, address_name = ?, address_tel = ?, address_area = ?, address_text = ?, agree_new_address_id = ? WHERE id = ?',
  ).run(a.id, a.name, a.tel, `${a.province}${a.city}${a.district}`, a.address, a.id, o.id)
  return { status: 1, msg: '修改成功' }
}

// ---- reviews ----

export function commentTags(db: Database.Database) {
  return {
    status: 200,
    msg: '',
    data: db.prepare('SELECT id, name, type, sort FROM comment_tag ORDER BY sort, id').all(),
  }
}

/**
 * Gives the review page the order's lines together with the reviews already stored; ogid in a
 * review matches id in og.
 */
export function commentLoad(db: Database.Database, origin: string, member: MemberRow, params: Params) {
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

export function commentSubmit(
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
  // The app sends a tag's type, while reviews store its id, so this map translates one into the
  // other.
  const tagsByType = new Map(
    (db.prepare('SELECT id, type FROM comment_tag').all() as Array<{ id: number; type: number }>).map((t) => [
      t.type,
      t.id,
    ]),
  )
  // Entries are collected here and written only after all have passed, so one bad entry leaves no
  // partial set of reviews.
  const rows: Array<{ og: number; content: string; pics: string; score: number; tags: string }> = []
  for (const item of contents) {
    const m = (item ?? {}) as Params
    const line = lines.find((l) => l.id === m.ogid)
    // A line from another order and a line named twice in one submission get the same refusal.
    if (!line || rows.some((r) => r.og === line.id)) return fail('商品不存在')
    if (line.iscomment === 1) return fail('该商品已评价')
    const score = m.score
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5)
      return fail('请为商品评分')
    const content = textParam(m, 'content')
    if (characterCount(content) > MAX_COMMENT) return fail('评价最多500字')
    // Splitting empty text yields one empty item, which the filter drops, so a review without tags
    // is accepted.
    const types = textParam(m, 'tags')
      .split(',')
      .filter((t) => t !== '')
    // A type missing from the map gives undefined, and the next check then refuses the whole
    // submission.
    const tagIds = types.map((t) => tagsByType.get(Number(t)))
    if (tagIds.some((id) => id === undefined)) return fail('标签不存在')
    const pics = textParam(m, 'content_pic')
      .split(',')
      .filter((p) => p !== '')
    if (pics.length > MAX_COMMENT_PICS || !pics.every((p) => isOwnUpload(p, origin)))
      return fail('图片地址错误')
    rows.push({ og: line.id, content, pics: pics.join(','), score, tags: tagIds.join(',') })
  }
  db.transaction(() => {
    const insert = db.prepare(
      'INSERT INTO order_comment (member_id, order_id, og_id, content, content_pic, score, tags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const r of rows) {
      insert.run(member.id, o.id, r.og, r.content, r.pics, r.score, r.tags, now)
      db.prepare('UPDATE shop_order_goods SET iscomment = 1 WHERE id = ?').run(r.og)
    }
    // Counted after the marks above. An order may be reviewed over several submissions, and its
    // own iscomment turns 1 only once no line is left open.
    const open = db
      .prepare('SELECT COUNT(*) FROM shop_order_goods WHERE order_id = ? AND iscomment = 0')
      .pluck()
      .get(o.id) as number
    if (open === 0) db.prepare('UPDATE shop_order SET iscomment = 1 WHERE id = ?').run(o.id)
  })()
  return { status: 200, msg: '评价成功' }
}

export function refundDetail(db: Database.Database, origin: string, member: MemberRow, params: Params) {
  const r = ownRefund(db, member.id, idParam(params, 'id'))
  return r ? refundJson(db, origin, r, true) : fail('售后记录不存在')
}

/** The couriers a return may go with, by name. */
export function expressCompanies(db: Database.Database) {
  // raw() returns each row as a [name, code] pair, which fromEntries turns into an object from
  // courier name to code, keeping the table's sort order.
  return {
    code: 200,
    msg: '',
    data: Object.fromEntries(
      db.prepare('SELECT name, code FROM express_company ORDER BY sort').raw().all() as Array<
        [string, string]
      >,
    ),
  }
}

/** The shop's after-sales desk (test controls): decides on a request, receives the goods, pays the refund. */
export function decideRefund(db: Database.Database, params: Params, now: number) {
  const r = db
    .prepare('SELECT * FROM refund_order WHERE refund_ordernum = ?')
    .get(textParam(params, 'refund_ordernum')) as RefundRow | undefined
  // A missing status reads as 0, which is not among the accepted ones, so it is refused together
  // with an unknown request number.
  const to = Number(textParam(params, 'status'))
  if (!r || ![2, 3, 4, 5].includes(to)) return fail('售后记录不存在')
  // Status 4 asks the member to send goods back, so the request gets return address 1, which
  // refundJson then shows.
  if (to === 4) db.prepare('UPDATE refund_order SET return_id = 1 WHERE id = ?').run(r.id)
  // An empty remark becomes undefined, which keeps the remark already stored.
  setRefundStatus(db, r, to, now, textParam(params, 'remark') || undefined)
  return { status: 1, msg: '' }
}

/** What the shop holds about one order's after-sales and reviews. */
export function afterSalesState(db: Database.Database, ordernum: string) {
  const o = db.prepare('SELECT * FROM shop_order WHERE ordernum = ?').get(ordernum) as OrderRow | undefined
  // An unknown order number gives an empty object rather than a failure answer.
  if (!o) return {}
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
}
