import { asInt, asMap, asNum, asText, strictInt } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

const TYPE_TEXTS: Readonly<Record<number, string>> = {
  1: '商品券',
  2: '礼品券',
  4: '运费抵扣券',
  41: '新人券',
}

/** The label of a coupon kind; 40 (the cinema voucher) and unknown kinds have none. */
export function couponTypeName(type: number): string {
  return TYPE_TEXTS[type] ?? ''
}

/** The fields a `CouponMo` is built from, each by name. */
export type CouponFields = ModelFields<CouponMo, 'typeName' | 'typeText'>

/** One coupon that applies to a product. */
export class CouponMo {
  readonly id!: number
  readonly name!: string
  readonly type!: number
  /** Value in yuan. */
  readonly money!: number
  /** Amount (quantity x unit price) from which the coupon applies. */
  readonly minprice!: number
  /** Quantity from which the coupon applies; -1 when the server gives none. */
  readonly minnum!: number
  readonly starttime!: string
  readonly endtime!: string
  readonly yxqendtime!: string
  /** How many the customer holds; 0 = not claimed yet. */
  readonly has_user_record_count!: number
  /** 1 when the customer has claimed it. */
  readonly haveget!: number

  constructor(f: CouponFields) {
    Object.assign(this, f)
  }

  get typeName(): string {
    return couponTypeName(this.type)
  }

  /** The same label under the name the catalogue rows use. */
  get typeText(): string {
    return this.typeName
  }

  static fromJson(json: unknown): CouponMo {
    const m = asMap(json)
    return new CouponMo({
      id: strictInt(m.id),
      name: asText(m.name),
      type: strictInt(m.type),
      // The server writes amounts as two-decimal text ("20.00"); older answers sent numbers.
      money: asNum(m.money, 0),
      minprice: asNum(m.minprice, 0),
      minnum: strictInt(m.minnum, -1),
      starttime: asText(m.starttime),
      endtime: asText(m.endtime),
      yxqendtime: asText(m.yxqendtime),
      has_user_record_count: strictInt(m.has_user_record_count),
      haveget: strictInt(m.haveget),
    })
  }
}

/** The fields a `YhMo` is built from, each by name. */
export type YhFields = ModelFields<YhMo>

/** A product's quantity discount: buy `num` pieces and pay `unit_price` for each. */
export class YhMo {
  readonly num!: number
  /** What `num` pieces cost before the offer, as text. */
  readonly sell_price!: string
  /** The discount in yuan. */
  readonly money!: number
  readonly name!: string
  readonly unit_price!: string

  constructor(f: YhFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): YhMo {
    const m = asMap(json)
    return new YhMo({
      num: asInt(m.num),
      sell_price: asText(m.sell_price, '0'),
      money: asNum(m.money, 0),
      name: asText(m.name),
      unit_price: asText(m.unit_price, '0'),
    })
  }
}
