import { asInt, asMap, asNum, asText, strictInt } from '../../../utils/json_read'

const TYPE_TEXTS: Readonly<Record<number, string>> = { 1: '商品券', 2: '礼品券', 4: '运费抵扣券', 41: '新人券' }

/** The label of a coupon kind; 40 (the cinema voucher) and unknown kinds have none. */
export function couponTypeName(type: number): string {
  return TYPE_TEXTS[type] ?? ''
}

/** One coupon that applies to a product. */
export class CouponMo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: number,
    /** Value in yuan. */
    readonly money: number = 0,
    /** Amount (quantity x unit price) from which the coupon applies. */
    readonly minprice: number = 0,
    /** Quantity from which the coupon applies; -1 when the server gives none. */
    readonly minnum: number = -1,
    readonly starttime: string = '',
    readonly endtime: string = '',
    readonly yxqendtime: string = '',
    /** How many the customer holds; 0 = not claimed yet. */
    readonly has_user_record_count: number = 0,
    /** 1 when the customer has claimed it. */
    readonly haveget: number = 0,
  ) {}

  get typeName(): string {
    return couponTypeName(this.type)
  }

  /** The same label under the name the catalogue rows use. */
  get typeText(): string {
    return this.typeName
  }

  static fromJson(json: unknown): CouponMo {
    const m = asMap(json)
    return new CouponMo(
      strictInt(m.id),
      asText(m.name),
      strictInt(m.type),
      // The server writes money as a number or as a text.
      asNum(m.money, 0),
      strictInt(m.minprice),
      strictInt(m.minnum, -1),
      asText(m.starttime),
      asText(m.endtime),
      asText(m.yxqendtime),
      strictInt(m.has_user_record_count),
      strictInt(m.haveget),
    )
  }
}

/** A product's quantity discount: buy `num` pieces and pay `unit_price` for each. */
export class YhMo {
  constructor(
    readonly num: number = 0,
    /** What `num` pieces cost before the offer, as text. */
    readonly sell_price: string = '0',
    /** The discount in yuan. */
    readonly money: number = 0,
    readonly name: string = '',
    readonly unit_price: string = '0',
  ) {}

  static fromJson(json: unknown): YhMo {
    const m = asMap(json)
    return new YhMo(asInt(m.num), asText(m.sell_price, '0'), asNum(m.money, 0), asText(m.name), asText(m.unit_price, '0'))
  }
}
