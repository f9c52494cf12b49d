// The order follow-up's rules over the checkout's own tables: the shop's and the points shop's order lists and
// details, cancelling, deleting and receiving, the warehouse's shipping (for tests) and the past purchases the
// chat's product picker offers. Line refund columns are kept up to date by after-sales.
import type Database from 'better-sqlite3'
import type { MemberRow } from '../../db'
import { fail, ok200, textParam, type Params } from '../../envelope'
import { idParam } from '../../request_params'
import { mediaUrl } from '../../media_url'
import { likePattern } from '../../sql_like'
import { shopDateTimeText } from '../shop_time'
import { closeExpiredOrders, closeUnpaidOrder, goodsPaidCents, PAY_WINDOW_MS } from '../ledger'
import { centsText } from '../orders_pricing'

const PAGE_SIZE = 10

// ---- rows ----

export interface OrderRow {
  id: number
  member_id: number
  ordernum: string
  payorder_id: number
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
  deleted: number
  pay_deadline: number | null
  send_at: number | null
  collect_at: number | null
  express_content: string
  express_com: string
  express_no: string
  express_ogids: string
  iscomment: number
  agree_new_address_id: number
  order_type: number
  gift_total_num: number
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
  if (ms === null || ms === 0) return ''
  return shopDateTimeText(ms)
}

function payTypeLabel(typeid: number): string {
  if (typeid === 1) return '余额支付'
  if (typeid === 6) return 'VIP卡支付'
  return typeid === 0 ? '' : '在线支付'
}

export function deadlineOf(o: Pick<OrderRow, 'pay_deadline' | 'created_at'>): number {
  return o.pay_deadline ?? o.created_at + PAY_WINDOW_MS
}

/** Seconds left to pay: only an unpaid order has any. */
export function leftSeconds(o: OrderRow, now: number): number {
  if (o.status !== 0) return 0
  return Math.max(0, Math.floor((deadlineOf(o) - now) / 1000))
}

/** What each line really cost in cents: its share of what the goods were paid (the total less the delivery paid). */
export function lineShares(
  paidForGoods: number,
  lines: ReadonlyArray<Pick<LineRow, 'sell_cents' | 'num'>>,
): number[] {
  const gross = lines.map((l) => l.sell_cents * l.num)
  const sum = gross.reduce((s, c) => s + c, 0)
  if (sum === 0) return gross.map(() => 0)
  let given = 0
  return gross.map((c, i) => {
    if (i === gross.length - 1) return paidForGoods - given
    const share = Math.round((paidForGoods * c) / sum)
    given += share
    return share
  })
}

/** The line shares of an order, from what its goods were paid. */
export function orderLineShares(db: Database.Database, o: OrderRow, lines: readonly LineRow[]): number[] {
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
  if (o.order_type !== 2 || o.gift_total_num <= 0 || o.gift_use_num <= 0) return 0
  return Math.min(l.num, Math.ceil((l.num * Math.min(o.gift_use_num, o.gift_total_num)) / o.gift_total_num))
}

/** Pieces of a line an after-sales request may still ask for: not inside a request, not claimed, not a points-shop line. */
export function refundablePieces(
  o: Pick<OrderRow, 'order_type' | 'gift_total_num' | 'gift_use_num' | 'from_order_type'>,
  l: Pick<LineRow, 'num' | 'refund_num'>,
): number {
  if (o.from_order_type === 'scoreshop') return 0
  return Math.max(0, l.num - l.refund_num - claimedPieces(o, l))
}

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

function orderJson(db: Database.Database, origin: string, o: OrderRow, now: number, forDetail: boolean) {
  const lines = linesOf(db, o.id)
  const shares = orderLineShares(db, o, lines)
  const pay = db
    .prepare('SELECT typeid, money_cents, paid_cents, status FROM pay_order WHERE id = ?')
    .get(o.payorder_id) as PayRow | undefined
  const cardDiscount =
    pay && pay.typeid === 6 && pay.paid_cents > 0 ? Math.max(0, pay.money_cents - pay.paid_cents) : 0
  const refundable = lines.reduce(
    (s, l, i) => s + (l.num === 0 ? 0 : Math.round((shares[i] * refundablePieces(o, l)) / l.num)),
    0,
  )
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
  return db.prepare('SELECT * FROM shop_order_goods WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]
}

/** The member's own, not deleted order; someone else's id reads as missing. */
export function ownOrder(
  db: Database.Database,
  memberId: number,
  orderId: number,
  scoreShop: boolean,
): OrderRow | undefined {
  if (orderId === 0) return undefined
  const row = db
    .prepare('SELECT * FROM shop_order WHERE id = ? AND member_id = ? AND deleted = 0')
    .get(orderId, memberId) as OrderRow | undefined
  if (row && scoreShop && row.from_order_type !== 'scoreshop') return undefined
  return row
}

/** One page of the member's orders under a tab (`status`), found by number or product name. */
export function listOrders(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  params: Params,
  status: string,
  scoreShop: boolean,
  now: number,
) {
  closeExpiredOrders(db, now, member.id)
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
  if (/^[0-4]$/.test(status)) {
    where.push('status = @status')
    args.status = Number(status)
  } else if (status === '10') {
    where.push(
      'EXISTS (SELECT 1 FROM shop_order_goods g WHERE g.order_id = shop_order.id AND g.refund_status > 0)',
    )
  } else if (status !== 'all' && status !== '') {
    return { status: 0, msg: '参数错误', datalist: [] }
  }
  if (keyword !== '') {
    where.push(
      "(ordernum LIKE @kw ESCAPE '\\' OR EXISTS (SELECT 1 FROM shop_order_goods g WHERE g.order_id = shop_order.id AND g.name LIKE @kw ESCAPE '\\'))",
    )
    args.kw = likePattern(keyword)
  }
  const rows = db
    .prepare(
      `SELECT * FROM shop_order WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(args) as OrderRow[]
  return { status: 1, msg: '', datalist: rows.map((o) => orderJson(db, origin, o, now, false)) }
}

export function orderDetail(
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
  const { prolist, ...detail } = orderJson(db, origin, o, now, true)
  return { status: 1, msg: '', detail, prolist, lefttime: detail.lefttime }
}

export type OrderAction = 'close' | 'delete' | 'collect'

const ALLOWED: Record<OrderAction, { from: readonly number[]; refusal: string }> = {
  close: { from: [0], refusal: '当前订单不可取消' },
  delete: { from: [3, 4], refusal: '当前订单不可删除' },
  collect: { from: [2], refusal: '当前订单不可确认收货' },
}

export function orderAction(
  db: Database.Database,
  member: MemberRow,
  params: Params,
  action: OrderAction,
  scoreShop: boolean,
  now: number,
) {
  closeExpiredOrders(db, now, member.id)
  const o = ownOrder(db, member.id, idParam(params, 'orderid'), scoreShop)
  if (!o) return fail('订单不存在')
  if (!ALLOWED[action].from.includes(o.status)) return fail(ALLOWED[action].refusal)
  if (action === 'close') {
    if (!closeUnpaidOrder(db, o.id, now)) return fail(ALLOWED.close.refusal)
    return { status: 1, msg: '取消成功' }
  }
  if (action === 'delete') {
    db.prepare('UPDATE shop_order SET deleted = 1 WHERE id = ?').run(o.id)
    return { status: 1, msg: '删除成功' }
  }
  db.prepare('UPDATE shop_order SET status = 3, collect_at = ? WHERE id = ? AND status = 2').run(now, o.id)
  return { status: 1, msg: '确认收货成功' }
}

// ---- the warehouse (test environment) ----

/** Ships a paid order with one parcel, as the shop's warehouse would. */
export function shipOrder(db: Database.Database, ordernum: string, now: number) {
  const o = db.prepare('SELECT * FROM shop_order WHERE ordernum = ?').get(ordernum) as OrderRow | undefined
  if (!o || o.status !== 1) return fail('订单不可发货')
  const ogids = linesOf(db, o.id)
    .map((l) => l.id)
    .join(',')
  db.prepare(
    "UPDATE shop_order SET status = 2, send_at = ?, express_com = '顺丰速运', express_no = ?, express_ogids = ? WHERE id = ?",
  ).run(now, `SF9${o.id}`, ogids, o.id)
  return { status: 1, msg: '' }
}

/** What a journey checks of an order after the app acted on it; {} for an order number nobody has. */
export function orderState(db: Database.Database, ordernum: string) {
  const o = db
    .prepare(
      'SELECT id, status, deleted, agree_new_address_id, iscomment, collect_at FROM shop_order WHERE ordernum = ?',
    )
    .get(ordernum)
  return o ?? {}
}

// ---- past purchases ----

const DEFAULT_LIMIT = 10
const MAX_LIMIT = 50

interface BoughtRow {
  proid: number
  ggid: number
  name: string
  ggname: string
  pic: string
  sell_cents: number
  orderid: number
  from_order_type: string
}

/**
 * The buyer's past purchases, for the chat's product picker: one row per bought product and SKU (id and name: older
 * lines carry no id), from paid shop orders that are still listed, most recent purchase first.
 */
export function boughtProducts(db: Database.Database, origin: string, memberId: number, params: Params) {
  const page = idParam(params, 'page') || 1
  const limit = Math.min(MAX_LIMIT, idParam(params, 'limit') || DEFAULT_LIMIT)
  // Paid, shipped or done: a cancelled or unpaid order was never bought. Points-shop orders are
  // not shop products, so the card they would make opens nothing.
  const rows = db
    .prepare(
      `SELECT g.proid, g.ggid, g.name, g.ggname, g.pic, g.sell_cents, g.order_id AS orderid, o.from_order_type
       FROM shop_order_goods g JOIN shop_order o ON o.id = g.order_id
       WHERE o.member_id = ? AND o.status IN (1, 2, 3) AND o.deleted = 0 AND o.from_order_type != 'scoreshop'
         AND g.id = (SELECT MAX(g2.id) FROM shop_order_goods g2 JOIN shop_order o2 ON o2.id = g2.order_id
                     WHERE o2.member_id = o.member_id AND o2.status IN (1, 2, 3) AND o2.deleted = 0
                       AND o2.from_order_type != 'scoreshop' AND g2.proid = g.proid AND g2.ggid = g.ggid AND g2.ggname = g.ggname)
       ORDER BY o.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, (page - 1) * limit) as BoughtRow[]
  return ok200(
    rows.map((r) => ({
      proid: r.proid,
      name: r.name,
      pic: mediaUrl(origin, r.pic),
      ggname: r.ggname,
      sell_price: (r.sell_cents / 100).toFixed(2),
      orderid: r.orderid,
      ggid: r.ggid,
      from_order_type: r.from_order_type,
      from_order_id: null,
    })),
  )
}
