import { asInt, asList, asMap, asNum, asText, strictInt, type JsonMap } from '../../../utils/json_read'
import { GuiGeMo } from '../../productDetail/model/guige_mo'
import { couponTypeName } from '../../productDetail/model/coupon_mo'
import type { ModelFields } from '../../../utils/model_fields'
import { isNoMoney, moneyText } from '../../../utils/money_text'
import { shopTimeText } from '../../../utils/time_utils'

/** The fields an `OrderProductMo` is built from, each by name. */
export type OrderProductFields = ModelFields<OrderProductMo>

/** One order line of a preview block. */
export class OrderProductMo {
  readonly id!: number
  readonly name!: string
  readonly pic!: string
  readonly sell_price!: number
  /** Grows in place when the gift basket takes the same SKU again. */
  num!: number
  readonly guige!: GuiGeMo
  readonly shop_guarantee!: string[]
  readonly score_price!: string
  readonly money_price!: string

  constructor(f: OrderProductFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): OrderProductMo {
    const m = asMap(json)
    return new OrderProductMo({
      id: strictInt(m.id),
      name: asText(m.name),
      pic: asText(m.pic),
      sell_price: asNum(m.sell_price),
      num: asInt(m.num),
      guige: GuiGeMo.fromJson(m.guige),
      shop_guarantee: asList(m.shop_guarantee).map((g) => asText(asMap(g).name)),
      score_price: asText(m.score_price, '0'),
      money_price: asText(m.money_price, '0'),
    })
  }
}

export interface StoreMo {
  id: number
  name: string
}

/** The fields a `FreightMo` is built from, each by name. */
export type FreightFields = ModelFields<FreightMo>

/** One delivery method of a block. */
export class FreightMo {
  readonly id!: number
  readonly name!: string
  readonly free_price!: number
  readonly freight_price!: number
  /** Undefined when the server sends none. */
  readonly storedata!: StoreMo[] | undefined
  /** 0 delivered; anything else picked up at a store (1 also hides the freight line). */
  readonly pstype!: number
  readonly formdata!: unknown[]

  constructor(f: FreightFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): FreightMo {
    const m = asMap(json)
    return new FreightMo({
      id: strictInt(m.id),
      name: asText(m.name),
      free_price: asNum(m.free_price),
      freight_price: asNum(m.freight_price),
      storedata: Array.isArray(m.storedata)
        ? m.storedata.map((s) => {
            const sm = asMap(s)
            return { id: strictInt(sm.id), name: asText(sm.name) }
          })
        : undefined,
      pstype: strictInt(m.pstype),
      formdata: asList(m.formdata),
    })
  }
}

/** The fields a `BuyDataMo` is built from, each by name. */
export type BuyDataFields = ModelFields<BuyDataMo>

/** One preview block (one business). */
export class BuyDataMo {
  readonly prodatastr!: string
  readonly prodata!: OrderProductMo[]
  readonly freightList!: FreightMo[]
  readonly bid!: number
  readonly storeid!: number
  readonly product_price!: string
  readonly leveldk_money!: number
  readonly totalmoney!: string
  readonly totalscore!: string
  /** The member's coupons the server accepts for these lines. */
  readonly record_list!: BuyCouponMo2[]

  constructor(f: BuyDataFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): BuyDataMo {
    const m = asMap(json)
    return new BuyDataMo({
      prodatastr: asText(m.prodatastr),
      // The quantity and SKU sit beside the product; the line reads them from inside it.
      prodata: asList(m.prodata).map((e) => {
        const entry = asMap(e)
        return OrderProductMo.fromJson({
          ...asMap(entry.product),
          num: entry.num ?? 0,
          guige: entry.guige ?? {},
        })
      }),
      freightList: asList(m.freightList).map((f) => FreightMo.fromJson(f)),
      bid: strictInt(m.bid),
      storeid: strictInt(m.storeid),
      product_price: asText(m.product_price, '0'),
      leveldk_money: asNum(m.leveldk_money),
      totalmoney: asText(m.totalmoney, '0'),
      totalscore: asText(m.totalscore, '0'),
      record_list: asList(m.record_list).map((c) => BuyCouponMo2.fromJson(c)),
    })
  }
}

/** The fields a `BuyCouponMo2` is built from, each by name. */
export type BuyCouponMo2Fields = ModelFields<BuyCouponMo2>

/** A coupon the member holds that the order may use. */
export class BuyCouponMo2 {
  readonly record_id!: number
  /** 0: no coupon chosen. */
  readonly couponid!: number
  readonly couponname!: string
  readonly money!: number
  readonly endtime!: string
  /** The end of validity in seconds since 1970 when the server sent it as a number; 0 otherwise. */
  readonly endSeconds!: number
  readonly type!: string
  /** The kind's code: a delivery coupon (4) takes off at most the delivery. */
  readonly typeCode!: number

  constructor(f: BuyCouponMo2Fields) {
    Object.assign(this, f)
  }

  /** The choice of no coupon. */
  static none(): BuyCouponMo2 {
    return new BuyCouponMo2({
      record_id: 0,
      couponid: 0,
      couponname: '',
      money: 0,
      endtime: '',
      endSeconds: 0,
      type: '',
      typeCode: 0,
    })
  }

  static fromJson(json: unknown): BuyCouponMo2 {
    const m = asMap(json)
    const typeCode = asInt(m.type, -1)
    return new BuyCouponMo2({
      record_id: strictInt(m.record_id),
      couponid: strictInt(m.couponid),
      couponname: asText(m.couponname),
      money: asNum(m.money),
      endtime: typeof m.endtime === 'string' ? m.endtime : shopTimeText(strictInt(m.endtime) * 1000),
      endSeconds: typeof m.endtime === 'string' ? 0 : strictInt(m.endtime),
      type: couponTypeName(typeCode),
      typeCode,
    })
  }
}

// ---- the buy string ----

/**
 * Sets the quantity of the first item that matches the line: by product and SKU id, or in points
 * mode by product id alone. Other fields (the note fields too) stay; no match leaves the text.
 */
export function rewriteQuantity(
  buyString: string,
  proid: number,
  ggid: number,
  num: number,
  isScoreProd: boolean,
): string {
  const items = buyString.split('-')
  const index = items.findIndex((item) => {
    const f = item.split(',')
    return isScoreProd ? f[0] === String(proid) : f[0] === String(proid) && f[1] === String(ggid)
  })
  if (index < 0) return buyString
  const fields = items[index].split(',')
  fields[isScoreProd ? 1 : 2] = String(num)
  items[index] = fields.join(',')
  return items.join('-')
}

// ---- amounts ----

/** Yuan to whole cents, so sums of prices stay exact. */
export function toCents(yuan: number): number {
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The points deduction on offer: what the points are worth, at most what the order allows. */
export function scoreDeduction(userinfo: JsonMap): number {
  return Math.min(asNum(userinfo.scoredkmaxmoney), asNum(userinfo.scoredk_money))
}

export interface TotalInput {
  block: BuyDataMo | undefined
  freight: FreightMo
  coupon: BuyCouponMo2
  userinfo: JsonMap
  usescore: boolean
}

const FREIGHT_COUPON_TYPE = 4

/** What the chosen coupon takes off, in cents: a delivery coupon at most the delivery chosen. */
export function couponCut(coupon: BuyCouponMo2, freight: FreightMo): number {
  const money = toCents(coupon.money)
  return coupon.typeCode === FREIGHT_COUPON_TYPE ? Math.min(money, toCents(freight.freight_price)) : money
}

/**
 * The bar's total of goods, flash-sale and group orders, two decimals. It is only shown (the
 * server prices the order), and never below 0.00: a coupon larger than the order costs nothing.
 */
export function orderTotal({ block, freight, coupon, userinfo, usescore }: TotalInput): string {
  if (!block) return '0'
  let cents = toCents(asNum(block.product_price)) + toCents(freight.freight_price)
  if (coupon.couponid !== 0) cents -= couponCut(coupon, freight)
  if (block.leveldk_money > 0) cents -= toCents(block.leveldk_money)
  if (usescore) cents -= toCents(scoreDeduction(userinfo))
  return centsText(Math.max(0, cents))
}

/** "100积分", "5元", "100积分+5元": a points price with its added money; zero parts are left out. */
export function scorePriceText(score: string, money: string): string {
  let text = score !== '' && score !== '0' ? `${score}积分` : ''
  if (!isNoMoney(money)) text += `${text === '' ? '' : '+'}${money}元`
  return text
}

/** The points bar: "  1200积分+19.9元"; freight and the block's money form the money part. */
export function scoreTotal(block: BuyDataMo | undefined, freight: FreightMo): string {
  if (!block) return ''
  const cents = toCents(freight.freight_price) + toCents(asNum(block.totalmoney))
  const points = block.totalscore !== '' && block.totalscore !== '0' ? `${block.totalscore}积分` : ''
  const money = cents !== 0 ? `${points === '' ? '' : '+'}${moneyText(cents / 100)}元` : ''
  return `  ${points}${money}`
}
