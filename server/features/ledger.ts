// The shop's books: points, balance and stock move only through these helpers, each change with
// its log row, inside the caller's transaction. Every kind of order is a shop_order with lines
// that name the stock they took, so a close gives back exactly what the order held.
import type Database from 'better-sqlite3'
import { FREIGHT_COUPON_TYPE, giveScore } from './orders_pricing'

/** Unpaid orders wait this long for their payment before the shop closes them. */
export const PAY_WINDOW_MS = 30 * 60_000

/** Where a line's units came from: a catalogue SKU or one of the promotions' own stocks. */
export type StockKind = 'sku' | 'seckill' | 'groupbuy' | 'scoreshop'

const STOCK_TABLES: Record<StockKind, { table: string; key: string; sales: boolean }> = {
  sku: { table: 'product_sku', key: 'id', sales: false },
  seckill: { table: 'seckill_terms', key: 'seckill_id', sales: true },
  groupbuy: { table: 'groupbuy_terms', key: 'groupbuy_id', sales: true },
  scoreshop: { table: 'scoreshop_product', key: 'id', sales: true },
}

/** Money log kinds; 'recharge' rows are also the recharge records. */
export type MoneyKind = 'recharge' | 'spend' | 'refund' | 'adjust'

/** Points log kinds: 1 gained, 2 spent, 3 returned. */
export type ScoreKind = 1 | 2 | 3

/** Thrown inside a transaction to undo it and answer the member with `msg`. */
export class LedgerRefusal extends Error {
  constructor(readonly msg: string) {
    super(msg)
  }
}

/** Adds `delta` points (negative spends); false, changing nothing, when the balance would drop below zero. */
export function changeScore(
  db: Database.Database,
  memberId: number,
  delta: number,
  kind: ScoreKind,
  remark: string,
  now: number,
): boolean {
  if (delta === 0) return true
  const changed = db
    .prepare('UPDATE member SET score = score + ? WHERE id = ? AND score + ? >= 0')
    .run(delta, memberId, delta).changes
  if (changed !== 1) return false
  db.prepare('INSERT INTO score_log (member_id, kind, score, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    kind,
    delta,
    remark,
    now,
  )
  return true
}

export function balanceCents(db: Database.Database, memberId: number): number {
  const money = db.prepare('SELECT money FROM member WHERE id = ?').pluck().get(memberId) as
    number | undefined
  return Math.round((money ?? 0) * 100)
}

/** Adds `deltaCents` to the balance (negative spends); false, changing nothing, when it would drop below zero. */
export function changeMoney(
  db: Database.Database,
  memberId: number,
  deltaCents: number,
  kind: MoneyKind,
  remark: string,
  now: number,
): boolean {
  if (deltaCents === 0) return true
  const after = balanceCents(db, memberId) + deltaCents
  if (after < 0) return false
  db.prepare('UPDATE member SET money = ? WHERE id = ?').run(after / 100, memberId)
  db.prepare(
    'INSERT INTO money_log (member_id, kind, money_cents, after_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(memberId, kind, deltaCents, after, remark, now)
  return true
}

/** Card log kinds: 'open' is the value a card was opened or seeded with. */
export type CardKind = 'open' | 'recharge' | 'spend' | 'refund'

/**
 * Adds `deltaCents` to a card (negative spends) with its card log row, whoever holds the card;
 * false, changing nothing, when the card is unknown or its value would drop below zero.
 */
export function changeCard(
  db: Database.Database,
  cardId: number,
  deltaCents: number,
  kind: CardKind,
  remark: string,
  memberId: number,
  now: number,
): boolean {
  if (deltaCents === 0) return true
  const changed = db
    .prepare('UPDATE member_vip_card SET money_cents = money_cents + ? WHERE id = ? AND money_cents + ? >= 0')
    .run(deltaCents, cardId, deltaCents).changes
  if (changed !== 1) return false
  const after = db
    .prepare('SELECT money_cents FROM member_vip_card WHERE id = ?')
    .pluck()
    .get(cardId) as number
  db.prepare(
    'INSERT INTO vip_card_log (card_id, member_id, kind, money_cents, after_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(cardId, memberId, kind, deltaCents, after, remark, now)
  return true
}

/** Takes `num` units of a stock; false when fewer are left (the loser of a race for the last piece). */
export function takeStock(db: Database.Database, kind: StockKind, ref: number, num: number): boolean {
  const t = STOCK_TABLES[kind]
  const sales = t.sales ? ', sales = sales + @num' : ''
  return (
    db
      .prepare(`UPDATE ${t.table} SET stock = stock - @num${sales} WHERE ${t.key} = @ref AND stock >= @num`)
      .run({ num, ref }).changes === 1
  )
}

export function returnStock(db: Database.Database, kind: StockKind, ref: number, num: number): void {
  const t = STOCK_TABLES[kind]
  const sales = t.sales ? ', sales = MAX(0, sales - @num)' : ''
  db.prepare(`UPDATE ${t.table} SET stock = stock + @num${sales} WHERE ${t.key} = @ref`).run({ num, ref })
}

export function stockLeft(db: Database.Database, kind: StockKind, ref: number): number {
  const t = STOCK_TABLES[kind]
  return (
    (db.prepare(`SELECT stock FROM ${t.table} WHERE ${t.key} = ?`).pluck().get(ref) as number | undefined) ??
    0
  )
}

/** An order closed before it was paid gave everything back; all other orders hold their units. */
export const LIVE_ORDER = '(NOT (o.status = 4 AND o.paid_at IS NULL))'

/** Units of one stock the member holds in live orders: what a per-person limit counts. */
export function unitsHeld(db: Database.Database, memberId: number, kind: StockKind, ref: number): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(g.num), 0) FROM shop_order_goods g JOIN shop_order o ON o.id = g.order_id
      WHERE o.member_id = ? AND g.stock_kind = ? AND g.stock_ref = ? AND ${LIVE_ORDER}`,
    )
    .pluck()
    .get(memberId, kind, ref) as number
}

/** Units of a catalogue product the member holds in live shop orders. */
export function productUnitsHeld(db: Database.Database, memberId: number, proid: number): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(g.num), 0) FROM shop_order_goods g JOIN shop_order o ON o.id = g.order_id
      WHERE o.member_id = ? AND g.proid = ? AND g.stock_kind = 'sku' AND ${LIVE_ORDER}`,
    )
    .pluck()
    .get(memberId, proid) as number
}

export function openPayOrder(
  db: Database.Database,
  o: { memberId: number; kind: string; title: string; moneyCents: number; giveScore: number; now: number },
): number {
  const info = db
    .prepare(
      'INSERT INTO pay_order (member_id, kind, title, money_cents, give_score, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(o.memberId, o.kind, o.title, o.moneyCents, o.giveScore, o.now)
  return Number(info.lastInsertRowid)
}

interface ClosingOrder {
  id: number
  member_id: number
  payorder_id: number
  coupon_record_id: number
  score_used: number
  total_cents: number
  from_order_type: string
}

/** The part of an order's delivery the member paid: its delivery less what a delivery coupon took off. */
export function deliveryPaidCents(
  db: Database.Database,
  o: { freight_cents: number; coupon_cents: number; coupon_record_id: number },
): number {
  if (o.coupon_record_id === 0 || o.coupon_cents === 0) return o.freight_cents
  const type = db
    .prepare('SELECT c.type FROM member_coupon m JOIN shop_coupon c ON c.id = m.coupon_id WHERE m.id = ?')
    .pluck()
    .get(o.coupon_record_id) as number | undefined
  return type === FREIGHT_COUPON_TYPE ? Math.max(0, o.freight_cents - o.coupon_cents) : o.freight_cents
}

/** What an order's goods were paid: the total less the delivery actually paid, never below zero. A refund's ceiling. */
export function goodsPaidCents(
  db: Database.Database,
  o: { total_cents: number; freight_cents: number; coupon_cents: number; coupon_record_id: number },
): number {
  return Math.max(0, o.total_cents - deliveryPaidCents(db, o))
}

/** Closes an unpaid order and gives back its stock, points, coupon and pay order; false when it was not open. */
export function closeUnpaidOrder(db: Database.Database, orderId: number, now: number): boolean {
  return db.transaction(() => {
    const o = db
      .prepare(
        'SELECT id, member_id, payorder_id, coupon_record_id, score_used, total_cents, from_order_type FROM shop_order WHERE id = ?',
      )
      .get(orderId) as ClosingOrder | undefined
    if (!o) return false
    if (
      db
        .prepare(
          'UPDATE shop_order SET status = 4, closed_at = ? WHERE id = ? AND status = 0 AND paid_at IS NULL',
        )
        .run(now, o.id).changes === 0
    )
      return false
    const lines = db
      .prepare(
        "SELECT stock_kind, stock_ref, num FROM shop_order_goods WHERE order_id = ? AND stock_kind != ''",
      )
      .all(o.id) as Array<{
      stock_kind: StockKind
      stock_ref: number
      num: number
    }>
    for (const l of lines) returnStock(db, l.stock_kind, l.stock_ref, l.num)
    const remark = o.from_order_type === 'scoreshop' ? '兑换取消退回' : '订单取消退回'
    changeScore(db, o.member_id, o.score_used, 3, remark, now)
    if (o.coupon_record_id !== 0)
      db.prepare('UPDATE member_coupon SET status = 0, used_at = NULL WHERE id = ? AND member_id = ?').run(
        o.coupon_record_id,
        o.member_id,
      )
    const open = db
      .prepare(
        'SELECT COUNT(*), COALESCE(SUM(total_cents), 0) FROM shop_order WHERE payorder_id = ? AND status = 0',
      )
      .raw()
      .get(o.payorder_id) as [count: number, cents: number]
    // Nothing left to pay for: the cashier refuses this pay order from now on.
    if (open[0] === 0)
      db.prepare('UPDATE pay_order SET status = -1 WHERE id = ? AND status = 0').run(o.payorder_id)
    // Orders of a split checkout still open: the pay order asks only their amount and its reward points.
    else
      db.prepare('UPDATE pay_order SET money_cents = ?, give_score = ? WHERE id = ? AND status = 0').run(
        open[1],
        openGiveScore(db, o.payorder_id, open[1]),
        o.payorder_id,
      )
    return true
  })()
}

/** Reward points of what is still open: the shop's rate for a checkout, the same share for any other kind. */
function openGiveScore(db: Database.Database, payorderId: number, openCents: number): number {
  const pay = db
    .prepare('SELECT kind, money_cents, give_score FROM pay_order WHERE id = ?')
    .get(payorderId) as { kind: string; money_cents: number; give_score: number }
  if (pay.kind === 'shop') return giveScore(openCents)
  return pay.money_cents === 0 ? pay.give_score : Math.floor((pay.give_score * openCents) / pay.money_cents)
}

/** Unpaid orders past their deadline close, as the shop's scheduler would have closed them. */
export function closeExpiredOrders(db: Database.Database, now: number, memberId?: number): void {
  const ids = db
    .prepare(
      'SELECT id FROM shop_order WHERE status = 0 AND (? IS NULL OR member_id = ?) AND COALESCE(pay_deadline, created_at + ?) <= ?',
    )
    .pluck()
    .all(memberId ?? null, memberId ?? null, PAY_WINDOW_MS, now) as number[]
  for (const id of ids) closeUnpaidOrder(db, id, now)
}

export interface OrderAddress {
  id: number
  name: string
  tel: string
  province: string
  city: string
  district: string
  address: string
}

export function ownAddress(
  db: Database.Database,
  memberId: number,
  addressId: number,
): OrderAddress | undefined {
  if (addressId === 0) return undefined
  return db.prepare('SELECT * FROM address WHERE id = ? AND member_id = ?').get(addressId, memberId) as
    OrderAddress | undefined
}

/** Where an order came from, as the lists label it; a group buy is bought through the shop. */
export type OrderKind = 'shop' | 'seckill' | 'scoreshop'

export interface OrderRecord {
  memberId: number
  ordernum: string
  payorderId: number
  fromType: OrderKind
  bid: number
  storeid: number
  goodsCents: number
  freightCents: number
  levelCents: number
  couponCents: number
  scoreCents: number
  /** Points the order took (a points-shop price and any deduction); a close gives them back. */
  scoreUsed: number
  totalCents: number
  totalScore: number
  couponRecordId: number
  freightId: number
  freightName: string
  address: OrderAddress
  remark: string
  now: number
}

export interface OrderLineRecord {
  proid: number
  ggid: number
  name: string
  ggname: string
  pic: string
  sellCents: number
  num: number
  commerceMid: string
  commerceType: number
  scorePrice: number
  stockKind: StockKind
  stockRef: number
  /** The flash-sale id of a flash-sale line, so that the line opens the sale's page; '' otherwise. */
  procode?: string
}

/** Writes an order and its lines, taking each line's stock; a line whose stock ran out refuses the whole order. */
export function insertOrderRecord(
  db: Database.Database,
  o: OrderRecord,
  lines: readonly OrderLineRecord[],
): number {
  const info = db
    .prepare(
      `INSERT INTO shop_order (member_id, ordernum, payorder_id, status, bid, storeid, goods_cents, freight_cents, level_cents, coupon_cents,
        score_cents, score_used, total_cents, coupon_record_id, freight_id, freight_name, address_id, address_name, address_tel, address_area,
        address_text, remark, created_at, from_order_type, total_score)
      VALUES (@member_id, @ordernum, @payorder_id, 0, @bid, @storeid, @goods_cents, @freight_cents, @level_cents, @coupon_cents, @score_cents,
        @score_used, @total_cents, @coupon_record_id, @freight_id, @freight_name, @address_id, @address_name, @address_tel, @address_area,
        @address_text, @remark, @created_at, @from_order_type, @total_score)`,
    )
    .run({
      member_id: o.memberId,
      ordernum: o.ordernum,
      payorder_id: o.payorderId,
      bid: o.bid,
      storeid: o.storeid,
      goods_cents: o.goodsCents,
      freight_cents: o.freightCents,
      level_cents: o.levelCents,
      coupon_cents: o.couponCents,
      score_cents: o.scoreCents,
      score_used: o.scoreUsed,
      total_cents: o.totalCents,
      coupon_record_id: o.couponRecordId,
      freight_id: o.freightId,
      freight_name: o.freightName,
      address_id: o.address.id,
      address_name: o.address.name,
      address_tel: o.address.tel,
      address_area: `${o.address.province}${o.address.city}${o.address.district}`,
      address_text: o.address.address,
      remark: o.remark,
      created_at: o.now,
      from_order_type: o.fromType,
      total_score: o.totalScore,
    })
  const orderId = Number(info.lastInsertRowid)
  const insertLine =
    db.prepare(`INSERT INTO shop_order_goods (order_id, proid, ggid, name, ggname, pic, sell_cents, num, commerce_mid, commerce_type,
      score_price, stock_kind, stock_ref, procode) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const l of lines) {
    if (!takeStock(db, l.stockKind, l.stockRef, l.num)) throw new LedgerRefusal('库存不足')
    insertLine.run(
      orderId,
      l.proid,
      l.ggid,
      l.name,
      l.ggname,
      l.pic,
      l.sellCents,
      l.num,
      l.commerceMid,
      l.commerceType,
      l.scorePrice,
      l.stockKind,
      l.stockRef,
      l.procode ?? '',
    )
  }
  return orderId
}

export function ordernumOf(now: number, payorderid: number, index: number): string {
  return `${now}${String(payorderid).padStart(6, '0')}${index}`
}

/** Runs `work` in one transaction; a refusal thrown inside undoes everything and answers its message. */
export function inLedger<T>(
  db: Database.Database,
  work: () => T,
): T | { status: 0; msg: string; data: never[] } {
  try {
    return db.transaction(work)()
  } catch (e) {
    if (e instanceof LedgerRefusal) return { status: 0, msg: e.msg, data: [] }
    throw e
  }
}
