// Texts of the information block, its sheets and the newcomer coupon card, kept pure for tables.
import { asInt, asMap, asText, type JsonMap } from '../../utils/json_read'
import { shopClock, shopTimeMs } from '../../utils/time_utils'
import type { AddressMo } from '../../pages/mine/address/address_mo'
import type { CouponMo } from '../../pages/productDetail/model/coupon_mo'
import type { GuiGeMo } from '../../pages/productDetail/model/guige_mo'
import type { GuaranteeMo, ProductDetailMo } from '../../pages/productDetail/model/model'
import { moneyText } from '../../utils/money_text'

export const NEWCOMER_COUPON_TYPE = 41

/** The amount after "¥": the selected SKU's price as sent, else the range, else the selling price. */
export function infoPriceText(product: ProductDetailMo, selected: GuiGeMo): string {
  if (selected.id !== 0) return selected.sell_price
  const { min_price: min, max_price: max } = product
  if (min !== max) return `${moneyText(min)}~${moneyText(max)}`
  if (max === 0) return moneyText(product.sell_price)
  return moneyText(min)
}

/** The bold part of the discount line: the map's values as they come, "min-max" when they differ. */
export function discountAmountText(info: JsonMap): string {
  const min = asText(info.min_price, '0')
  const max = asText(info.max_price, '0')
  return min === max ? min : `${min}-${max}`
}

/** The first newcomer coupon of the list, if any. */
export function newcomerCoupon(coupons: readonly CouponMo[]): CouponMo | undefined {
  return coupons.find((c) => c.type === NEWCOMER_COUPON_TYPE)
}

export function couponChipText(coupon: CouponMo): string {
  return `${coupon.typeName}:${coupon.name}`
}

/** Every guarantee's name followed by " · ", the last one too. */
export function guaranteeLine(guarantees: readonly GuaranteeMo[]): string {
  return guarantees.map((g) => `${g.name} · `).join('')
}

export interface ArgItem {
  label: string
  value: string
}

/** A SKU's arguments in their fixed order; empty texts, and shelf life or weight of 0 or less, are left out. */
export function guigeArgItems(g: GuiGeMo): ArgItem[] {
  const items: Array<ArgItem | false> = [
    g.name !== '' && { label: '规格', value: g.name },
    g.barcode !== '' && { label: '主货号', value: g.barcode },
    g.origin !== '' && { label: '产地', value: g.origin },
    g.quality_day > 0 && { label: '保质期', value: `${g.quality_day}天` },
    g.sell_price !== '' && { label: '价格', value: g.sell_price },
    g.weight > 0 && { label: '重量', value: String(g.weight) },
    g.storage !== '' && { label: '储藏方式', value: g.storage },
  ]
  return items.filter((i): i is ArgItem => i !== false)
}

/** A picked address that differs from the one the server knows wins; otherwise the server's. */
export function deliveryAddressText(memberAddress: JsonMap, picked: AddressMo): string {
  const member = asMap(memberAddress)
  if (picked.id !== 0 && picked.id !== asInt(member.id))
    return `${picked.province}${picked.city}${picked.district}${picked.address}`
  return `${asText(member.area)}${asText(member.address)}`
}

export function shippingText(product: ProductDetailMo): string {
  if (product.default_presale_status === 1) return `预售  ${product.presale_time}`
  return `现货  ${product.estimated_shipping_time}小时内发货`
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * The age label of a purchase time ("3月5", "2天前", "5小时前", "3分钟前", "30"). Ages under
 * `minSeconds`, times in the future and texts that are no time show the text itself. The card
 * starts counting seconds at 2, the sheet at 1.
 */
export function purchaseTimeLabel(text: string, now: number, minSeconds: number): string {
  const at = shopTimeMs(text)
  if (Number.isNaN(at)) return text
  const age = now - at
  if (age < 0) return text
  const days = Math.floor(age / DAY)
  if (days >= 10) {
    const c = shopClock(at)
    return `${c.month}月${c.day}`
  }
  if (days >= 1) return `${days}天前`
  const hours = Math.floor(age / HOUR)
  if (hours >= 1) return `${hours}小时前`
  const minutes = Math.floor(age / MINUTE)
  if (minutes >= 1) return `${minutes}分钟前`
  const seconds = Math.floor(age / SECOND)
  if (seconds >= minSeconds) return String(seconds)
  return text
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The newcomer card's validity: not yet valid, expired, or the hours and minutes left (days too
 * beyond 24 hours). A start that is no time does not hold the coupon back; an end that is no
 * time shows nothing.
 */
export function remainingTimeText(starttime: string, endtime: string, now: number): string {
  const start = shopTimeMs(starttime)
  const end = shopTimeMs(endtime)
  if (now < start) return '优惠券尚未生效'
  if (Number.isNaN(end)) return ''
  const left = end - now
  if (left <= 0) return '优惠券已过期'
  const hours = Math.floor(Math.floor(left / SECOND) / 3600)
  const minutes = Math.floor(left / MINUTE) % 60
  if (hours <= 24) return `仅剩${two(hours)}小时${two(minutes)}分钟`
  return `仅剩${Math.floor(hours / 24)}天${two(hours % 24)}小时${two(minutes)}分钟`
}
