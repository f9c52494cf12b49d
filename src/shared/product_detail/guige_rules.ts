// The SKU sheet's rules, kept pure so they can be tested as tables.
import { asNum } from '../../utils/json_read'
import { inputDigits } from '../../utils/input_text'
import { shopTimeMs } from '../../utils/time_utils'
import type { CouponMo } from '../../pages/productDetail/model/coupon_mo'
import type { GuiGeMo } from '../../pages/productDetail/model/guige_mo'

export const MAX_QUANTITY_DIGITS = 4

export interface BestCoupon {
  coupon: CouponMo
  /** The quantity above the coupon's minimum quantity. */
  excess: number
}

/** The SKU selected at opening: the one whose id is `ggid`, else the first. */
export function initialGuige(guiges: readonly GuiGeMo[], ggid?: number): GuiGeMo | undefined {
  if (ggid !== undefined) {
    const match = guiges.find((g) => g.id === ggid)
    if (match) return match
  }
  return guiges[0]
}

/** A SKU price text as a number; NaN when it is not one (no coupon can then apply). */
export function guigePrice(sellPrice: string): number {
  return asNum(sellPrice, Number.NaN)
}

/** The coupon kind that pays delivery: it lowers no price, so the sheet never counts it. */
export const FREIGHT_COUPON_TYPE = 4

/** Between its start and its end; a time the shop did not write limits nothing. */
function inForce(c: CouponMo, now: number): boolean {
  const start = shopTimeMs(c.starttime)
  const end = shopTimeMs(c.endtime)
  return !(start > now) && !(end <= now)
}

/** A goods coupon in force that the member holds or may still claim: one the checkout can take off this SKU. */
export function countsOnSheet(c: CouponMo, now: number = Date.now()): boolean {
  return c.type !== FREIGHT_COUPON_TYPE && (c.has_user_record_count > 0 || c.haveget === 0) && inForce(c, now)
}

/**
 * The goods coupon with the highest value among those the quantity and amount (at the sell price)
 * reach; the earlier of equal ones. Below one piece nothing applies.
 */
export function bestCoupon(
  coupons: readonly CouponMo[],
  price: number,
  quantity: number,
  now: number = Date.now(),
): BestCoupon | undefined {
  if (!Number.isFinite(price) || quantity < 1) return undefined
  let best: BestCoupon | undefined
  let bestMoney = 0
  for (const c of coupons) {
    if (!countsOnSheet(c, now) || quantity < c.minnum || quantity * price < c.minprice) continue
    if (c.money > bestMoney) {
      best = { coupon: c, excess: quantity - c.minnum }
      bestMoney = c.money
    }
  }
  return best
}

/** What one piece costs this member: the member price the server names for the SKU, else its sell price. */
export function memberUnitPrice(guige: GuiGeMo): number {
  const member = asNum(guige.discount_price_info.min_price, Number.NaN)
  return Number.isFinite(member) ? member : guigePrice(guige.sell_price)
}

/** The sheet's price: a lead ("券后", "3件券后"), "¥", the amount (drawn larger) and a tail. */
export interface GuigePriceText {
  lead: string
  amount: string
  tail: string
}

function cents(yuan: number): number {
  return Math.round(yuan * 100)
}

function centsText(c: number): string {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/**
 * The price as the checkout charges it: `unitPrice` per piece (the member's), less the coupon,
 * which takes at most what the pieces cost. "券后" is per piece; above the coupon's minimum the
 * whole amount leads and the price per piece follows.
 */
export function guigePriceText(
  sellPrice: string,
  unitPrice: number,
  best: BestCoupon | undefined,
  quantity: number,
): GuigePriceText {
  if (!best || quantity < 1 || !Number.isFinite(unitPrice)) return { lead: '', amount: sellPrice, tail: '' }
  const before = cents(unitPrice) * quantity
  const after = before - Math.min(cents(best.coupon.money), before)
  const perPiece = centsText(Math.round(after / quantity))
  if (best.excess === 0)
    return { lead: '券后', amount: perPiece, tail: `｜优惠前 ¥${centsText(cents(unitPrice))}` }
  return { lead: `${quantity}件券后`, amount: centsText(after), tail: `｜¥${perPiece}/件` }
}

export function priceTextLine(t: GuigePriceText): string {
  return `${t.lead}¥${t.amount}${t.tail}`
}

/** Digits only (full-width ones too), at most four of them: what the quantity field keeps of a typed text. */
export function filterQuantityText(text: string): string {
  return inputDigits(text).slice(0, MAX_QUANTITY_DIGITS)
}

/** The quantity after the field changed: the number it reads (0 included), or the previous one for an empty field. */
export function quantityFromField(text: string, previous: number): number {
  return text === '' ? previous : Number.parseInt(text, 10)
}

/** "-" lowers the quantity only while it is above 1. */
export function decreaseQuantity(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity
}

/** Nothing can be bought or added below one piece: a confirmed quantity below 1 counts as 1. */
export function confirmedQuantity(quantity: number): number {
  return quantity < 1 ? 1 : quantity
}
