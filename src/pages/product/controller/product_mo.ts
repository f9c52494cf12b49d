import { asList, asMap, asNum, strictInt, strictText, type JsonMap } from '../../../utils/json_read'
import { CouponMo } from '../../productDetail/model/coupon_mo'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `ProductMo` is built from, each by name. */
export type ProductFields = ModelFields<ProductMo, 'discountName' | 'discountMinPrice' | 'hasDiscount'>

/** A product row of every list and grid. */
export class ProductMo {
  readonly id!: number
  readonly name!: string
  readonly pic!: string
  readonly sellpoint!: string
  readonly sell_price!: number
  readonly sales!: number
  readonly stock!: number
  readonly ranktxt!: string
  readonly discount_price_info!: JsonMap
  readonly couponlist!: CouponMo[]

  constructor(f: ProductFields) {
    Object.assign(this, f)
  }

  /** Label of the discount line; empty for none. */
  get discountName(): string {
    return strictText(this.discount_price_info.name)
  }

  get discountMinPrice(): string {
    const v = this.discount_price_info.min_price
    return typeof v === 'number' ? String(v) : strictText(v)
  }

  /** Whether the card has a discount line to show; without a price it would be a lone "¥". */
  get hasDiscount(): boolean {
    return this.discountMinPrice !== ''
  }

  static fromJson(json: unknown): ProductMo {
    const m = asMap(json)
    return new ProductMo({
      id: strictInt(m.id),
      name: strictText(m.name),
      pic: strictText(m.pic),
      sellpoint: strictText(m.sellpoint),
      // A number or a numeric text give the same price; anything else is 0, never NaN.
      sell_price: asNum(m.sell_price, 0),
      sales: strictInt(m.sales),
      stock: strictInt(m.stock),
      ranktxt: strictText(m.ranktxt),
      discount_price_info: asMap(m.discount_price_info),
      couponlist: asList(m.couponlist).map((c) => CouponMo.fromJson(c)),
    })
  }
}
