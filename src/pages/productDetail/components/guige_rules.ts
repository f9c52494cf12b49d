// The SKU sheet's rules, kept pure so they can be tested as tables.
import { asNum } from '../../../utils/json_read'
import type { CouponMo } from '../model/coupon_mo'
import type { GuiGeMo } from '../model/guige_mo'
import { fmtMoney } from '../model/real_text'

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

/**
 * The coupon with the highest value among those the quantity and amount reach; the earlier of
 * equal ones. Below one piece nothing applies (the per-piece price would divide by zero).
 */
export function bestCoupon(coupons: readonly CouponMo[], price: number, quantity: number): BestCoupon | undefined {
  if (!Number.isFinite(price) || quantity < 1) return undefined
  let best: BestCoupon | undefined
  let bestMoney = 0
  for (const c of coupons) {
    if (quantity < c.minnum || quantity * price < c.minprice) continue
    if (c.money > bestMoney) {
      best = { coupon: c, excess: quantity - c.minnum }
      bestMoney = c.money
    }
  }
  return best
}

/** The sheet's price: a lead ("券后", "3件券后"), "¥", the amount (drawn larger) and a tail. */
export interface GuigePriceText {
  lead: string
  amount: string
  tail: string
}

export function guigePriceText(sellPrice: string, best: BestCoupon | undefined, quantity: number): GuigePriceText {
  if (!best) return { lead: '', amount: sellPrice, tail: '' }
  const price = guigePrice(sellPrice)
  if (best.excess === 0) return { lead: '券后', amount: fmtMoney(price - best.coupon.money), tail: `｜优惠前 ¥${sellPrice}` }
  const total = quantity * price - best.coupon.money
  return { lead: `${quantity}件券后`, amount: fmtMoney(total), tail: `｜¥${fmtMoney(total / quantity)}/件` }
}

export function priceTextLine(t: GuigePriceText): string {
  return `${t.lead}¥${t.amount}${t.tail}`
}

/** Digits only, at most four of them: what the quantity field keeps of a typed text. */
export function filterQuantityText(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_QUANTITY_DIGITS)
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
