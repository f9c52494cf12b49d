// The checkout's arithmetic, in whole cents so that sums and discounts stay exact.

/** 100 points are worth one yuan: one point per cent. */
export const POINTS_PER_YUAN = 100
/** Points may cover at most this share of the goods, in percent. */
export const POINTS_SHARE_PERCENT = 10
/** Member-level discount on the goods, in percent, by level id. */
export const LEVEL_DISCOUNT_PERCENT: Readonly<Record<number, number>> = { 2: 5, 3: 10 }
/** Points given for a paid goods order: one per whole yuan paid. */
export const GIVE_SCORE_PER_YUAN = 1

export function toCents(yuan: number): number {
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0
}

/** "52.10", "-3.00" */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Whole cents of a share in percent, half a cent rounded up. */
export function percentOf(cents: number, percent: number): number {
  return Math.floor((cents * percent + 50) / 100)
}

export interface BuyItem {
  proid: number
  ggid: number
  num: number
  commerce_mid: string
  commerce_type: number
}

const POSITIVE = /^[1-9]\d{0,8}$/
const MAX_ITEMS = 50

/**
 * A goods buy string: items "proid,ggid,num" (plus "commerce_mid,commerce_type" from a note)
 * joined by "-". Anything else is refused as a whole.
 */
export function parseGoodsBuyString(text: string): BuyItem[] | undefined {
  if (text === '') return undefined
  const items = text.split('-')
  if (items.length > MAX_ITEMS) return undefined
  const out: BuyItem[] = []
  for (const item of items) {
    const f = item.split(',')
    if (f.length !== 3 && f.length !== 5) return undefined
    if (!POSITIVE.test(f[0]) || !POSITIVE.test(f[1]) || !POSITIVE.test(f[2])) return undefined
    if (f.length === 5 && (!/^\d{1,9}$/.test(f[3]) || !/^\d{1,3}$/.test(f[4]))) return undefined
    out.push({
      proid: Number(f[0]),
      ggid: Number(f[1]),
      num: Number(f[2]),
      commerce_mid: f.length === 5 ? f[3] : '',
      commerce_type: f.length === 5 ? Number(f[4]) : 0,
    })
  }
  return out
}

// ---- the price rule: what a line costs a member, for a quantity and a coupon ----

/** The coupon kind that pays delivery; every other kind takes money off the goods. */
export const FREIGHT_COUPON_TYPE = 4

/** Whether members of this level pay a member price at all. */
export function hasMemberPrice(levelId: number): boolean {
  return (LEVEL_DISCOUNT_PERCENT[levelId] ?? 0) > 0
}

/** What one piece costs a member of this level: the level's share off each piece, half a cent up. */
export function memberUnitCents(sellCents: number, levelId: number): number {
  return sellCents - percentOf(sellCents, LEVEL_DISCOUNT_PERCENT[levelId] ?? 0)
}

/** The member-level discount of a line: the member price is per piece, so the discount is too. */
export function levelDiscountCents(sellCents: number, num: number, levelId: number): number {
  return (sellCents - memberUnitCents(sellCents, levelId)) * num
}

export interface CouponTerms {
  type: number
  moneyCents: number
  minpriceCents: number
  /** -1 or 0: no minimum quantity. */
  minnum: number
}

/** The lines a coupon applies to: their pieces, their amount at the sell price and their level discount. */
export interface CouponBase {
  num: number
  goodsCents: number
  levelCents: number
}

/**
 * What a coupon takes off, or undefined when it does not apply: the minimum quantity and amount are
 * measured at the sell price of the lines it covers. A goods coupon takes at most what those lines
 * still cost after the member price; a delivery coupon at most the delivery.
 */
export function couponCutCents(terms: CouponTerms, base: CouponBase, freight: number): number | undefined {
  if (base.num === 0 || base.num < terms.minnum || base.goodsCents < terms.minpriceCents) return undefined
  const ceiling = terms.type === FREIGHT_COUPON_TYPE ? freight : base.goodsCents - base.levelCents
  return Math.max(0, Math.min(terms.moneyCents, ceiling))
}

/** Delivery is free from the method's threshold on; pickup costs nothing. */
export function freightCents(
  method: { pstype: number; freight_cents: number; free_cents: number },
  goodsCents: number,
): number {
  if (method.pstype !== 0) return 0
  if (method.free_cents > 0 && goodsCents >= method.free_cents) return 0
  return method.freight_cents
}

/** What the member's points are worth, and the most they may cover on this order. */
export function scoreOffer(
  score: number,
  goodsCents: number,
): { worthCents: number; maxCents: number; usableCents: number } {
  const worthCents = Math.max(0, Math.floor(score)) * (100 / POINTS_PER_YUAN)
  const maxCents = percentOf(goodsCents, POINTS_SHARE_PERCENT)
  return { worthCents, maxCents, usableCents: Math.min(worthCents, maxCents) }
}

export interface OrderAmounts {
  goodsCents: number
  freightCents: number
  couponCents: number
  levelCents: number
  scoreCents: number
}

/** What the member pays: never below zero, however large the coupon. */
export function orderTotalCents(a: OrderAmounts): number {
  return Math.max(0, a.goodsCents + a.freightCents - a.couponCents - a.levelCents - a.scoreCents)
}

/** The amount a VIP card pays: its rate ("0.95") applied in thousandths, half a cent up. */
export function cardPayCents(moneyCents: number, discount: string): number {
  const rate = /^(0(\.\d{1,3})?|1(\.0{1,3})?)$/.test(discount) ? Math.round(Number(discount) * 1000) : 1000
  return Math.floor((moneyCents * rate + 500) / 1000)
}

export function giveScore(paidCents: number): number {
  return Math.floor(paidCents / 100) * GIVE_SCORE_PER_YUAN
}

export const MEMBER_PRICE_NAME = '会员价'

/**
 * The named member price a product or SKU shows: what this level pays per piece for the cheapest
 * and dearest of the prices, or nothing for a level without member prices (and for visitors).
 */
export function memberPriceInfo(
  sellCents: readonly number[],
  levelId: number,
): { name: string; min_price: string; max_price: string } | Record<string, never> {
  if (!hasMemberPrice(levelId) || sellCents.length === 0) return {}
  const member = sellCents.map((c) => memberUnitCents(c, levelId))
  return {
    name: MEMBER_PRICE_NAME,
    min_price: centsText(Math.min(...member)),
    max_price: centsText(Math.max(...member)),
  }
}

/** A group-buy tier: reached once the group has `num` participants; its price per piece. */
export interface GroupTier {
  num: number
  moneyCents: number
}

/**
 * What a piece of a group buy costs with `sales` participants: the cheapest tier reached, or the
 * offer's own price while none is.
 */
export function groupUnitCents(sellCents: number, tiers: readonly GroupTier[], sales: number): number {
  return tiers.reduce((best, t) => (sales >= t.num ? Math.min(best, t.moneyCents) : best), sellCents)
}

/** A stored yuan figure as the shop writes money: "42.10". */
export function yuanText(yuan: number): string {
  return centsText(toCents(yuan))
}
