/*
 * Handles what happens to an order after checkout: listing, detail, cancelling, confirming receipt
 * and deleting, for both the shop and the points shop. The routes differ only in a scoreShop flag
 * and an action name, and share listOrders, orderDetail and orderAction. Each of these closes the
 * member's expired orders before reading anything, so the status it filters or checks is current.
 * Rows then go through orderJson, which combines the order, its lines and its pay order and
 * spreads the amount paid over the lines for refunds. Amounts stay in integer cents and times in
 * milliseconds until that last step.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import type { MemberRow } from '../db'
import { fail, originOf, readParams, textParam, withMember, type Params } from '../envelope'
import { idParam } from '../request_params'
import { mediaUrl } from '../media_url'
import { shopDateTimeText } from './shop_time'
import { closeExpiredOrders, closeUnpaidOrder, goodsPaidCents, PAY_WINDOW_MS } from './ledger'
import { likePattern } from '../sql_like'
import { catalogueOption } from './product_detail_seed'
import { centsText, levelDiscountCents } from './orders_pricing'

// The seeded orders' member (小泰) is at the silver level.
const SEED_MEMBER_LEVEL = 2

/**
 * Passed on from the ledger so that importers of this module share the one payment window used by
 * deadlineOf.
 */
export { PAY_WINDOW_MS }
const PAGE_SIZE = 10
/** Order numbers of the seeded orders start with this, so other features find them by number. */
export const SEED_ORDERNUM_PREFIX = 'TS2026'

// The order follow-up keeps its state on the checkout's own tables. Line refund columns are kept up to date
// by the after-sales feature: refund_num counts the pieces inside live requests (status 1, 2, 4, 5).
const SCHEMA = `
ALTER TABLE shop_order ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN pay_deadline INTEGER;
ALTER TABLE shop_order ADD COLUMN closed_at INTEGER;
ALTER TABLE shop_order ADD COLUMN send_at INTEGER;
ALTER TABLE shop_order ADD COLUMN collect_at INTEGER;
ALTER TABLE shop_order ADD COLUMN express_content TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order ADD COLUMN express_com TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order ADD COLUMN express_no TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order ADD COLUMN express_ogids TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order ADD COLUMN iscomment INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN agree_new_address_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN order_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN gift_total_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN gift_use_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN tips TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order ADD COLUMN from_order_type TEXT NOT NULL DEFAULT 'shop';
ALTER TABLE shop_order ADD COLUMN total_score INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order_goods ADD COLUMN procode TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order_goods ADD COLUMN iscomment INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order_goods ADD COLUMN score_price INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order_goods ADD COLUMN refund_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order_goods ADD COLUMN refund_orderid INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order_goods ADD COLUMN refund_status INTEGER NOT NULL DEFAULT 0;
`

// ---- rows ----

export interface OrderRow {
  id: number
  member_id: number
  ordernum: string
  payorder_id: number
  /**
   * 0 is unpaid, 1 paid, 2 shipped, 3 received and 4 closed. ALLOWED lists which of these each
   * member action may start from.
   */
  status: number
  goods_cents: number
  freight_cents: number
  level_cents: number
  coupon_cents: number
  score_cents: number
  score_used: number
  total_cents: number
  coupon_record_id: number
  freight_name: string
  address_name: string
  address_tel: string
  address_area: string
  address_text: string
  created_at: number
  paid_at: number | null
  /**
   * 1 hides the order from its member; the row and its lines remain.
   */
  deleted: number
  /**
   * Null means no deadline was stored; deadlineOf then counts the payment window from created_at.
   */
  pay_deadline: number | null
  send_at: number | null
  collect_at: number | null
  /**
   * A JSON list of parcels when there are several; with a single parcel it is empty and the three
   * columns below hold the data.
   */
  express_content: string
  express_com: string
  express_no: string
  /**
   * Ids of the order lines inside the parcel, joined with commas.
   */
  express_ogids: string
  iscomment: number
  agree_new_address_id: number
  /**
   * 2 marks a gift order, the one kind for which claimedPieces looks at the two gift counters.
   */
  order_type: number
  gift_total_num: number
  /**
   * Packages claimed so far, out of gift_total_num. Both count packages, not pieces of goods.
   */
  gift_use_num: number
  tips: string
  from_order_type: string
  total_score: number
}

export interface LineRow {
  id: number
  order_id: number
  proid: number
  ggid: number
  name: string
  ggname: string
  pic: string
  sell_cents: number
  num: number
  procode: string
  iscomment: number
  score_price: number
  refund_num: number
  refund_orderid: number
  refund_status: number
}

/**
 * The part of a pay order that orderJson needs: typeid gives the payment label, and the gap
 * between money_cents and paid_cents gives the VIP card discount.
 */
interface PayRow {
  typeid: number
  money_cents: number
  paid_cents: number
  status: number
}

// ---- formatting ----

// The shop answers every amount as a two-decimal text ("42.10").
export const moneyText = (cents: number): string => centsText(Math.round(cents))
export const money = moneyText

/** The shop's "YYYY-MM-DD HH:mm:ss", as it prints times in an order's detail. */
export function timeText(ms: number | null): string {
  // Zero is treated like null, so an unset time prints as nothing rather than as a date in 1970.
  if (ms === null || ms === 0) return ''
  return shopDateTimeText(ms)
}

/**
 * Any typeid other than 0, 1 and 6 counts as an online payment; 0 means no method was recorded and
 * gives an empty label.
 */
function payTypeLabel(typeid: number): string {
  if (typeid === 1) return '余额支付'
  if (typeid === 6) return 'VIP卡支付'
  return typeid === 0 ? '' : '在线支付'
}

/**
 * The stored deadline wins, since an order may carry its own, as the seeded ones with 28 and 15
 * minutes do.
 */
export function deadlineOf(o: Pick<OrderRow, 'pay_deadline' | 'created_at'>): number {
  return o.pay_deadline ?? o.created_at + PAY_WINDOW_MS
}

/** Seconds left to pay: only an unpaid order has any. */
export function leftSeconds(o: OrderRow, now: number): number {
  if (o.status !== 0) return 0
  // Rounds down and stops at zero: 1,500 ms left gives 1, and a deadline already passed gives 0
  // instead of a negative number.
  return Math.max(0, Math.floor((deadlineOf(o) - now) / 1000))
}

/** What each line really cost in cents: its share of what the goods were paid (the total less the delivery paid). */
export function lineShares(
  paidForGoods: number,
  lines: ReadonlyArray<Pick<LineRow, 'sell_cents' | 'num'>>,
): number[] {
  const gross = lines.map((l) => l.sell_cents * l.num)
  const sum = gross.reduce((s, c) => s + c, 0)
  // Lines that are all free have no proportions to share by, and dividing by this sum would give
  // NaN.
  if (sum === 0) return gross.map(() => 0)
  // Running total of the rounded shares handed out so far, needed to settle the last line.
  let given = 0
  return gross.map((c, i) => {
    // The last line takes what is left, so the shares add up to paidForGoods exactly. With 1000
    // cents over three lines of 300 each, the first two get 333 and the last 334; rounding all
    // three would lose a cent.
    if (i === gross.length - 1) return paidForGoods - given
    const share = Math.round((paidForGoods * c) / sum)
    given += share
    return share
  })
}

/** The line shares of an order, from what its goods were paid. */
export function orderLineShares(db: Database.Database, o: OrderRow, lines: readonly LineRow[]): number[] {
  // The shares come back in the order of the lines given, so callers match them by index.
  return lineShares(goodsPaidCents(db, o), lines)
}

/**
 * Pieces of a line that packages already claimed hold: a gift order's packages share its lines
 * evenly, rounded up, so a claimed piece is never counted as still refundable.
 */
export function claimedPieces(
  o: Pick<OrderRow, 'order_type' | 'gift_total_num' | 'gift_use_num'>,
  l: Pick<LineRow, 'num'>,
): number {
  // Ordinary orders, and gift orders nobody has claimed from, hold nothing back. The test on
  // gift_total_num also keeps the division below from dividing by zero.
  if (o.order_type !== 2 || o.gift_total_num <= 0 || o.gift_use_num <= 0) return 0
  // With 5 pieces in 3 packages and 1 claimed, 5 × 1 / 3 rounds up to 2 held pieces, leaving 3.
  // The inner minimum caps the claimed packages at the total, the outer one caps the result at the
  // line's own pieces.
  return Math.min(l.num, Math.ceil((l.num * Math.min(o.gift_use_num, o.gift_total_num)) / o.gift_total_num))
}

/** Pieces of a line an after-sales request may still ask for: not inside a request, not claimed, not a points-shop line. */
export function refundablePieces(
  o: Pick<OrderRow, 'order_type' | 'gift_total_num' | 'gift_use_num' | 'from_order_type'>,
  l: Pick<LineRow, 'num' | 'refund_num'>,
): number {
  if (o.from_order_type === 'scoreshop') return 0
  // Takes off the pieces in live requests and the claimed ones. The two are counted separately and
  // could together exceed num, hence the floor at zero.
  return Math.max(0, l.num - l.refund_num - claimedPieces(o, l))
}

/**
 * Formats one line for the client. shareCents must be this line's entry from orderLineShares: it
 * becomes real_totalprice, while totalprice stays the undiscounted price times the pieces.
 */
function lineJson(origin: string, order: OrderRow, l: LineRow, shareCents: number) {
  return {
    id: l.id,
    iscomment: l.iscomment,
    proid: l.proid,
    ggid: l.ggid,
    procode: l.procode,
    name: l.name,
    pic: mediaUrl(origin, l.pic),
    ggname: l.ggname,
    num: l.num,
    sell_price: moneyText(l.sell_cents),
    totalprice: moneyText(l.sell_cents * l.num),
    real_totalprice: money(shareCents),
    canRefundNum: refundablePieces(order, l),
    refund_num: l.refund_num,
    refund_info: { refund_orderid: l.refund_orderid, refund_status: l.refund_status },
    score_price: String(l.score_price),
    money_price: moneyText(l.sell_cents),
    ordernum: order.ordernum,
    order_type: order.order_type,
  }
}

/**
 * Builds the client's view of one order, running its own queries for the lines and the pay order.
 * forDetail changes only how times are written; lists and detail otherwise carry the same fields.
 */
function orderJson(db: Database.Database, origin: string, o: OrderRow, now: number, forDetail: boolean) {
  const lines = linesOf(db, o.id)
  const shares = orderLineShares(db, o, lines)
  const pay = db
    .prepare('SELECT typeid, money_cents, paid_cents, status FROM pay_order WHERE id = ?')
    .get(o.payorder_id) as PayRow | undefined
  // The discount is what a VIP card payment (typeid 6) saved: 10000 due and 9500 paid gives 500.
  // Before anything is paid, paid_cents is 0 and the check keeps the whole price from showing as a
  // discount.
  const cardDiscount =
    pay && pay.typeid === 6 && pay.paid_cents > 0 ? Math.max(0, pay.money_cents - pay.paid_cents) : 0
  // Each line contributes its paid share in proportion to the pieces still refundable. A line that
  // cost 1000 for 3 pieces, 2 of them refundable, adds round(2000 / 3) = 667. Lines with num 0 are
  // skipped to avoid dividing by zero.
  const refundable = lines.reduce(
    (s, l, i) => s + (l.num === 0 ? 0 : Math.round((shares[i] * refundablePieces(o, l)) / l.num)),
    0,
  )
  // Detail times are text in the shop's zone, list times whole seconds, which is why milliseconds
  // are divided by 1000.
  const time = (ms: number | null) => (forDetail ? timeText(ms) : ms === null ? '' : Math.floor(ms / 1000))
  return {
    id: o.id,
    status: o.status,
    ordernum: o.ordernum,
    title: lines[0]?.name ?? '',
    // Lists give seconds (the chat's picker formats them); the detail gives the text it shows.
    createtime: forDetail ? timeText(o.created_at) : Math.floor(o.created_at / 1000),
    totalprice: money(o.total_cents),
    product_price: moneyText(o.goods_cents),
    freight_price: moneyText(o.freight_cents),
    coupon_money: moneyText(o.coupon_cents),
    coupon_rid: String(o.coupon_record_id),
    scoredk_money: money(o.score_cents),
    leveldk_money: money(o.level_cents),
    vip_card_discount_money: moneyText(cardDiscount),
    procount: lines.reduce((s, l) => s + l.num, 0),
    linkman: o.address_name,
    tel: o.address_tel,
    area: o.address_area,
    address: o.address_text,
    paytype: o.status > 0 && o.paid_at !== null ? payTypeLabel(pay?.typeid ?? 0) : '',
    paytime: o.paid_at === null ? '' : time(o.paid_at),
    payorderid: o.payorder_id,
    freight_text: o.freight_name,
    tips: o.tips,
    send_time: o.send_at === null ? '' : time(o.send_at),
    collect_time: o.collect_at === null ? '' : time(o.collect_at),
    from_order_type: o.from_order_type,
    order_type: o.order_type,
    gift_total_num: o.gift_total_num,
    gift_use_num: o.gift_use_num,
    agree_new_address_id: o.agree_new_address_id,
    lefttime: leftSeconds(o, now),
    express_content: o.express_content,
    express_com: o.express_com,
    express_no: o.express_no,
    express_ogids: o.express_ogids,
    iscomment: o.iscomment,
    canRefundNum: lines.reduce((s, l) => s + refundablePieces(o, l), 0),
    returnTotalprice: money(refundable),
    totalscore: String(o.total_score),
    totalmoney: moneyText(o.goods_cents),
    binfo: { name: 'Tessary', logo: `${origin}/assets/images/logo11.png` },
    prolist: lines.map((l, i) => lineJson(origin, o, l, shares[i])),
  }
}

// ---- queries ----

export function linesOf(db: Database.Database, orderId: number): LineRow[] {
  // The fixed order by id matters: the order's title is taken from the first line, and lineShares
  // gives the rounding remainder to the last, so another order would move both.
  return db.prepare('SELECT * FROM shop_order_goods WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]
}

/** The member's own, not deleted order; someone else's id reads as missing. */
export function ownOrder(
  db: Database.Database,
  memberId: number,
  orderId: number,
  scoreShop: boolean,
): OrderRow | undefined {
  // An id of 0 is answered as missing without a query.
  if (orderId === 0) return undefined
  const row = db
    .prepare('SELECT * FROM shop_order WHERE id = ? AND member_id = ? AND deleted = 0')
    .get(orderId, memberId) as OrderRow | undefined
  // The points-shop routes see only points-shop orders. With scoreShop false no such test is made,
  // and the lookup goes by id, owner and deleted flag alone.
  if (row && scoreShop && row.from_order_type !== 'scoreshop') return undefined
  return row
}

/**
 * Answers one page of the member's orders. The WHERE clause is assembled from fixed pieces of SQL,
 * and whatever the client sent is bound as a named parameter.
 */
function listOrders(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  params: Params,
  status: string,
  scoreShop: boolean,
  now: number,
) {
  // Has to come before the query, or an order past its deadline would still be listed under the
  // unpaid tab.
  closeExpiredOrders(db, now, member.id)
  // A page number that is absent or reads as 0 becomes 1. Page 3 then skips (3 - 1) × 10 = 20
  // orders.
  const pagenum = Math.max(1, idParam(params, 'pagenum') || 1)
  const keyword = textParam(params, 'keyword').trim()
  const where = ['member_id = @mid', 'deleted = 0']
  const args: Record<string, unknown> = {
    mid: member.id,
    limit: PAGE_SIZE,
    offset: (pagenum - 1) * PAGE_SIZE,
  }
  // Each shop lists its own orders: a points-shop order is never a result of the shop's list or search.
  where.push(scoreShop ? "from_order_type = 'scoreshop'" : "from_order_type != 'scoreshop'")
  // Tabs 0 to 4 are the order statuses themselves; the pattern admits a single digit, so Number
  // cannot give NaN here.
  if (/^[0-4]$/.test(status)) {
    where.push('status = @status')
    args.status = Number(status)
  } else if (status === '10') {
    // Tab 10 is not a status but a view across them: orders with at least one line whose
    // refund_status is above zero.
    where.push(
      'EXISTS (SELECT 1 FROM shop_order_goods g WHERE g.order_id = shop_order.id AND g.refund_status > 0)',
    )
  } else if (status !== 'all' && status !== '') {
    // An unknown tab is refused, still with an empty datalist so that the answer keeps the shape
    // of a list.
    return { status: 0, msg: '参数错误', datalist: [] }
  }
  if (keyword !== '') {
    // Matches the order number or the name of any line. Both LIKEs declare the backslash as escape
    // character, so likePattern has to escape with the same one. EXISTS keeps an order with
    // several matching lines from appearing twice.
    where.push(
      "(ordernum LIKE @kw ESCAPE '\\' OR EXISTS (SELECT 1 FROM shop_order_goods g WHERE g.order_id = shop_order.id AND g.name LIKE @kw ESCAPE '\\'))",
    )
    args.kw = likePattern(keyword)
  }
  // The id breaks ties between orders created in the same millisecond, so pages neither repeat nor
  // skip one.
  const rows = db
    .prepare(
      `SELECT * FROM shop_order WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(args) as OrderRow[]
  return { status: 1, msg: '', datalist: rows.map((o) => orderJson(db, origin, o, now, false)) }
}

function orderDetail(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  params: Params,
  scoreShop: boolean,
  now: number,
) {
  closeExpiredOrders(db, now, member.id)
  const o = ownOrder(db, member.id, idParam(params, 'id'), scoreShop)
  if (!o) return fail('订单不存在')
  // The lines are lifted out of the order and sent beside it, and lefttime is sent both inside
  // detail and at the top level.
  const { prolist, ...detail } = orderJson(db, origin, o, now, true)
  return { status: 1, msg: '', detail, prolist, lefttime: detail.lefttime }
}

type Action = 'close' | 'delete' | 'collect'

/**
 * The statuses an action may start from, with the message for any other. An unpaid order cannot be
 * deleted directly: it has to be closed first.
 */
const ALLOWED: Record<Action, { from: readonly number[]; refusal: string }> = {
  close: { from: [0], refusal: '当前订单不可取消' },
  delete: { from: [3, 4], refusal: '当前订单不可删除' },
  collect: { from: [2], refusal: '当前订单不可确认收货' },
}

/**
 * Runs one member action in fixed steps: close what has expired, find the member's own order,
 * check its status against ALLOWED, then change it. An order whose deadline has just passed is
 * thus judged by its state after expiry.
 */
function orderAction(
  db: Database.Database,
  member: MemberRow,
  params: Params,
  action: Action,
  scoreShop: boolean,
  now: number,
) {
  closeExpiredOrders(db, now, member.id)
  const o = ownOrder(db, member.id, idParam(params, 'orderid'), scoreShop)
  if (!o) return fail('订单不存在')
  if (!ALLOWED[action].from.includes(o.status)) return fail(ALLOWED[action].refusal)
  if (action === 'close') {
    // Closing is left to the ledger, and its result is checked as well: if it reports that nothing
    // was closed, the member gets the same refusal as for a wrong status.
    if (!closeUnpaidOrder(db, o.id, now)) return fail(ALLOWED.close.refusal)
    return { status: 1, msg: '取消成功' }
  }
  if (action === 'delete') {
    // Only a flag is set, so the lines and the pay order keep pointing at an existing row.
    // ownOrder and listOrders filter on it, and a second delete answers that the order is missing.
    db.prepare('UPDATE shop_order SET deleted = 1 WHERE id = ?').run(o.id)
    return { status: 1, msg: '删除成功' }
  }
  // The status is repeated in the WHERE clause, so the update itself can move only a shipped order
  // to received.
  db.prepare('UPDATE shop_order SET status = 3, collect_at = ? WHERE id = ? AND status = 2').run(now, o.id)
  return { status: 1, msg: '确认收货成功' }
}

// ---- seed ----

interface SeedLine {
  /**
   * A position counted from 1. It picks the option and price through catalogueOption and the
   * stored product through product() in seed.
   */
  product: number
  /** One of the product's options (its first when left out). */
  ggname: string
  /** A flash-sale or points line's own price; shop lines cost what the catalogue asks. */
  cents?: number
  num: number
  procode?: string
  /**
   * Points per piece, stored as the line's score_price; the order's own sum is given separately in
   * totalScore.
   */
  score?: number
  iscomment?: number
}

interface SeedOrder {
  /**
   * Becomes the order number through seedOrdernum, and part of the seeded tracking numbers, so it
   * must be unique.
   */
  n: number
  status: number
  /**
   * How long before the seeding moment the order was created; fractions are allowed, 0.1 being six
   * minutes.
   */
  ageHours: number
  lines: SeedLine[]
  freight?: number
  /** The member's level discount applies (by the level rule). */
  level?: boolean
  from?: 'shop' | 'seckill' | 'scoreshop'
  totalScore?: number
  /**
   * Minutes left to pay, counted from the seeding moment and not from the order's creation; read
   * only for status 0, with 30 as the default.
   */
  leftMinutes?: number
  /**
   * "one" fills the single-parcel columns, "two" puts each line into a parcel of its own as JSON.
   */
  parcels?: 'one' | 'two'
  iscomment?: number
  /**
   * Setting this makes the order a gift order (order_type 2) with that many packages.
   */
  giftTotal?: number
  giftUsed?: number
  tips?: string
  addressChanged?: boolean
}

/**
 * Together these cover each status from 0 to 4 and the special cases: flash sale, points shop,
 * level discount, a partly claimed gift, one and two parcels, a reviewed order and a changed
 * address.
 */
const SEED_ORDERS: SeedOrder[] = [
  {
    n: 1,
    status: 0,
    ageHours: 0.1,
    leftMinutes: 28,
    lines: [
      { product: 1, ggname: '5斤装', num: 1 },
      { product: 2, ggname: '3斤装', num: 2 },
    ],
    freight: 1000,
  },
  {
    n: 2,
    status: 0,
    ageHours: 0.2,
    leftMinutes: 15,
    from: 'seckill',
    lines: [{ product: 3, ggname: '默认规格', cents: 990, num: 1, procode: '1' }],
  },
  { n: 3, status: 1, ageHours: 5, lines: [{ product: 4, ggname: '默认规格', num: 3 }], level: true },
  {
    n: 4,
    status: 1,
    ageHours: 8,
    lines: [{ product: 5, ggname: '默认规格', num: 3 }],
    giftTotal: 3,
    giftUsed: 1,
    tips: '送你一份心意',
  },
  {
    n: 5,
    status: 2,
    ageHours: 30,
    parcels: 'one',
    lines: [{ product: 6, ggname: '默认规格', num: 1 }],
  },
  {
    n: 6,
    status: 2,
    ageHours: 40,
    parcels: 'two',
    lines: [
      { product: 1, ggname: '5斤装', num: 1 },
      { product: 7, ggname: '默认规格', num: 1 },
    ],
  },
  {
    n: 7,
    status: 3,
    ageHours: 72,
    parcels: 'one',
    lines: [{ product: 8, ggname: '默认规格', num: 1 }],
  },
  {
    n: 8,
    status: 3,
    ageHours: 96,
    iscomment: 1,
    lines: [{ product: 2, ggname: '3斤装', num: 1, iscomment: 1 }],
  },
  { n: 9, status: 4, ageHours: 120, lines: [{ product: 3, ggname: '默认规格', num: 2 }] },
  {
    n: 10,
    status: 3,
    ageHours: 130,
    from: 'scoreshop',
    totalScore: 500,
    lines: [{ product: 4, ggname: '默认规格', cents: 500, num: 1, score: 500 }],
  },
  {
    n: 11,
    status: 1,
    ageHours: 140,
    addressChanged: true,
    lines: [{ product: 5, ggname: '默认规格', num: 1 }],
  },
  { n: 12, status: 4, ageHours: 150, lines: [{ product: 6, ggname: '默认规格', num: 1 }] },
]

/**
 * Pads to eight digits, so 1 gives TS202600000001.
 */
export function seedOrdernum(n: number): string {
  return `${SEED_ORDERNUM_PREFIX}${String(n).padStart(8, '0')}`
}

const HOUR_MS = 3600_000

/**
 * Inserts each sample order in the order its keys require: the pay order, then the order that
 * points to it, then the lines, and last the parcels, which name the line ids. Times are offsets
 * from now, so the samples look equally recent whenever the seed runs.
 */
function seed(db: Database.Database, now: number): void {
  const products = db.prepare('SELECT id, name, pic FROM shop_product ORDER BY id LIMIT 12').all() as Array<{
    id: number
    name: string
    pic: string
  }>
  // The default address if there is one, otherwise the one with the lowest id. Without any, the
  // literals further down fill in.
  const address = db
    .prepare('SELECT * FROM address WHERE member_id = 1 ORDER BY isdefault DESC, id LIMIT 1')
    .get() as Record<string, unknown> | undefined
  // Without products or member 1 there is nothing to attach the orders to, so the seed ends
  // without inserting.
  if (products.length === 0 || !db.prepare('SELECT 1 FROM member WHERE id = 1').get()) return
  // Wraps round when there are fewer products than the samples name: with 5 products, number 7
  // gives index 6 % 5 = 1, the second one.
  const product = (i: number) => products[(i - 1) % products.length]
  const insertPay = db.prepare(
    'INSERT INTO pay_order (member_id, kind, title, money_cents, give_score, status, typeid, paid_cents, created_at, paid_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)',
  )
  const insertOrder =
    db.prepare(`INSERT INTO shop_order (member_id, ordernum, payorder_id, status, goods_cents, freight_cents, level_cents, coupon_cents,
      score_cents, score_used, total_cents, freight_id, freight_name, address_id, address_name, address_tel, address_area, address_text, created_at, paid_at,
      pay_deadline, closed_at, send_at, collect_at, iscomment, agree_new_address_id, order_type, gift_total_num, gift_use_num, tips, from_order_type, total_score)
    VALUES (@member_id, @ordernum, @payorder_id, @status, @goods, @freight, @level, 0, 0, 0, @total, 1, '快递配送', @address_id, @name, @tel, @area, @address,
      @created_at, @paid_at, @pay_deadline, @closed_at, @send_at, @collect_at, @iscomment, @agree, @order_type, @gift_total, @gift_used, @tips, @from, @total_score)`)
  const insertLine =
    db.prepare(`INSERT INTO shop_order_goods (order_id, proid, ggid, name, ggname, pic, sell_cents, num, procode, iscomment, score_price)
    VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const setParcels = db.prepare(
    'UPDATE shop_order SET express_content = ?, express_com = ?, express_no = ?, express_ogids = ? WHERE id = ?',
  )
  const area = address
    ? `${String(address.province ?? '')}${String(address.city ?? '')}${String(address.district ?? '')}`
    : '浙江省杭州市西湖区'
  for (const s of SEED_ORDERS) {
    // Names, options and prices come from the catalogue; a flash-sale or points line keeps its own price.
    const lines = s.lines.map((l) => {
      const sold = catalogueOption(l.product, l.ggname)
      return { ...l, ggname: sold.ggname, cents: l.cents ?? sold.cents }
    })
    const created = now - s.ageHours * HOUR_MS
    const goods = lines.reduce((sum, l) => sum + l.cents * l.num, 0)
    const freight = s.freight ?? 0
    // The discount is worked out line by line through the same pricing function the import
    // provides, so the sample follows the level rule instead of a typed-in amount.
    const level = s.level
      ? lines.reduce((sum, l) => sum + levelDiscountCents(l.cents, l.num, SEED_MEMBER_LEVEL), 0)
      : 0
    // Has to stay equal to the parts stored beside it, since coupon and points deductions are
    // inserted as 0. Order 1 adds its 1000 cents of delivery here.
    const total = goods + freight - level
    // Statuses 1 to 3 count as paid one minute after creation. Null, for unpaid and closed orders,
    // also decides the pay order's status, method and paid amount below.
    const paid = s.status >= 1 && s.status <= 3 ? created + 60_000 : null
    // A flash-sale order gets an ordinary "shop" pay order; only the points shop has a kind of its
    // own.
    const kind = s.from === 'scoreshop' ? 'scoreshop' : 'shop'
    // The pay order's status is 1 when paid, -1 when the order is closed and 0 while it awaits
    // payment. Paid samples use typeid 1, shown as a balance payment, for the full total.
    const payId = Number(
      insertPay.run(
        1,
        kind,
        product(lines[0].product).name,
        total,
        paid === null ? (s.status === 4 ? -1 : 0) : 1,
        paid === null ? 0 : 1,
        paid === null ? 0 : total,
        created,
        paid,
      ).lastInsertRowid,
    )
    // The times follow from the status: a deadline only while unpaid, shipping two hours after
    // creation, receipt 26 hours after it, closing one hour after it. A status added to the
    // samples needs its times considered here too.
    const orderId = Number(
      insertOrder.run({
        member_id: 1,
        ordernum: seedOrdernum(s.n),
        payorder_id: payId,
        status: s.status,
        goods,
        freight,
        level,
        total,
        address_id: Number(address?.id ?? 0),
        name: String(address?.name ?? '王小明'),
        tel: String(address?.tel ?? '13800000001'),
        area,
        address: String(address?.address ?? '文三路 90 号'),
        created_at: created,
        paid_at: paid,
        pay_deadline: s.status === 0 ? now + (s.leftMinutes ?? 30) * 60_000 : null,
        closed_at: s.status === 4 ? created + HOUR_MS : null,
        send_at: s.status >= 2 && s.status <= 3 ? created + 2 * HOUR_MS : null,
        collect_at: s.status === 3 ? created + 26 * HOUR_MS : null,
        iscomment: s.iscomment ?? 0,
        agree: s.addressChanged ? Number(address?.id ?? 1) : 0,
        order_type: s.giftTotal ? 2 : 0,
        gift_total: s.giftTotal ?? 0,
        gift_used: s.giftUsed ?? 0,
        tips: s.tips ?? '',
        from: s.from ?? 'shop',
        total_score: s.totalScore ?? 0,
      }).lastInsertRowid,
    )
    // The new ids are kept in line order because the parcels below refer to lines by them.
    const lineIds = lines.map((l) => {
      const p = product(l.product)
      return Number(
        insertLine.run(
          orderId,
          p.id,
          p.name,
          l.ggname,
          p.pic,
          l.cents,
          l.num,
          l.procode ?? '',
          l.iscomment ?? 0,
          l.score ?? 0,
        ).lastInsertRowid,
      )
    })
    if (s.parcels === 'one') setParcels.run('', '顺丰速运', `SF10000000${s.n}`, lineIds.join(','), orderId)
    if (s.parcels === 'two') {
      // Order 6 gets parcel numbers SF2000000060 and ZTO2000000061: the order's n followed by the
      // parcel's index. Each parcel holds exactly one line.
      const content = JSON.stringify(
        lineIds.map((id, i) => ({
          express_com: i === 0 ? '顺丰速运' : '中通快递',
          express_no: `${i === 0 ? 'SF' : 'ZTO'}20000000${s.n}${i}`,
          express_ogids: String(id),
        })),
      )
      setParcels.run(content, '', '', '', orderId)
    }
  }
  // Another member's order, so that ownership is exercised.
  const p = product(1)
  // Unpaid, so its status, typeid and paid amount are all 0 and it has no payment time.
  const payId = Number(insertPay.run(2, 'shop', p.name, 4210, 0, 0, 0, now, null).lastInsertRowid)
  const otherId = Number(
    insertOrder.run({
      member_id: 2,
      ordernum: seedOrdernum(90),
      payorder_id: payId,
      status: 0,
      goods: 4210,
      freight: 0,
      level: 0,
      total: 4210,
      address_id: 0,
      name: '李四',
      tel: '13800000002',
      area: '上海市上海市浦东新区',
      address: '世纪大道 1 号',
      created_at: now,
      paid_at: null,
      pay_deadline: now + PAY_WINDOW_MS,
      closed_at: null,
      send_at: null,
      collect_at: null,
      iscomment: 0,
      agree: 0,
      order_type: 0,
      gift_total: 0,
      gift_used: 0,
      tips: '',
      from: 'shop',
      total_score: 0,
    }).lastInsertRowid,
  )
  // The single line costs the same 4210 cents as the order's goods and total, which keeps the sums
  // consistent.
  insertLine.run(otherId, p.id, p.name, '5斤装', p.pic, 4210, 1, '', 0, 0)
}

// ---- routes ----

function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // Builds the list handler for one of the two shops; withMember supplies the member, so
  // listOrders never takes an owner from the request.
  const list = (scoreShop: boolean) =>
    withMember(ctx, (member, request) => {
      const params = readParams(request)
      // The shop list carries its tab in the URL, the points list in the body.
      const query = (request.query ?? {}) as Params
      // An empty or absent tab falls back to "all".
      const status = scoreShop ? textParam(params, 'st') || 'all' : textParam(query, 'st') || 'all'
      return listOrders(db, originOf(request), member, params, status, scoreShop, ctx.now())
    })
  const detail = (scoreShop: boolean) =>
    withMember(ctx, (member, request) =>
      orderDetail(db, originOf(request), member, readParams(request), scoreShop, ctx.now()),
    )
  // One handler serves the three actions in either shop, so a new action needs an entry in ALLOWED
  // and a branch in orderAction besides its route.
  const act = (action: Action, scoreShop: boolean) =>
    withMember(ctx, (member, request) =>
      orderAction(db, member, readParams(request), action, scoreShop, ctx.now()),
    )

  // The lists answer both GET and POST, while the routes below that change an order accept POST
  // only.
  for (const method of ['get', 'post'] as const) {
    app[method]('/api/Order/orderlist', list(false))
    app[method]('/api/ApiScoreshop/orderlist', list(true))
  }
  app.get('/api/Order/detail', detail(false))
  app.get('/api/ApiScoreshop/orderdetail', detail(true))
  app.post('/api/Order/closeOrder', act('close', false))
  app.post('/api/Order/delOrder', act('delete', false))
  app.post('/api/Order/orderCollect', act('collect', false))
  app.post('/api/ApiScoreshop/closeOrder', act('close', true))
  app.post('/api/ApiScoreshop/delOrder', act('delete', true))
  app.post('/api/ApiScoreshop/orderCollect', act('collect', true))

  // These two routes look orders up by number with no session or owner check, so they must stay
  // registered in test mode only.
  if (ctx.testMode) {
    // The shop's warehouse: ships a paid order with one parcel.
    app.post('/test-env/order/ship', async (request) => {
      const params = readParams(request)
      const o = db
        .prepare('SELECT * FROM shop_order WHERE ordernum = ?')
        .get(textParam(params, 'ordernum')) as OrderRow | undefined
      // Only a paid order can be shipped; a repeated call finds status 2 and is refused.
      if (!o || o.status !== 1) return fail('订单不可发货')
      // All lines go into the one parcel, in the single-parcel form that leaves express_content
      // untouched.
      const ogids = linesOf(db, o.id)
        .map((l) => l.id)
        .join(',')
      db.prepare(
        "UPDATE shop_order SET status = 2, send_at = ?, express_com = '顺丰速运', express_no = ?, express_ogids = ? WHERE id = ?",
      ).run(ctx.now(), `SF9${o.id}`, ogids, o.id)
      return { status: 1, msg: '' }
    })
    app.get('/test-env/order/state', async (request) => {
      const o = db
        .prepare(
          'SELECT id, status, deleted, agree_new_address_id, iscomment, collect_at FROM shop_order WHERE ordernum = ?',
        )
        .get(textParam(readParams(request), 'ordernum'))
      // An unknown order number gives an empty object, not an error.
      return o ?? {}
    })
  }
}

export const orderManageFeature: ServerFeature = { name: 'order_manage', schema: SCHEMA, seed, register }
