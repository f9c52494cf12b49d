import { asInt, asList, asMap, asNum, asText, strictInt, type JsonMap } from '../../../utils/json_read'
import { GuiGeMo } from '../../productDetail/model/guige_mo'
import { couponTypeName } from '../../productDetail/model/coupon_mo'

/** One order line of a preview block. */
export class OrderProductMo {
  id = 0
  name = ''
  pic = ''
  sell_price = 0
  num = 0
  guige: GuiGeMo = GuiGeMo.fromJson({})
  shop_guarantee: string[] = []
  score_price = '0'
  money_price = '0'

  static fromJson(json: unknown): OrderProductMo {
    const m = asMap(json)
    const p = new OrderProductMo()
    p.id = strictInt(m.id)
    p.name = asText(m.name)
    p.pic = asText(m.pic)
    p.sell_price = asNum(m.sell_price)
    p.num = asInt(m.num)
    p.guige = GuiGeMo.fromJson(m.guige)
    p.shop_guarantee = asList(m.shop_guarantee).map((g) => asText(asMap(g).name))
    p.score_price = asText(m.score_price, '0')
    p.money_price = asText(m.money_price, '0')
    return p
  }
}

export interface StoreMo {
  id: number
  name: string
}

/** One delivery method of a block. */
export class FreightMo {
  id = 0
  name = ''
  free_price = 0
  freight_price = 0
  /** Undefined when the server sends none. */
  storedata: StoreMo[] | undefined = undefined
  /** 0 delivered; anything else picked up at a store (1 also hides the freight line). */
  pstype = 0
  formdata: unknown[] = []

  static fromJson(json: unknown): FreightMo {
    const m = asMap(json)
    const f = new FreightMo()
    f.id = strictInt(m.id)
    f.name = asText(m.name)
    f.free_price = asNum(m.free_price)
    f.freight_price = asNum(m.freight_price)
    f.storedata = Array.isArray(m.storedata)
      ? m.storedata.map((s) => {
          const sm = asMap(s)
          return { id: strictInt(sm.id), name: asText(sm.name) }
        })
      : undefined
    f.pstype = strictInt(m.pstype)
    f.formdata = asList(m.formdata)
    return f
  }
}

/** One preview block (one business). */
export class BuyDataMo {
  prodatastr = ''
  prodata: OrderProductMo[] = []
  freightList: FreightMo[] = []
  bid = 0
  storeid = 0
  product_price = '0'
  leveldk_money = 0
  totalmoney = '0'
  totalscore = '0'
  /** The member's coupons the server accepts for these lines. */
  record_list: BuyCouponMo2[] = []

  static fromJson(json: unknown): BuyDataMo {
    const m = asMap(json)
    const b = new BuyDataMo()
    b.prodatastr = asText(m.prodatastr)
    // The quantity and SKU sit beside the product; the line reads them from inside it.
    b.prodata = asList(m.prodata).map((e) => {
      const entry = asMap(e)
      return OrderProductMo.fromJson({
        ...asMap(entry.product),
        num: entry.num ?? 0,
        guige: entry.guige ?? {},
      })
    })
    b.freightList = asList(m.freightList).map((f) => FreightMo.fromJson(f))
    b.bid = strictInt(m.bid)
    b.storeid = strictInt(m.storeid)
    b.product_price = asText(m.product_price, '0')
    b.leveldk_money = asNum(m.leveldk_money)
    b.totalmoney = asText(m.totalmoney, '0')
    b.totalscore = asText(m.totalscore, '0')
    b.record_list = asList(m.record_list).map((c) => BuyCouponMo2.fromJson(c))
    return b
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Seconds since the epoch as the phone's local "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A coupon the member holds that the order may use. */
export class BuyCouponMo2 {
  record_id = 0
  /** 0: no coupon chosen. */
  couponid = 0
  couponname = ''
  money = 0
  endtime = ''
  type = ''
  /** The kind's code: a delivery coupon (4) takes off at most the delivery. */
  typeCode = 0

  static fromJson(json: unknown): BuyCouponMo2 {
    const m = asMap(json)
    const c = new BuyCouponMo2()
    c.record_id = strictInt(m.record_id)
    c.couponid = strictInt(m.couponid)
    c.couponname = asText(m.couponname)
    c.money = asNum(m.money)
    c.endtime = typeof m.endtime === 'string' ? m.endtime : localDateTime(strictInt(m.endtime))
    c.typeCode = asInt(m.type, -1)
    c.type = couponTypeName(c.typeCode)
    return c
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

/** The text before the first ",": the product id the coupon request asks about. */
export function firstField(buyString: string): string {
  const i = buyString.indexOf(',')
  return i < 0 ? buyString : buyString.slice(0, i)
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
  if (money !== '' && money !== '0') text += `${text === '' ? '' : '+'}${money}元`
  return text
}

/** The shortest decimal text with at least one decimal (10 → "10.0"). */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return '0.0'
  return Number.isInteger(value) ? value.toFixed(1) : String(value)
}

/** The points bar: "  1200积分+19.9元"; freight and the block's money form the money part. */
export function scoreTotal(block: BuyDataMo | undefined, freight: FreightMo): string {
  if (!block) return ''
  const cents = toCents(freight.freight_price) + toCents(asNum(block.totalmoney))
  const points = block.totalscore !== '' && block.totalscore !== '0' ? `${block.totalscore}积分` : ''
  const money = cents !== 0 ? `${points === '' ? '' : '+'}${realText(cents / 100)}元` : ''
  return `  ${points}${money}`
}
