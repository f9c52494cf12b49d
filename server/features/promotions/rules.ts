// The promotions' rules over the database: the flash sale (slots, subscriptions, its detail, buy and order), the
// group buy (tiers priced by how many joined, settled when it ends) and the points shop. The flash-sale slots and
// products keep the shop catalogue's tables (their ids are what the wish list stores).
import type Database from 'better-sqlite3'
import { type MemberRow } from '../../db'
import { fail, textParam, type Params } from '../../envelope'
import { mediaUrl } from '../../media_url'
import { idParam } from '../../request_params'
import { productDetail } from '../product_detail/rules'
import {
  centsText,
  freightCents,
  groupUnitCents,
  orderTotalCents,
  scoreOffer,
  toCents,
  yuanText,
  type GroupTier,
} from '../orders_pricing'
import {
  changeCard,
  changeMoney,
  closeExpiredOrders,
  changeScore,
  inLedger,
  insertOrderRecord,
  LedgerRefusal,
  openPayOrder,
  ordernumOf,
  ownAddress,
  unitsHeld,
  type OrderAddress,
} from '../ledger'
import { SHOP_UTC_OFFSET_MS } from '../shop_time'

/**
 * Shared by the flash-sale and group-buy lists; page 3 starts at offset 20.
 */
const PAGE_SIZE = 10
export const HOUR_MS = 3600_000

/** The one delivery method of promotion orders: by courier, free from 99. */
export const PROMO_FREIGHT = {
  id: 1,
  name: '快递',
  free_price: 99,
  freight_price: 10,
  storedata: null,
  pstype: 0,
  formdata: [],
}

// ---- reading requests ----

/** The fields of a buy string's only item: whole positive numbers, else undefined. */
export function buyFields(prodata: string, count: number): number[] | undefined {
  // With a count of 3, "2,5,19" gives [2, 5, 19], while "2,5", "2,0,19" and "2,05,19" give
  // undefined. Nine digits at most keep each number an exact integer, and since zero is refused
  // the callers need no check for an empty quantity.
  const parts = prodata.split(',')
  if (parts.length !== count || !parts.every((p) => /^[1-9]\d{0,8}$/.test(p))) return undefined
  return parts.map(Number)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The shop's names of a slot: its calendar date and its starting hour ("10") and time ("10:00"). */
export function slotNames(at: number): { seckill_date: string; seckill_time: string; showtime: string } {
  // The shop's offset is added first and the UTC getters read the result, so the names do not
  // depend on the time zone of the machine. Local getters would shift the slot by the host's own
  // offset.
  const d = new Date(at + SHOP_UTC_OFFSET_MS)
  const hour = pad(d.getUTCHours())
  return {
    seckill_date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    seckill_time: hour,
    showtime: `${hour}:00`,
  }
}

function secs(ms: number): number {
  // The tables hold milliseconds and the app reads whole seconds, rounded down: 1999 ms is 1.
  return Math.floor(ms / 1000)
}

// ---- the flash sale ----

interface SlotRow {
  id: number
  start_at: number
  end_at: number
}

interface SeckillRow {
  id: number
  slot_id: number
  product_id: number
  /**
   * In yuan as stored. It goes through toCents before it is multiplied, and through yuanText when
   * shown.
   */
  price: number
  subscribe_num: number
  stock: number
  sales: number
  /**
   * Pieces one member may hold over all their orders of this sale; 0 means no limit.
   */
  perlimit: number
  /**
   * Pieces allowed in one order; 0 means no limit.
   */
  perlimitdan: number
  start_at: number
  /**
   * The sale's own end where its terms set one, otherwise the end of its slot.
   */
  end_at: number
  name: string
  pic: string
  sellpoint: string
}

/**
 * The inner joins mean that a sale lacking its terms, slot or shop product gives no row, and
 * callers then treat it as not found.
 */
const SECKILL_SELECT = `SELECT sp.id, sp.slot_id, sp.product_id, sp.price, sp.subscribe_num, t.stock, t.sales, t.perlimit,
    t.perlimitdan, s.start_at, COALESCE(t.end_at, s.end_at) AS end_at, p.name, p.pic, p.sellpoint
  FROM seckill_product sp JOIN seckill_terms t ON t.seckill_id = sp.id JOIN seckill_slot s ON s.id = sp.slot_id
  JOIN shop_product p ON p.id = sp.product_id`

function seckillRow(db: Database.Database, id: number): SeckillRow | undefined {
  return db.prepare(`${SECKILL_SELECT} WHERE sp.id = ?`).get(id) as SeckillRow | undefined
}

export function seckillIndex(db: Database.Database, now: number) {
  // Slots that have ended drop out, while a running one stays and is marked active. The comparison
  // uses the slot's own end, not the earlier or later end a single sale may have.
  const slots = db
    .prepare('SELECT * FROM seckill_slot WHERE end_at > ? ORDER BY start_at')
    .all(now) as SlotRow[]
  return {
    status: 1,
    msg: '',
    navlist: slots.map((s) => ({
      ...slotNames(s.start_at),
      end_time: secs(s.end_at),
      datetime: secs(s.start_at),
      active: s.start_at <= now ? 1 : 0,
    })),
    set: {
      price_list: [
        { text: '10元以下', price_min: '0', price_max: '10' },
        { text: '10-50元', price_min: '10', price_max: '50' },
        { text: '50元以上', price_min: '50', price_max: '10000' },
      ],
    },
  }
}

function findSlot(db: Database.Database, date: string, time: string): SlotRow | undefined {
  // The names are computed from the start time and not stored, so the match is made here instead
  // of in SQL. The hour is compared as "10", not "10:00"; if two slots share a date and hour, the
  // earlier one wins.
  const slots = db.prepare('SELECT * FROM seckill_slot ORDER BY start_at').all() as SlotRow[]
  return slots.find((s) => {
    const n = slotNames(s.start_at)
    return n.seckill_date === date && n.seckill_time === time
  })
}

function priceBound(params: Params, key: string, fallback: number): number {
  const n = Number(textParam(params, key).trim())
  // Empty text is tested separately because Number('') is 0, which as an upper bound would hide
  // nearly everything. Text such as "abc" falls back too.
  return textParam(params, key).trim() !== '' && Number.isFinite(n) ? n : fallback
}

export function seckillProducts(
  db: Database.Database,
  origin: string,
  member: MemberRow | undefined,
  params: Params,
) {
  const slot = findSlot(db, textParam(params, 'seckill_date'), textParam(params, 'seckill_time'))
  // An unknown slot is an empty list rather than a refusal, so the app shows a slot without goods.
  if (!slot) return []
  // A page number of 0 becomes page 1, which keeps the offset from going negative.
  const page = Math.max(1, idParam(params, 'pagenum') || 1)
  // Both price bounds are inclusive, so a sale at exactly 10 appears under "10元以下" and under
  // "10-50元".
  const rows = db
    .prepare(
      `${SECKILL_SELECT} WHERE sp.slot_id = ? AND sp.price >= ? AND sp.price <= ? ORDER BY sp.id LIMIT ? OFFSET ?`,
    )
    .all(
      slot.id,
      priceBound(params, 'price_min', 0),
      priceBound(params, 'price_max', 10000),
      PAGE_SIZE,
      (page - 1) * PAGE_SIZE,
    ) as SeckillRow[]
  // Read once for the page instead of once per row. For a visitor the set is empty.
  const subscribed = new Set(
    member
      ? (db
          .prepare('SELECT seckill_id FROM seckill_subscribe WHERE member_id = ?')
          .pluck()
          .all(member.id) as number[])
      : [],
  )
  // The sold share is sales over stock plus sales, to one decimal: 1 sold and 2 left gives
  // round(333.3) / 10 = 33.3. With both at zero it is 0, since the division would give NaN.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    pic: mediaUrl(origin, r.pic),
    sell_price: yuanText(r.price),
    stock: r.stock,
    sales: r.sales,
    salepercent: r.stock + r.sales > 0 ? Math.round((r.sales / (r.stock + r.sales)) * 1000) / 10 : 0,
    is_subscribe: subscribed.has(r.id) ? 1 : 0,
    subscribe_num: r.subscribe_num,
    seckill_time: slotNames(slot.start_at).seckill_time,
  }))
}

export function subscribe(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const row = seckillRow(db, idParam(params, 'proid'))
  const slot = findSlot(db, textParam(params, 'seckill_date'), textParam(params, 'seckill_time'))
  // Success is status 0 here, as the app reads this endpoint; every refusal answers 1.
  const refuse = (msg: string) => ({ status: 1, msg, data: [] })
  // The sale must lie in the slot the request names, so a stale page cannot subscribe to a sale
  // that has moved to another slot.
  if (!row || !slot || row.slot_id !== slot.id) return refuse('商品不存在')
  // Uses the start of the sale's slot: from that moment the member can simply buy.
  if (row.start_at <= now) return refuse('秒杀已开始，无需预约')
  const done = db
    .prepare('SELECT 1 FROM seckill_subscribe WHERE member_id = ? AND seckill_id = ?')
    .get(member.id, row.id)
  if (done) return refuse('已预约')
  // The subscriber count is a stored figure, not counted from the rows, so both writes must
  // succeed or fail together.
  db.transaction(() => {
    db.prepare('INSERT INTO seckill_subscribe (member_id, seckill_id, created_at) VALUES (?, ?, ?)').run(
      member.id,
      row.id,
      now,
    )
    db.prepare('UPDATE seckill_product SET subscribe_num = subscribe_num + 1 WHERE id = ?').run(row.id)
  })()
  return { status: 0, msg: '预约成功', data: [] }
}

function shopProduct(
  db: Database.Database,
  origin: string,
  productId: number,
  member: MemberRow | undefined,
) {
  // Reuses the catalogue's own product answer. A status other than 200 turns into undefined, which
  // the detail pages report as a missing product.
  const answer = productDetail(db, origin, productId, member) as { status: number; data: unknown }
  const data = answer.status === 200 ? (answer.data as Record<string, unknown>) : undefined
  return data
    ? {
        product: data.product as Record<string, unknown>,
        gglist: data.gglist as Array<Record<string, unknown>>,
      }
    : undefined
}

function isFavorite(
  db: Database.Database,
  member: MemberRow | undefined,
  productId: number,
  type: string,
): number {
  if (!member) return 0
  // The product_id column holds the id within the given type, such as a flash sale's or a points
  // item's own id. Without the type in the condition, equal ids of different kinds would share one
  // favourite.
  return db
    .prepare('SELECT 1 FROM member_favorite WHERE member_id = ? AND product_id = ? AND type = ?')
    .get(member.id, productId, type)
    ? 1
    : 0
}

export function seckillDetail(
  db: Database.Database,
  origin: string,
  member: MemberRow | undefined,
  params: Params,
) {
  const row = seckillRow(db, idParam(params, 'id'))
  const base = row ? shopProduct(db, origin, row.product_id, member) : undefined
  if (!row || !base) return fail('商品不存在')
  // The sale price is the price: no member price of the shop product applies to it.
  const gglist = base.gglist.map((g) => ({
    ...g,
    sell_price: yuanText(row.price),
    stock: row.stock,
    discount_price_info: {},
  }))
  // The shop product is spread first so that the fields after it win: `id` becomes the sale's,
  // while `procode` keeps the shop product's id.
  return {
    status: 1,
    msg: '',
    product: {
      ...base.product,
      id: row.id,
      procode: String(row.product_id),
      sell_price: yuanText(row.price),
      // The shop product's member price does not apply to the sale price.
      discount_price_info: {},
      min_price: yuanText(row.price),
      max_price: yuanText(row.price),
      sales: row.sales,
      starttime: secs(row.start_at),
      end_time: secs(row.end_at),
      perlimit: row.perlimit,
      perlimitdan: row.perlimitdan,
    },
    gglist,
    isfavorite: isFavorite(db, member, row.id, 'seckill'),
    is_youhui_status: 0,
    youhuidata: {},
    couponlist: [],
    seckill_duration: secs(row.end_at - row.start_at),
  }
}

/** The member's points as a preview offers them: the same figures the order will deduct. */
function pointsBlock(score: number, goodsCents: number) {
  // With 5000 points and goods of 188.10 this gives a worth of 50.00 and a maximum of 18.81.
  const offer = scoreOffer(score, goodsCents)
  return {
    score,
    scoredk_money: centsText(offer.worthCents),
    scoredkmaxmoney: centsText(offer.maxCents),
  }
}

/**
 * The delivery amounts turned into cents once, in the form freightCents takes. Both the preview
 * and the order price delivery from this object.
 */
const PROMO_METHOD = {
  pstype: PROMO_FREIGHT.pstype,
  freight_cents: toCents(PROMO_FREIGHT.freight_price),
  free_cents: toCents(PROMO_FREIGHT.free_price),
}

function freightFor(goodsCents: number): number {
  // Goods of 59.00 pay 10.00 delivery; goods of 188.10 are past the 99 and pay nothing.
  return freightCents(PROMO_METHOD, goodsCents)
}

/** The delivery method as a preview offers it: priced for these goods, as the order will charge it. */
function promoFreight(goodsCents: number) {
  // The delivery price overrides the flat figure spread from PROMO_FREIGHT, so goods past the free
  // limit show 0.00 instead of 10.
  return {
    ...PROMO_FREIGHT,
    free_price: centsText(PROMO_METHOD.free_cents),
    freight_price: centsText(freightFor(goodsCents)),
  }
}

/**
 * Either the checked value or a finished refusal that the caller returns as it stands.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; answer: ReturnType<typeof fail> }

interface SeckillLine {
  row: SeckillRow
  ggid: number
  num: number
  /**
   * The chosen specification with its price and stock replaced by the sale's.
   */
  guige: Record<string, unknown>
  product: Record<string, unknown>
}

function checkSeckillLine(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  proid: number,
  ggid: number,
  num: number,
  now: number,
): Checked<SeckillLine> {
  // The preview and the order both come through here, so they refuse for the same reasons. The
  // order calls it again inside its transaction, because time, stock and allowance may have moved
  // since the preview.
  const row = seckillRow(db, proid)
  const base = row ? shopProduct(db, origin, row.product_id, member) : undefined
  if (!row || !base) return { ok: false, answer: fail('商品不存在') }
  if (row.start_at > now) return { ok: false, answer: fail('秒杀未开始') }
  // The start is inclusive and the end exclusive: at end_at itself the sale is over.
  if (row.end_at <= now) return { ok: false, answer: fail('秒杀已结束') }
  // The id must belong to this product's own specifications, so one taken from another product is
  // refused.
  const sku = base.gglist.find((g) => g.id === ggid)
  if (!sku) return { ok: false, answer: fail('商品规格不存在') }
  if (row.perlimitdan > 0 && num > row.perlimitdan)
    return { ok: false, answer: fail(`每单限购${row.perlimitdan}件`) }
  // Pieces the member already holds count as well: with a limit of 3 and 2 held, asking for 2
  // makes 4 and is refused. This relies on the callers having closed expired orders first.
  if (row.perlimit > 0 && unitsHeld(db, member.id, 'seckill', row.id) + num > row.perlimit)
    return { ok: false, answer: fail(`每人限购${row.perlimit}件`) }
  // The stock belongs to the sale as a whole; a specification has no separate figure here.
  if (num > row.stock) return { ok: false, answer: fail('库存不足') }
  return {
    ok: true,
    value: {
      row,
      ggid,
      num,
      guige: { ...sku, sell_price: yuanText(row.price), stock: row.stock, discount_price_info: {} },
      product: base.product,
    },
  }
}

export function seckillBuy(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  params: Params,
  now: number,
) {
  // An order past its deadline no longer holds the member's allowance.
  closeExpiredOrders(db, now, member.id)
  const fields = buyFields(textParam(params, 'prodata'), 3)
  if (!fields) return fail('参数错误')
  const checked = checkSeckillLine(db, origin, member, fields[0], fields[1], fields[2], now)
  if (!checked.ok) return checked.answer
  const { row, num, guige, product } = checked.value
  // The price becomes whole cents before the multiplication: 990 × 19 = 18810, where floating yuan
  // could drift by a cent.
  const goods = toCents(row.price) * num
  return {
    status: 1,
    msg: '',
    product: {
      id: row.id,
      name: row.name,
      sellpoint: row.sellpoint,
      pic: product.pic,
      sales: row.sales,
      market_price: product.market_price,
      sell_price: yuanText(row.price),
    },
    num,
    guige,
    business: { id: 1, name: 'Tessary' },
    freightList: [promoFreight(goods)],
    product_price: centsText(goods),
    leveldk_money: centsText(0),
    userinfo: pointsBlock(member.score, goods),
  }
}

// ---- orders and their pay orders ----

function remarkOf(params: Params): string {
  const form = params.formdata
  // The form arrives unchecked, so anything but an object gives an empty remark; null needs its
  // own test because its typeof is also "object". The text is then cut to 200 characters.
  const text = typeof form === 'object' && form !== null ? textParam(form as Params, 'form0') : ''
  return text.slice(0, 200)
}

interface NewOrder {
  member: MemberRow
  kind: 'seckill' | 'groupbuy' | 'scoreshop'
  /**
   * The id within the promotion's own table. productId beside it is the shop product's, and the
   * two must not be swapped: stock and settlement go by this one.
   */
  refId: number
  productId: number
  ggid: number
  ggname: string
  num: number
  title: string
  pic: string
  unitCents: number
  /** Points the points-shop price takes, per unit. */
  unitScore: number
  /**
   * Whether points may also pay part of the money, up to the cap scoreOffer sets.
   */
  useScoreMoney: boolean
  address: OrderAddress
  remark: string
  now: number
}

/** Writes a promotion order as a shop order with its pay order; stock and points move with it. */
function insertOrder(db: Database.Database, o: NewOrder): number {
  const goodsCents = o.unitCents * o.num
  const freight = freightFor(goodsCents)
  // Read again here because the member object was loaded earlier in the request and its points may
  // have changed since.
  const score = db.prepare('SELECT score FROM member WHERE id = ?').pluck().get(o.member.id) as number
  const priceScore = o.unitScore * o.num
  // Points that form the price itself are set aside first, and only the rest can pay money. The
  // three callers use at most one of the two: the points shop turns this off, and the other two
  // have no points price.
  const scoreCents = o.useScoreMoney ? scoreOffer(score - priceScore, goodsCents).usableCents : 0
  // One point per cent.
  const scoreForMoney = scoreCents
  // A flash-sale order of 19 × 9.90 with points comes to 18810 + 0 - 1881 = 16929 cents.
  const total = orderTotalCents({
    goodsCents,
    freightCents: freight,
    couponCents: 0,
    levelCents: 0,
    scoreCents,
  })
  // Opened before the order is written because the order number and the order's link both need its
  // id.
  const payorderid = openPayOrder(db, {
    memberId: o.member.id,
    kind: 'shop',
    title: o.title,
    moneyCents: total,
    giveScore: 0,
    now: o.now,
  })
  // A group-buy order is filed as a plain shop order; its line keeps the kind and the group's id
  // in stockKind and stockRef, which settlement later searches by. scoreUsed is everything taken
  // from the member, totalScore just the part that was the price.
  insertOrderRecord(
    db,
    {
      memberId: o.member.id,
      ordernum: ordernumOf(o.now, payorderid, 0),
      payorderId: payorderid,
      fromType: o.kind === 'groupbuy' ? 'shop' : o.kind,
      bid: 0,
      storeid: 0,
      goodsCents,
      freightCents: freight,
      levelCents: 0,
      couponCents: 0,
      scoreCents,
      scoreUsed: priceScore + scoreForMoney,
      totalCents: total,
      totalScore: priceScore,
      couponRecordId: 0,
      freightId: PROMO_FREIGHT.id,
      freightName: PROMO_FREIGHT.name,
      address: o.address,
      remark: o.remark,
      now: o.now,
    },
    [
      {
        proid: o.productId,
        ggid: o.ggid,
        name: o.title,
        ggname: o.ggname,
        pic: o.pic,
        sellCents: o.unitCents,
        num: o.num,
        commerceMid: '',
        commerceType: 0,
        scorePrice: o.unitScore,
        stockKind: o.kind,
        stockRef: o.refId,
        procode: o.kind === 'seckill' ? String(o.refId) : '',
      },
    ],
  )
  const remark = o.kind === 'scoreshop' ? '积分兑换' : '下单抵扣'
  // The rows are already written at this point, so a shortage has to throw and undo the ledger
  // transaction; returning a refusal would leave an order whose points were not taken.
  if (!changeScore(db, o.member.id, -(priceScore + scoreForMoney), 2, remark, o.now))
    throw new LedgerRefusal('积分不足')
  return payorderid
}

export function seckillCreateOrder(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  params: Params,
  now: number,
) {
  const address = ownAddress(db, member.id, idParam(params, 'addressid'))
  if (!address) return fail('请选择收货地址')
  // A coupon is refused outright rather than ignored, so the member does not pay more than
  // expected.
  if (idParam(params, 'couponrid') !== 0) return fail('秒杀商品不可使用优惠券')
  const freightId = idParam(params, 'freightid')
  if (freightId !== PROMO_FREIGHT.id) return fail('请选择配送方式')
  const proid = idParam(params, 'proid')
  const ggid = idParam(params, 'ggid')
  const num = idParam(params, 'num')
  if (num === 0) return fail('请选择购买数量')
  // Called without a member id, unlike in the preview, so overdue orders of other members are
  // closed too before the stock is checked.
  closeExpiredOrders(db, now)
  // The check and the insert share one ledger call, so the stock and allowance that were checked
  // are the ones the order is written against.
  return inLedger(db, () => {
    const checked = checkSeckillLine(db, origin, member, proid, ggid, num, now)
    if (!checked.ok) return checked.answer
    const { row, guige } = checked.value
    // The points switch counts only as a literal true; "true" or 1 leaves it off. The unit price
    // comes from the sale row, not from the request.
    const payorderid = insertOrder(db, {
      member,
      kind: 'seckill',
      refId: row.id,
      productId: row.product_id,
      ggid,
      ggname: typeof guige.name === 'string' ? guige.name : '',
      num,
      title: row.name,
      pic: row.pic,
      unitCents: toCents(row.price),
      unitScore: 0,
      useScoreMoney: params.usescore === true,
      address,
      remark: remarkOf(params),
      now,
    })
    return { status: 1, msg: '', payorderid }
  })
}

// ---- the group buy ----

interface GroupRow {
  id: number
  product_id: number
  /**
   * The price while no tier is reached, in yuan.
   */
  sell_price: number
  market_price: number
  stock: number
  /**
   * How far the group has come: this is the count compared with each tier's number.
   */
  sales: number
  perlimit: number
  start_at: number
  end_at: number
  name: string
  pic: string
  sellpoint: string
}

const GROUP_SELECT = `SELECT g.id, g.product_id, t.sell_price, t.market_price, t.stock, t.sales, t.perlimit, t.start_at, t.end_at,
    p.name, p.pic, p.sellpoint
  FROM groupbuy_product g JOIN groupbuy_terms t ON t.groupbuy_id = g.id JOIN shop_product p ON p.id = g.product_id`

function groupRow(db: Database.Database, id: number): GroupRow | undefined {
  return db.prepare(`${GROUP_SELECT} WHERE g.id = ?`).get(id) as GroupRow | undefined
}

function tiers(db: Database.Database, id: number): Array<{ num: number; money: number }> {
  return db
    .prepare('SELECT num, money FROM groupbuy_tier WHERE groupbuy_id = ? ORDER BY num')
    .all(id) as Array<{ num: number; money: number }>
}

function tierCents(db: Database.Database, id: number): GroupTier[] {
  return tiers(db, id).map((t) => ({ num: t.num, moneyCents: toCents(t.money) }))
}

/** What a piece costs with the participants the group has now. */
function groupPriceNow(db: Database.Database, row: GroupRow): number {
  // With an offer of 69 and tiers of 59 from 2 and 49 from 3, a count of 1 gives 6900, 2 gives
  // 5900 and 3 gives 4900.
  return groupUnitCents(toCents(row.sell_price), tierCents(db, row.id), row.sales)
}

export function groupList(db: Database.Database, origin: string, params: Params) {
  const page = Math.max(1, idParam(params, 'pagenum') || 1)
  const rows = db
    .prepare(`${GROUP_SELECT} ORDER BY g.id LIMIT ? OFFSET ?`)
    .all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as GroupRow[]
  return rows.map((r) => {
    // The list advertises the first tier, whether or not it is reached, so its min_price can
    // differ from the detail page's. A group without tiers shows 0 people and the offer price.
    const first = tiers(db, r.id)[0]
    return {
      id: r.id,
      name: r.name,
      pic: mediaUrl(origin, r.pic),
      sellpoint: r.sellpoint,
      min_num: first?.num ?? 0,
      min_price: yuanText(first?.money ?? r.sell_price),
    }
  })
}

export function groupDetail(db: Database.Database, origin: string, params: Params) {
  const row = groupRow(db, idParam(params, 'id'))
  // No member is passed, so nothing that depends on a member gets into the page.
  const base = row ? shopProduct(db, origin, row.product_id, undefined) : undefined
  if (!row || !base) return fail('商品不存在')
  const list = tiers(db, row.id)
  return {
    status: 1,
    msg: '',
    product: {
      id: row.id,
      procode: String(row.product_id),
      name: row.name,
      sellpoint: row.sellpoint,
      pic: base.product.pic,
      pics: base.product.pics,
      sales: row.sales,
      detail: base.product.detail,
      market_price: yuanText(row.market_price),
      sell_price: yuanText(row.sell_price),
      // The banner's figure: what a piece costs a member joining now, not a tier still to reach.
      min_price: centsText(groupPriceNow(db, row)),
      stock: row.stock,
      perlimit: row.perlimit,
      starttime: secs(row.start_at),
      endtime: secs(row.end_at),
      pricedata: list.map((t) => ({ num: t.num, money: yuanText(t.money) })),
    },
  }
}

export interface GroupBuyLine {
  row: GroupRow
  num: number
  /** The tier price the group has reached, per piece. */
  unitCents: number
}

/**
 * Checks one group-buy item ("id,num") for a member: running, in stock, within the per-person
 * limit. Shared with the goods order, which receives group-buy items as well.
 */
export function checkGroupBuyLine(
  db: Database.Database,
  memberId: number,
  prodata: string,
  now: number,
): { ok: true; value: GroupBuyLine } | { ok: false; msg: string } {
  const fields = buyFields(prodata, 2)
  if (!fields) return { ok: false, msg: '参数错误' }
  const [id, num] = fields
  const row = groupRow(db, id)
  if (!row) return { ok: false, msg: '商品不存在' }
  if (row.start_at > now) return { ok: false, msg: '团购未开始' }
  // The end is exclusive, which fits the settlement's `end_at <= now`: once a group can be
  // settled, no further order can join it.
  if (row.end_at <= now) return { ok: false, msg: '团购已结束' }
  if (row.perlimit > 0 && unitsHeld(db, memberId, 'groupbuy', row.id) + num > row.perlimit)
    return { ok: false, msg: `每人限购${row.perlimit}件` }
  if (num > row.stock) return { ok: false, msg: '库存不足' }
  // The price uses the count before this order, so a member does not lower their own price by
  // joining. The third to join pays 59, and settlement returns the 10 later if the group ends at
  // 49.
  return { ok: true, value: { row, num, unitCents: groupPriceNow(db, row) } }
}

/** Creates a group-buy order and its pay order; answers the pay-order id, or the refusal. */
export function createGroupBuyOrder(
  db: Database.Database,
  member: MemberRow,
  order: { prodata: string; addressId: number; remark: string; useScore: boolean; now: number },
): { ok: true; payorderid: number } | { ok: false; msg: string } {
  const address = ownAddress(db, member.id, order.addressId)
  if (!address) return { ok: false, msg: '请选择收货地址' }
  // Checked and written in one ledger call, for the same reason as the flash-sale order.
  const made = inLedger(db, () => {
    const checked = checkGroupBuyLine(db, member.id, order.prodata, order.now)
    if (!checked.ok) return checked
    const { row, num, unitCents } = checked.value
    const payorderid = insertOrder(db, {
      member,
      kind: 'groupbuy',
      refId: row.id,
      productId: row.product_id,
      ggid: 0,
      ggname: '',
      num,
      title: row.name,
      pic: row.pic,
      unitCents,
      unitScore: 0,
      useScoreMoney: order.useScore,
      address,
      remark: order.remark,
      now: order.now,
    })
    return { ok: true as const, payorderid }
  })
  // The callback's results carry `ok`. A result with a `status` is a refusal answer from the
  // ledger, for example too few points, and is turned into this function's own shape.
  return 'status' in made ? { ok: false, msg: made.msg } : made
}

export function groupBuy(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  params: Params,
  now: number,
) {
  // Frees this member's own overdue allowance before the limit is checked.
  closeExpiredOrders(db, now, member.id)
  const checked = checkGroupBuyLine(db, member.id, textParam(params, 'prodata'), now)
  if (!checked.ok) return fail(checked.msg)
  const { row, num, unitCents } = checked.value
  const goods = unitCents * num
  // Used just for the picture, so a product without a detail answer costs the preview its image
  // and not the whole page.
  const base = shopProduct(db, origin, row.product_id, member)
  return {
    status: 1,
    msg: '',
    product: {
      id: row.id,
      name: row.name,
      sellpoint: row.sellpoint,
      pic: base?.product.pic ?? '',
      sales: row.sales,
      market_price: yuanText(row.market_price),
      // The line's price is the tier's, as the order charges it.
      sell_price: centsText(unitCents),
    },
    num,
    guige: {},
    business: { id: 1, name: 'Tessary' },
    freightList: [promoFreight(goods)],
    product_price: centsText(goods),
    userinfo: pointsBlock(member.score, goods),
  }
}

interface GroupOrderLine {
  line_id: number
  order_id: number
  member_id: number
  status: number
  sell_cents: number
  num: number
  /**
   * Pieces of this line inside after-sales requests; settlement leaves them out.
   */
  refund_num: number
  goods_cents: number
  freight_cents: number
  total_cents: number
  payorder_id: number
  typeid: number
  card_id: number
  /**
   * What the pay order asked for. paid_cents over this gives the rate at which a card was charged.
   */
  money_cents: number
  paid_cents: number
}

/**
 * Brings one order of a group buy down to the final tier. An unpaid order simply costs less; a paid
 * one gets the difference back the way it was paid (the balance with its log row, or the card at the
 * rate it paid), and its goods and total fall by it, so later refunds count from what was kept.
 * Pieces inside an after-sales request are left at the price they were refunded at.
 */
function settleGroupLine(db: Database.Database, l: GroupOrderLine, unitCents: number, now: number): void {
  const pieces = l.num - l.refund_num
  // Settlement only lowers prices: a line that already cost the final price or less stays as it
  // is, even if the group ended in a dearer tier. A line with no pieces left has nothing to
  // settle.
  if (l.sell_cents <= unitCents || pieces <= 0) return
  const taken = db
    .prepare(
      'SELECT COALESCE(SUM(money_cents), 0) FROM refund_order WHERE order_id = ? AND status IN (1, 2, 4, 5)',
    )
    .pluck()
    .get(l.order_id) as number
  // Capped at the goods money still held, without delivery and without what refunds have taken.
  // Three pieces at 5900 with one refunded and a final price of 4900: (5900 - 4900) × 2 = 2000,
  // under the cap of 17700 - 0 - 5900 = 11800. The cap bites when points paid part of the goods or
  // refunds took most of them.
  const cut = Math.min((l.sell_cents - unitCents) * pieces, l.total_cents - l.freight_cents - taken)
  if (cut <= 0) return
  // The line has one price for all its pieces, so it is rewritten only when none of them was
  // refunded at the old one.
  if (pieces === l.num)
    db.prepare('UPDATE shop_order_goods SET sell_cents = ? WHERE id = ?').run(unitCents, l.line_id)
  // Lowered by the cut rather than recomputed from the line, so deductions and earlier refunds
  // stay accounted for.
  db.prepare(
    'UPDATE shop_order SET goods_cents = goods_cents - ?, total_cents = total_cents - ? WHERE id = ?',
  ).run(cut, cut, l.order_id)
  // Nothing has been paid yet, so there is nothing to return and the amount due falls instead. The
  // status condition keeps a pay order that is no longer open unchanged.
  if (l.status === 0) {
    db.prepare('UPDATE pay_order SET money_cents = money_cents - ? WHERE id = ? AND status = 0').run(
      cut,
      l.payorder_id,
    )
    return
  }
  // Typeid 1 is the balance and 6 the card.
  if (l.typeid === 1) {
    changeMoney(db, l.member_id, cut, 'refund', GROUP_REFUND_REMARK, now)
  } else if (l.typeid === 6 && l.money_cents > 0) {
    // A card may have paid less than the order's price, so it gets back the same share: a cut of
    // 1000 on 8000 paid for 10000 returns 800. Rounding down avoids returning more than that
    // share, and the condition above rules out a division by zero.
    const back = Math.floor((cut * l.paid_cents) / l.money_cents)
    changeCard(db, l.card_id, back, 'refund', GROUP_REFUND_REMARK, l.member_id, now)
  }
}

/**
 * Written to the member's log as the reason for the movement; the tests find the refund rows by
 * this text.
 */
export const GROUP_REFUND_REMARK = '团购差价退还'

/**
 * Settles every group buy that has ended, as the shop's scheduler would: all participants pay the
 * price of the tier the group finally reached. Each group is settled once, in one transaction.
 */
export function settleEndedGroupBuys(db: Database.Database, now: number): void {
  // A group with no row in groupbuy_settled is still open, so the left join with the NULL test
  // picks exactly the ended ones not yet handled. On most requests the list is empty and the
  // function ends here.
  const ended = db
    .prepare(
      `SELECT t.groupbuy_id FROM groupbuy_terms t LEFT JOIN groupbuy_settled s ON s.groupbuy_id = t.groupbuy_id
      WHERE t.end_at <= ? AND s.groupbuy_id IS NULL`,
    )
    .pluck()
    .all(now) as number[]
  for (const id of ended) {
    // One transaction per group: if a line fails, that group's refunds and its settled mark are
    // undone together, while groups settled earlier in the loop keep theirs.
    db.transaction(() => {
      const row = groupRow(db, id)
      if (!row) return
      // Worked out once and applied to all lines, so everyone in the group ends on the same price.
      const unitCents = groupPriceNow(db, row)
      // Takes unpaid orders, and later ones only if their pay order is marked paid. Orders in a
      // status outside 0 to 3 are left alone.
      const lines = db
        .prepare(
          `SELECT g.id AS line_id, o.id AS order_id, o.member_id, o.status, g.sell_cents, g.num, g.refund_num, o.goods_cents,
            o.freight_cents, o.total_cents, o.payorder_id, p.typeid, p.card_id, p.money_cents, p.paid_cents
          FROM shop_order_goods g JOIN shop_order o ON o.id = g.order_id JOIN pay_order p ON p.id = o.payorder_id
          WHERE g.stock_kind = 'groupbuy' AND g.stock_ref = ? AND o.status IN (0, 1, 2, 3)
            AND (o.status = 0 OR p.status = 1)`,
        )
        .all(id) as GroupOrderLine[]
      for (const l of lines) settleGroupLine(db, l, unitCents, now)
      // Written even when no order needed a change; without this row the group would be settled
      // again, and paid out again, on the next request.
      db.prepare('INSERT INTO groupbuy_settled (groupbuy_id, unit_cents, settled_at) VALUES (?, ?, ?)').run(
        id,
        unitCents,
        now,
      )
    })()
  }
}

// ---- the points shop ----

interface ScoreRow {
  id: number
  product_id: number
  /**
   * Points per piece.
   */
  score_price: number
  /**
   * Yuan per piece on top of the points; it can be 0.
   */
  money_price: number
  /**
   * A price for comparison: the preview shows it as the market price, and the order does not
   * charge it.
   */
  sell_price: number
  stock: number
  sales: number
  name: string
  pic: string
  sellpoint: string
}

function scoreRow(db: Database.Database, id: number): ScoreRow | undefined {
  return db
    .prepare(
      `SELECT s.*, p.name, p.pic, p.sellpoint FROM scoreshop_product s JOIN shop_product p ON p.id = s.product_id WHERE s.id = ?`,
    )
    .get(id) as ScoreRow | undefined
}

export function scoreDetail(
  db: Database.Database,
  origin: string,
  member: MemberRow | undefined,
  params: Params,
) {
  const row = scoreRow(db, idParam(params, 'id'))
  // The pictures and description come from the shop product, while the prices come from the points
  // item's own row.
  const base = row ? shopProduct(db, origin, row.product_id, undefined) : undefined
  if (!row || !base) return fail('商品不存在')
  return {
    status: 1,
    msg: '',
    product: {
      id: row.id,
      name: row.name,
      pic: base.product.pic,
      pics: base.product.pics,
      sales: row.sales,
      detail: base.product.detail,
      sell_price: yuanText(row.sell_price),
      score_price: String(row.score_price),
      money_price: yuanText(row.money_price),
    },
    isfavorite: isFavorite(db, member, row.id, 'scoreshop'),
  }
}

export function toggleScoreFavorite(db: Database.Database, member: MemberRow, params: Params, now: number) {
  // The request names the type, but this endpoint writes just one kind of favourite, so another
  // type is refused instead of being stored under the wrong name.
  if (textParam(params, 'type') !== 'scoreshop') return fail('参数错误')
  const row = scoreRow(db, idParam(params, 'proid'))
  if (!row) return fail('商品不存在')
  // The same call adds and removes, depending on what is stored now; the message tells the app
  // which of the two happened.
  if (isFavorite(db, member, row.id, 'scoreshop')) {
    db.prepare(
      "DELETE FROM member_favorite WHERE member_id = ? AND product_id = ? AND type = 'scoreshop'",
    ).run(member.id, row.id)
    return { status: 1, msg: '取消收藏', data: [] }
  }
  db.prepare(
    "INSERT INTO member_favorite (member_id, product_id, type, created_at) VALUES (?, ?, 'scoreshop', ?)",
  ).run(member.id, row.id, now)
  return { status: 1, msg: '收藏成功', data: [] }
}

function checkScoreLine(
  db: Database.Database,
  prodata: string,
): { ok: true; row: ScoreRow; num: number } | { ok: false; msg: string } {
  const fields = buyFields(prodata, 2)
  if (!fields) return { ok: false, msg: '参数错误' }
  const row = scoreRow(db, fields[0])
  if (!row) return { ok: false, msg: '商品不存在' }
  // Stock is the one limit here: the points shop has no time window and no allowance per member.
  if (fields[1] > row.stock) return { ok: false, msg: '库存不足' }
  return { ok: true, row, num: fields[1] }
}

export function scoreBuy(db: Database.Database, origin: string, params: Params) {
  const checked = checkScoreLine(db, textParam(params, 'prodata'))
  if (!checked.ok) return fail(checked.msg)
  const { row, num } = checked
  // Only the money part counts towards free delivery. One piece at 9.90 plus points shows 9.90 to
  // pay and 10.00 delivery, however many points it takes.
  return {
    status: 1,
    msg: '',
    prolist: [
      {
        id: row.id,
        name: row.name,
        pic: mediaUrl(origin, row.pic),
        sellpoint: row.sellpoint,
        sales: row.sales,
        market_price: yuanText(row.sell_price),
        sell_price: yuanText(row.sell_price),
        score_price: String(row.score_price),
        money_price: yuanText(row.money_price),
        num,
      },
    ],
    freightList: [promoFreight(toCents(row.money_price) * num)],
    totalmoney: centsText(toCents(row.money_price) * num),
    totalscore: String(row.score_price * num),
  }
}

export function scoreCreateOrder(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const address = ownAddress(db, member.id, idParam(params, 'addressid'))
  if (!address) return fail('请选择收货地址')
  if (idParam(params, 'freightid') !== PROMO_FREIGHT.id) return fail('请选择配送方式')
  // Closes the overdue orders of all members first, as the flash-sale order does.
  closeExpiredOrders(db, now)
  return inLedger(db, () => {
    const checked = checkScoreLine(db, textParam(params, 'prodata'))
    if (!checked.ok) return fail(checked.msg)
    const { row, num } = checked
    // The balance is read inside the transaction, not taken from the member object loaded with the
    // request.
    const current = db.prepare('SELECT score FROM member WHERE id = ?').pluck().get(member.id) as number
    // Refuses before anything is written: at 1200 points a piece, 3000 points cover two (2400) but
    // not three (3600).
    if (current < row.score_price * num) return fail('积分不足')
    // The points go in as the unit's price. With the money switch off they do not also reduce the
    // yuan part, which stays due at the cashier together with delivery.
    const payorderid = insertOrder(db, {
      member,
      kind: 'scoreshop',
      refId: row.id,
      productId: row.product_id,
      ggid: 0,
      ggname: '',
      num,
      title: row.name,
      pic: row.pic,
      unitCents: toCents(row.money_price),
      unitScore: row.score_price,
      useScoreMoney: false,
      address,
      remark: remarkOf(params),
      now,
    })
    return { status: 1, msg: '', payorderid }
  })
}

/** Sets a member's points (test controls), through the books so that "积分明细" still adds up to the balance. */
export function setMemberScore(
  db: Database.Database,
  tel: string,
  score: number,
  now: number,
): 'set' | 'no member' {
  const mid = db.prepare('SELECT id FROM member WHERE tel = ?').pluck().get(tel) as number | undefined
  // Told apart from a score of 0 by testing undefined, so a tel without a member changes nothing.
  if (mid === undefined) return 'no member'
  db.transaction(() => {
    const current = db.prepare('SELECT score FROM member WHERE id = ?').pluck().get(mid) as number
    // The books record movements, not balances, so the new score is written as a difference: from
    // 5000 to 3000 is -2000 with type 2, and a rise or no change is type 1. Reading and changing
    // in one transaction keeps that difference right.
    changeScore(db, mid, score - current, score >= current ? 1 : 2, '积分调整', now)
  })()
  return 'set'
}
