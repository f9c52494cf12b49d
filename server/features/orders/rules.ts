// The checkout's rules over the database: the preview (Shop/buy), creating an order from the confirm page, the
// cashier (Pay/pay) with its payment password, and the guess-you-like list. Other slices add kinds of pay order
// (recharges, card purchases, level-ups) through `registerPayOrderKind`.
import type Database from 'better-sqlite3'
import type { MemberRow } from '../../db'
import { fail, ok, stringParam, textParam, type Params } from '../../envelope'
import { hashPassword, verifyPassword } from '../../password'
import {
  cardPayCents,
  centsText,
  couponCutCents,
  freightCents,
  giveScore,
  levelDiscountCents,
  orderTotalCents,
  parseGoodsBuyString,
  scoreOffer,
  toCents,
  yuanText,
  type BuyItem,
  type CouponBase,
  type CouponTerms,
} from '../orders_pricing'
import { skuAnswer, type SkuRow } from '../product_detail/rules'
import { idParam } from '../../request_params'
import { createGroupBuyOrder } from '../promotions/rules'
import {
  changeCard,
  changeMoney,
  changeScore,
  closeExpiredOrders,
  inLedger,
  insertOrderRecord,
  LedgerRefusal,
  openPayOrder,
  ordernumOf,
  ownAddress,
  productUnitsHeld,
} from '../ledger'
import { commerceOf } from '../notes/rules'
import { bookNoteCommission } from '../commission/rules'
import { mediaUrl } from '../../media_url'
import { shopDateTimeText } from '../shop_time'

/** Wrong payment passwords allowed in a row before the password is locked for a while. */
export const PASSWORD_TRIES = 5
const LOCK_MS = 30 * 60_000
const PASSWORD_MIN = 6
const PASSWORD_MAX = 32
const GUESS_PAGE_SIZE = 10
const GUESS_PAGES = 2
const MAX_BLOCKS = 10

// ---- reading the request ----

function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

function memberCents(member: MemberRow): number {
  return toCents(member.money)
}

// ---- the preview ----

interface ProductRow {
  id: number
  name: string
  pic: string
  sell_price: number
  perlimit: number
  perlimitdan: number
}

interface PricedLine {
  item: BuyItem
  product: ProductRow
  sku: SkuRow
  /** At the sell price. */
  cents: number
  /** The member price's discount on the line. */
  levelCents: number
}

interface FreightRow {
  id: number
  name: string
  pstype: number
  freight_cents: number
  free_cents: number
  formdata: string
}

/** Units asked for so far in one request, so that its blocks are limited together. */
export interface RequestTally {
  sku: Map<number, number>
  product: Map<number, number>
}

export function newTally(): RequestTally {
  return { sku: new Map(), product: new Map() }
}

/** The lines of a buy string priced from the catalogue, or the refusal the member sees. */
function priceLines(
  db: Database.Database,
  member: MemberRow,
  prodata: string,
  tally: RequestTally = newTally(),
): { ok: true; lines: PricedLine[] } | { ok: false; msg: string } {
  const items = parseGoodsBuyString(prodata)
  if (!items) return { ok: false, msg: '参数错误' }
  const lines: PricedLine[] = []
  for (const item of items) {
    const product = db
      .prepare(
        `SELECT p.id, p.name, p.pic, p.sell_price, COALESCE(d.perlimit, 0) AS perlimit, COALESCE(d.perlimitdan, 0) AS perlimitdan
        FROM shop_product p LEFT JOIN product_detail d ON d.product_id = p.id WHERE p.id = ?`,
      )
      .get(item.proid) as ProductRow | undefined
    const sku = db
      .prepare('SELECT * FROM product_sku WHERE id = ? AND product_id = ?')
      .get(item.ggid, item.proid) as SkuRow | undefined
    if (!product || !sku) return { ok: false, msg: '商品不存在' }
    const sameSku = (tally.sku.get(sku.id) ?? 0) + item.num
    tally.sku.set(sku.id, sameSku)
    if (sameSku > sku.stock) return { ok: false, msg: `${product.name}库存不足` }
    const inOrder = (tally.product.get(product.id) ?? 0) + item.num
    tally.product.set(product.id, inOrder)
    if (product.perlimitdan > 0 && inOrder > product.perlimitdan)
      return { ok: false, msg: `每单限购${product.perlimitdan}件` }
    if (product.perlimit > 0 && productUnitsHeld(db, member.id, product.id) + inOrder > product.perlimit)
      return { ok: false, msg: `每人限购${product.perlimit}件` }
    const sell = toCents(sku.sell_price)
    lines.push({
      item,
      product,
      sku,
      cents: sell * item.num,
      levelCents: levelDiscountCents(sell, item.num, member.level_id),
    })
  }
  return { ok: true, lines }
}

function freightMethods(db: Database.Database): FreightRow[] {
  return db.prepare('SELECT * FROM shop_freight ORDER BY sort, id').all() as FreightRow[]
}

function storesOf(db: Database.Database, freightId: number): Array<{ id: number; name: string }> {
  return db
    .prepare('SELECT id, name FROM shop_freight_store WHERE freight_id = ? ORDER BY id')
    .all(freightId) as Array<{ id: number; name: string }>
}

function parseList(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

function guaranteeNames(db: Database.Database, proid: number): Array<{ name: string }> {
  if (!tableExists(db, 'product_guarantee')) return []
  return db
    .prepare("SELECT name FROM product_guarantee WHERE product_id = ? AND axis = 'horizontal' ORDER BY id")
    .all(proid) as Array<{ name: string }>
}

export function shopBuy(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  prodata: string,
  now: number,
) {
  const priced = priceLines(db, member, prodata)
  if (!priced.ok) return fail(priced.msg)
  const goods = priced.lines.reduce((sum, l) => sum + l.cents, 0)
  const level = priced.lines.reduce((sum, l) => sum + l.levelCents, 0)
  const score = scoreOffer(member.score, goods)
  const methods = freightMethods(db)
  return {
    status: 1,
    msg: '',
    allbuydata: [
      {
        prodatastr: prodata,
        prodata: priced.lines.map((l) => ({
          product: {
            id: l.product.id,
            name: l.product.name,
            pic: mediaUrl(origin, l.product.pic),
            sell_price: yuanText(l.product.sell_price),
            shop_guarantee: guaranteeNames(db, l.product.id),
          },
          num: l.item.num,
          guige: skuAnswer(l.sku, origin, member.level_id),
        })),
        freightList: methods.map((f) => {
          const stores = storesOf(db, f.id)
          return {
            id: f.id,
            name: f.name,
            free_price: centsText(f.free_cents),
            freight_price: centsText(freightCents(f, goods)),
            storedata: f.pstype === 0 ? null : stores,
            pstype: f.pstype,
            formdata: parseList(f.formdata),
          }
        }),
        bid: 0,
        storeid: 0,
        product_price: centsText(goods),
        leveldk_money: centsText(level),
        // The member's coupons that these lines reach; `money` is what a goods coupon takes off.
        record_list: usableCoupons(db, member.id, priced.lines, now),
      },
    ],
    userinfo: {
      score: member.score,
      scoredk_money: centsText(score.worthCents),
      scoredkmaxmoney: centsText(score.maxCents),
    },
  }
}

// ---- coupons the member holds (the coupon feature's records) ----

interface HeldCoupon extends CouponTerms {
  recordId: number
  couponId: number
  name: string
  endAt: number
}

interface HeldRow {
  id: number
  coupon_id: number
  name: string
  type: number
  money: number
  minprice: number
  minnum: number
  start_at: number
  end_at: number
}

const HELD_SELECT = `SELECT m.id, m.coupon_id, c.name, c.type, t.money, t.minprice, t.minnum, t.start_at, t.end_at FROM member_coupon m
  JOIN shop_coupon c ON c.id = m.coupon_id JOIN coupon_terms t ON t.coupon_id = m.coupon_id
  WHERE m.member_id = ? AND m.status = 0`

function heldFromRow(row: HeldRow): HeldCoupon {
  return {
    recordId: row.id,
    couponId: row.coupon_id,
    name: row.name,
    endAt: row.end_at,
    type: row.type,
    moneyCents: toCents(row.money),
    minpriceCents: toCents(row.minprice),
    minnum: row.minnum,
  }
}

/** The member's unused, currently valid coupon record; an unknown, foreign, used or expired one gives undefined. */
function heldCoupon(
  db: Database.Database,
  memberId: number,
  recordId: number,
  now: number,
): HeldCoupon | undefined {
  if (!tableExists(db, 'member_coupon')) return undefined
  const row = db.prepare(`${HELD_SELECT} AND m.id = ?`).get(memberId, recordId) as HeldRow | undefined
  if (!row || row.start_at > now || row.end_at <= now) return undefined
  return heldFromRow(row)
}

/** The lines of the order a coupon applies to, summed. */
function couponBase(db: Database.Database, couponId: number, lines: readonly PricedLine[]): CouponBase {
  const applies = db.prepare('SELECT 1 FROM shop_product_coupon WHERE coupon_id = ? AND product_id = ?')
  return lines
    .filter((l) => applies.get(couponId, l.product.id) !== undefined)
    .reduce(
      (sum, l) => ({
        num: sum.num + l.item.num,
        goodsCents: sum.goodsCents + l.cents,
        levelCents: sum.levelCents + l.levelCents,
      }),
      {
        num: 0,
        goodsCents: 0,
        levelCents: 0,
      },
    )
}

/** The member's valid records that these lines qualify for, as the checkout's chooser lists them. */
function usableCoupons(db: Database.Database, memberId: number, lines: readonly PricedLine[], now: number) {
  if (!tableExists(db, 'member_coupon')) return []
  const rows = db
    .prepare(`${HELD_SELECT} AND t.start_at <= ? AND t.end_at > ? ORDER BY m.id`)
    .all(memberId, now, now) as HeldRow[]
  return rows.flatMap((row) => {
    const held = heldFromRow(row)
    const base = couponBase(db, held.couponId, lines)
    // A delivery coupon is listed at its face value: what it takes off follows the delivery chosen.
    const cut = couponCutCents(held, base, held.moneyCents)
    if (cut === undefined) return []
    return [
      {
        record_id: held.recordId,
        couponid: held.couponId,
        couponname: held.name,
        money: centsText(cut),
        endtime: Math.floor(held.endAt / 1000),
        type: held.type,
      },
    ]
  })
}

// ---- creating the order ----

interface BlockInput {
  prodata: string
  storeid: number
  bid: number
  couponrid: number
  remark: string
  freightId: number
}

function readBlocks(params: Params): BlockInput[] | undefined {
  const list = params.buydata
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BLOCKS) return undefined
  const out: BlockInput[] = []
  for (const raw of list) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined
    const b = raw as Params
    const form = typeof b.formdata === 'object' && b.formdata !== null ? (b.formdata as Params) : {}
    out.push({
      prodata: textParam(b, 'prodata'),
      storeid: idParam(b, 'storeid'),
      bid: idParam(b, 'bid'),
      couponrid: idParam(b, 'couponrid'),
      remark: textParam(form, 'form0').slice(0, 200),
      freightId: idParam(b, 'freight_id'),
    })
  }
  return out
}

function useScoreFlag(params: Params): boolean {
  const v = params.usescore
  return v === true || v === 1 || v === '1' || v === 'true'
}

const MAX_CART_IDS = 200

/** The cart line ids an order was checked out from ("cartids": a list or "31,47"); undefined when malformed. */
function readCartIds(params: Params): number[] | undefined {
  const raw = params.cartids
  if (raw === undefined || raw === '' || raw === null) return []
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [raw]
  if (list.length > MAX_CART_IDS) return undefined
  const ids = list.map((v) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''))
  return ids.every((t) => /^[1-9]\d{0,9}$/.test(t)) ? ids.map(Number) : undefined
}

interface Answer {
  status: number
  msg: string
  payorderid?: number
  data?: unknown
}

type Address = NonNullable<ReturnType<typeof ownAddress>>

/** One block of the confirm page, priced: its lines, delivery, coupon and points, and what it costs. */
interface PlannedBlock {
  block: BlockInput
  priced: PricedLine[]
  method: FreightRow
  goods: number
  couponCents: number
  freight: number
  level: number
  scoreCents: number
  total: number
}

/** What the points still to spend and the coupon records already taken are, across the blocks of one order. */
interface PlanState {
  scoreLeft: number
  usedRecords: Set<number>
  tally: RequestTally
}

/** Prices one block as the member will pay it, or the refusal that stops the whole order. */
function planBlock(
  db: Database.Database,
  member: MemberRow,
  block: BlockInput,
  methods: readonly FreightRow[],
  state: PlanState,
  usescore: boolean,
  now: number,
): PlannedBlock | { refusal: string } {
  const priced = priceLines(db, member, block.prodata, state.tally)
  if (!priced.ok) return { refusal: priced.msg }
  const method = methods.find((m) => m.id === block.freightId)
  if (!method) return { refusal: '请选择配送方式' }
  if (method.pstype !== 0 && storesOf(db, method.id).length === 0) return { refusal: '无可自提门店' }
  const goods = priced.lines.reduce((sum, l) => sum + l.cents, 0)
  const level = priced.lines.reduce((sum, l) => sum + l.levelCents, 0)
  const freight = freightCents(method, goods)
  let couponCents = 0
  if (block.couponrid !== 0) {
    if (state.usedRecords.has(block.couponrid)) return { refusal: '优惠券不可重复使用' }
    const held = heldCoupon(db, member.id, block.couponrid, now)
    if (!held) return { refusal: '优惠券不可用' }
    const base = couponBase(db, held.couponId, priced.lines)
    if (base.num === 0) return { refusal: '优惠券不可用' }
    const cut = couponCutCents(held, base, freight)
    if (cut === undefined) return { refusal: '未达到优惠券使用门槛' }
    state.usedRecords.add(block.couponrid)
    couponCents = cut
  }
  const offer = scoreOffer(state.scoreLeft, goods)
  const scoreCents = usescore ? offer.usableCents : 0
  // One point per cent.
  state.scoreLeft -= scoreCents
  const total = orderTotalCents({
    goodsCents: goods,
    freightCents: freight,
    couponCents,
    levelCents: level,
    scoreCents,
  })
  // A coupon that takes nothing off (a delivery coupon on a free delivery) is kept for another order.
  const kept = couponCents > 0 ? block : { ...block, couponrid: 0 }
  return { block: kept, priced: priced.lines, method, goods, couponCents, freight, level, scoreCents, total }
}

/** Writes one planned block as an order of the pay order, and spends its coupon. */
function recordBlockOrder(
  db: Database.Database,
  member: MemberRow,
  p: PlannedBlock,
  order: { payorderid: number; index: number; address: Address; now: number },
): void {
  const { payorderid, index, address, now } = order
  insertOrderRecord(
    db,
    {
      memberId: member.id,
      ordernum: ordernumOf(now, payorderid, index),
      payorderId: payorderid,
      fromType: 'shop',
      bid: p.block.bid,
      storeid: p.block.storeid,
      goodsCents: p.goods,
      freightCents: p.freight,
      levelCents: p.level,
      couponCents: p.couponCents,
      scoreCents: p.scoreCents,
      scoreUsed: p.scoreCents,
      totalCents: p.total,
      totalScore: 0,
      couponRecordId: p.block.couponrid,
      freightId: p.method.id,
      freightName: p.method.name,
      address,
      remark: p.block.remark,
      now,
    },
    p.priced.map((l) => {
      const commerce = commerceOf(db, member.id, l.product.id, l.item.commerce_mid, l.item.commerce_type)
      return {
        proid: l.product.id,
        ggid: l.sku.id,
        name: l.product.name,
        ggname: l.sku.name,
        pic: l.product.pic,
        sellCents: toCents(l.sku.sell_price),
        num: l.item.num,
        commerceMid: commerce.mid,
        commerceType: commerce.type,
        scorePrice: 0,
        stockKind: 'sku' as const,
        stockRef: l.sku.id,
      }
    }),
  )
  if (p.block.couponrid !== 0) {
    const spent = db
      .prepare(
        'UPDATE member_coupon SET status = 1, used_at = ? WHERE id = ? AND member_id = ? AND status = 0',
      )
      .run(now, p.block.couponrid, member.id)
    if (spent.changes !== 1) throw new LedgerRefusal('优惠券不可用')
  }
}

/** Exactly the member's own cart lines the order came from, whatever their quantity now. */
function clearCheckedOutCart(db: Database.Database, memberId: number, cartIds: readonly number[]): void {
  if (cartIds.length === 0 || !tableExists(db, 'shop_cart')) return
  const del = db.prepare('DELETE FROM shop_cart WHERE id = ? AND member_id = ?')
  for (const id of cartIds) del.run(id, memberId)
}

/** Plans every block, then opens one pay order for them all, in one transaction with the points and the cart. */
function createBlockOrders(
  db: Database.Database,
  member: MemberRow,
  input: { address: Address; blocks: BlockInput[]; cartIds: number[]; usescore: boolean },
  now: number,
): Answer {
  const methods = freightMethods(db)
  return inLedger(db, (): Answer => {
    const score = db.prepare('SELECT score FROM member WHERE id = ?').pluck().get(member.id) as number
    const state: PlanState = {
      scoreLeft: Math.max(0, Math.floor(score)),
      usedRecords: new Set(),
      tally: newTally(),
    }
    const planned: PlannedBlock[] = []
    for (const block of input.blocks) {
      const plan = planBlock(db, member, block, methods, state, input.usescore, now)
      if ('refusal' in plan) return fail(plan.refusal)
      planned.push(plan)
    }
    const sum = planned.reduce((s, p) => s + p.total, 0)
    const payorderid = openPayOrder(db, {
      memberId: member.id,
      kind: 'shop',
      title: planned[0].priced[0].product.name,
      moneyCents: sum,
      giveScore: giveScore(sum),
      now,
    })
    for (const [index, p] of planned.entries())
      recordBlockOrder(db, member, p, { payorderid, index, address: input.address, now })
    const scoreUsed = planned.reduce((s, p) => s + p.scoreCents, 0)
    if (!changeScore(db, member.id, -scoreUsed, 2, '下单抵扣', now)) throw new LedgerRefusal('积分不足')
    clearCheckedOutCart(db, member.id, input.cartIds)
    return { status: 1, msg: '', payorderid }
  })
}

export function createShopOrder(
  db: Database.Database,
  member: MemberRow,
  params: Params,
  now: number,
): Answer {
  const address = ownAddress(db, member.id, idParam(params, 'addressid'))
  if (!address) return fail('请选择收货地址')
  const blocks = readBlocks(params)
  if (!blocks) return fail('请选择商品')
  const cartIds = readCartIds(params)
  if (!cartIds) return fail('参数错误')
  closeExpiredOrders(db, now)
  const usescore = useScoreFlag(params)
  // A group-buy item is "id,num": the promotion feature owns those orders.
  if (blocks.length === 1 && /^\d+,\d+$/.test(blocks[0].prodata)) {
    const made = createGroupBuyOrder(db, member, {
      prodata: blocks[0].prodata,
      addressId: address.id,
      remark: blocks[0].remark,
      useScore: usescore,
      now,
    })
    return made.ok ? { status: 1, msg: '', payorderid: made.payorderid } : fail(made.msg)
  }
  return createBlockOrders(db, member, { address, blocks, cartIds, usescore }, now)
}

// ---- paying ----

interface PayOrderRow {
  id: number
  member_id: number
  kind: string
  title: string
  money_cents: number
  give_score: number
  status: number
}

function ownPayOrder(db: Database.Database, memberId: number, id: number): PayOrderRow | undefined {
  if (id === 0) return undefined
  return db.prepare('SELECT * FROM pay_order WHERE id = ? AND member_id = ?').get(id, memberId) as
    PayOrderRow | undefined
}

function firstShopOrderId(db: Database.Database, payorderId: number): number {
  return (
    (db
      .prepare('SELECT id FROM shop_order WHERE payorder_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(payorderId) as number | undefined) ?? 0
  )
}

function payInfo(db: Database.Database, origin: string, member: MemberRow, pay: PayOrderRow) {
  const orderId = pay.kind === 'shop' ? firstShopOrderId(db, pay.id) : 0
  const haspwd =
    db.prepare('SELECT 1 FROM member_paypwd WHERE member_id = ?').get(member.id) !== undefined ? 1 : 0
  const money = centsText(pay.money_cents)
  return {
    status: 1,
    msg: '',
    payorder: { id: pay.id, orderid: orderId, money, score: pay.give_score, status: pay.status },
    // Addresses of the app's own pages, which this server serves; the app reads the ids from them.
    detailurl: orderId > 0 ? `${origin}/order_detail?id=${orderId}` : '',
    // No balance discount in this shop: the balance pays the order's amount.
    balance_pay_money: money,
    pay_success_url: `${origin}/pay_success?orderid=${orderId}&givescore2=${pay.give_score}`,
    userinfo: { balance_pay_discount: '', haspwd, money: centsText(memberCents(member)) },
  }
}

interface Guard {
  hash: string
  failures: number
  locked_until: number
}

const LOCKED_MSG = '支付密码错误次数过多，请30分钟后再试'

/**
 * Checks a payment password with a limit on wrong tries; the password itself is never stored or echoed.
 * Every place that takes the password (paying, changing it) goes through here, so one lock holds for all.
 */
function checkPassword(
  guard: Guard,
  password: string,
  now: number,
  save: (failures: number, lockedUntil: number) => void,
  wrongMsg = '支付密码错误',
): { ok: true } | { ok: false; msg: string } {
  if (guard.locked_until > now) return { ok: false, msg: LOCKED_MSG }
  if (password !== '' && verifyPassword(password, guard.hash)) {
    if (guard.failures > 0 || guard.locked_until > 0) save(0, 0)
    return { ok: true }
  }
  const failures = guard.failures + 1
  if (failures >= PASSWORD_TRIES) {
    save(0, now + LOCK_MS)
    return { ok: false, msg: LOCKED_MSG }
  }
  save(failures, 0)
  return { ok: false, msg: `${wrongMsg}，还可输入${PASSWORD_TRIES - failures}次` }
}

interface CardRow extends Guard {
  id: number
  member_id: number
  card_name: string
  pic: string
  money_cents: number
  discount: string
  password_hash: string
  status: number
  bind_mid: number
  use_time_start: string
  use_time_end: string
}

/** Why a card given to its holder may not pay now: outside the window its giver chose ('' ends are open). */
function useWindowRefusal(
  card: Pick<CardRow, 'status' | 'use_time_start' | 'use_time_end'>,
  now: number,
): string | undefined {
  if (card.status !== 1 || (card.use_time_start === '' && card.use_time_end === '')) return undefined
  // Same-format shop-time texts compare as the times they spell.
  const at = shopDateTimeText(now)
  const before = card.use_time_start !== '' && at < card.use_time_start
  const after = card.use_time_end !== '' && at > card.use_time_end
  return before || after ? `该卡仅限${card.use_time_start}至${card.use_time_end}期间使用` : undefined
}

/**
 * A card the member may spend: their own while it is not given away, or one given to them and
 * accepted. A card with a gift offer waiting is held back until the offer is taken or replaced.
 */
export function spendableCard(db: Database.Database, memberId: number, id: number): CardRow | undefined {
  if (id === 0) return undefined
  const row = db
    .prepare(
      'SELECT * FROM member_vip_card WHERE id = ? AND ((member_id = ? AND status = 0) OR (status = 1 AND bind_mid = ?))',
    )
    .get(id, memberId, memberId) as Omit<CardRow, 'hash'> | undefined
  return row ? { ...row, hash: row.password_hash } : undefined
}

function giftPending(db: Database.Database, cardId: number): boolean {
  return (
    tableExists(db, 'vip_card_gift') &&
    db.prepare('SELECT 1 FROM vip_card_gift WHERE card_id = ?').get(cardId) !== undefined
  )
}

/** What another feature's pay orders do once paid; `cardPayable` false keeps a card from paying them (a card recharge). */
export interface PayOrderKind {
  cardPayable: boolean
  /** Why the pay order may no longer be paid, checked before any money moves. */
  refusal?(db: Database.Database, payOrderId: number, memberId: number): string | undefined
  onPaid(db: Database.Database, payOrderId: number, memberId: number, now: number): void
}
const payOrderKinds = new Map<string, PayOrderKind>()

export function registerPayOrderKind(kind: string, handler: PayOrderKind): void {
  payOrderKinds.set(kind, handler)
}

function markPaid(
  db: Database.Database,
  member: MemberRow,
  pay: PayOrderRow,
  typeid: number,
  cardId: number,
  paidCents: number,
  now: number,
): void {
  const changed = db
    .prepare(
      'UPDATE pay_order SET status = 1, typeid = ?, card_id = ?, paid_cents = ?, paid_at = ? WHERE id = ? AND status = 0',
    )
    .run(typeid, cardId, paidCents, now, pay.id).changes
  if (changed !== 1) throw new LedgerRefusal('订单已支付')
  payOrderKinds.get(pay.kind)?.onPaid(db, pay.id, member.id, now)
  db.prepare('UPDATE shop_order SET status = 1, paid_at = ? WHERE payorder_id = ? AND status = 0').run(
    now,
    pay.id,
  )
  bookNoteCommission(db, pay.id, now)
  // Read again: a close of one order of a split checkout lowers the reward points with the amount.
  const reward = db.prepare('SELECT give_score FROM pay_order WHERE id = ?').pluck().get(pay.id) as number
  changeScore(db, member.id, reward, 1, '购物赠送', now)
}

/**
 * What a pay order asks now, read inside the payment: for a checkout, the orders still open (a
 * cancelled or expired order of a split checkout is no longer paid for); undefined when none is.
 */
function openAmountCents(db: Database.Database, payId: number): number | undefined {
  const pay = db.prepare('SELECT money_cents, status FROM pay_order WHERE id = ?').get(payId) as
    { money_cents: number; status: number } | undefined
  if (!pay || pay.status !== 0) return undefined
  const [orders, open, cents] = db
    .prepare(
      'SELECT COUNT(*), COALESCE(SUM(status = 0), 0), COALESCE(SUM(CASE WHEN status = 0 THEN total_cents ELSE 0 END), 0) FROM shop_order WHERE payorder_id = ?',
    )
    .raw()
    .get(payId) as [number, number, number]
  if (orders === 0) return pay.money_cents
  return open === 0 ? undefined : cents
}

/** Why a pay order cannot be paid now, or undefined when it can. */
function payRefusal(db: Database.Database, member: MemberRow, pay: PayOrderRow): string | undefined {
  if (pay.status === 1) return '订单已支付'
  if (pay.status !== 0) return '订单已关闭'
  return payOrderKinds.get(pay.kind)?.refusal?.(db, pay.id, member.id)
}

function submitPay(
  db: Database.Database,
  member: MemberRow,
  pay: PayOrderRow,
  params: Params,
  now: number,
): Answer {
  const refused = payRefusal(db, member, pay)
  if (refused) return fail(refused)
  const typeid = idParam(params, 'typeid')
  const password = typeof params.paypwd === 'string' ? params.paypwd : ''
  if (password === '') return fail('请输入支付密码')
  if (typeid === 1) {
    const row = db
      .prepare('SELECT hash, failures, locked_until FROM member_paypwd WHERE member_id = ?')
      .get(member.id) as Guard | undefined
    if (!row) return fail('请先设置余额支付密码')
    const checked = checkPassword(row, password, now, (failures, lockedUntil) =>
      db
        .prepare('UPDATE member_paypwd SET failures = ?, locked_until = ? WHERE member_id = ?')
        .run(failures, lockedUntil, member.id),
    )
    if (!checked.ok) return fail(checked.msg)
    const paid = inLedger(db, () => {
      const amount = openAmountCents(db, pay.id)
      if (amount === undefined) throw new LedgerRefusal('订单已关闭')
      // The balance statement (the wallet's money log) lists every debit.
      const remark = pay.kind === 'shop' ? '购物消费' : pay.title
      if (!changeMoney(db, member.id, -amount, 'spend', remark, now)) throw new LedgerRefusal('余额不足')
      markPaid(db, member, pay, 1, 0, amount, now)
      return { status: 2, msg: '支付成功' }
    })
    return paid
  }
  if (typeid === 6) {
    if (payOrderKinds.get(pay.kind)?.cardPayable === false) return fail('该订单不支持VIP卡支付')
    const card = spendableCard(db, member.id, idParam(params, 'member_vip_card_id'))
    if (!card) return fail('卡不存在')
    if (giftPending(db, card.id)) return fail('该卡正在转赠中，暂不可使用')
    if (card.password_hash === '') return fail('请先设置VIP卡支付密码')
    const outside = useWindowRefusal(card, now)
    if (outside) return fail(outside)
    const checked = checkPassword(card, password, now, (failures, lockedUntil) =>
      db
        .prepare('UPDATE member_vip_card SET failures = ?, locked_until = ? WHERE id = ?')
        .run(failures, lockedUntil, card.id),
    )
    if (!checked.ok) return fail(checked.msg)
    return inLedger(db, () => {
      const open = openAmountCents(db, pay.id)
      if (open === undefined) throw new LedgerRefusal('订单已关闭')
      const amount = cardPayCents(open, card.discount)
      const remark = pay.kind === 'shop' ? '购物消费' : pay.title
      if (!changeCard(db, card.id, -amount, 'spend', remark, member.id, now))
        throw new LedgerRefusal('卡内余额不足')
      markPaid(db, member, pay, 6, card.id, amount, now)
      return { status: 2, msg: '支付成功' }
    })
  }
  return fail('请选择支付方式')
}

// ---- passwords ----

export function setPayPassword(
  db: Database.Database,
  member: MemberRow,
  params: Params,
  now: number,
): Answer {
  const row = db
    .prepare('SELECT hash, failures, locked_until FROM member_paypwd WHERE member_id = ?')
    .get(member.id) as Guard | undefined
  // A running lock answers before anything is looked at: the change form is no way around the cashier's lock.
  if (row && row.locked_until > now) return fail(LOCKED_MSG)
  const next = stringParam(params, 'paypwd')
  if (next.length < PASSWORD_MIN) return fail('新密码不能小于6位')
  if (next.length > PASSWORD_MAX) return fail('密码过长')
  // Changing a password that exists needs the old one, and a wrong one counts as a wrong payment password.
  if (row) {
    const checked = checkPassword(
      row,
      stringParam(params, 'oldpaypwd'),
      now,
      (failures, lockedUntil) =>
        db
          .prepare('UPDATE member_paypwd SET failures = ?, locked_until = ? WHERE member_id = ?')
          .run(failures, lockedUntil, member.id),
      '原密码错误',
    )
    if (!checked.ok) return fail(checked.msg)
  }
  db.prepare(
    `INSERT INTO member_paypwd (member_id, hash) VALUES (?, ?)
    ON CONFLICT(member_id) DO UPDATE SET hash = excluded.hash, failures = 0`,
  ).run(member.id, hashPassword(next))
  return ok([], '设置成功')
}

// The card pack and card passwords are served by the member-benefits feature.

export function guessLike(db: Database.Database, origin: string, params: Params) {
  const page = idParam(params, 'page') || 1
  if (page > GUESS_PAGES) return { status: 1, msg: '', data: [] }
  const rows = db
    .prepare(
      'SELECT id, name, pic, sell_price, sales FROM shop_product ORDER BY hot_count DESC, id LIMIT ? OFFSET ?',
    )
    .all(GUESS_PAGE_SIZE, (page - 1) * GUESS_PAGE_SIZE) as Array<{
    id: number
    name: string
    pic: string
    sell_price: number
    sales: number
  }>
  return {
    status: 1,
    msg: '',
    data: rows.map((r) => ({
      id: r.id,
      name: r.name,
      pic: mediaUrl(origin, r.pic),
      sell_price: yuanText(r.sell_price),
      sales: r.sales,
    })),
  }
}

/** The cashier: what a pay order costs and how it may be paid, or, with op "submit", the payment itself. */
export function payOrder(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  params: Params,
  now: number,
) {
  closeExpiredOrders(db, now, member.id)
  const pay = ownPayOrder(db, member.id, idParam(params, 'orderid'))
  if (!pay) return fail('订单不存在')
  if (textParam(params, 'op') === 'submit') return submitPay(db, member, pay, params, now)
  return payInfo(db, origin, member, pay)
}

/** What a journey checks after paying: the member's balance and points, and their orders. */
export function ordersOf(db: Database.Database, memberId: number) {
  const member = db.prepare('SELECT money, score FROM member WHERE id = ?').get(memberId) as
    { money: number; score: number } | undefined
  const orders = db
    .prepare(
      'SELECT id, status, total_cents, payorder_id, coupon_record_id, score_used, freight_id FROM shop_order WHERE member_id = ? ORDER BY id',
    )
    .all(memberId)
  const cards = db
    .prepare('SELECT id, money_cents FROM member_vip_card WHERE member_id = ? ORDER BY id')
    .all(memberId)
  return { member, orders, cards }
}
