import { moneyText } from '../../../utils/money_text'
import { asInt, asMap, asNum, asText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `FavoriteMo` is built from, each by name. */
export type FavoriteFields = ModelFields<FavoriteMo>

/** One product of the wish list. */
export class FavoriteMo {
  proid!: number
  /** "shop", "seckill" or "scoreshop"; decides which detail page opens. */
  type!: string
  product_name!: string
  pic!: string
  /** The price with exactly two decimals: 12 → "12.00". */
  sell_price!: string

  constructor(f: FavoriteFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): FavoriteMo {
    const m = asMap(json)
    return new FavoriteMo({
      proid: asInt(m.proid),
      type: asText(m.type),
      product_name: asText(m.product_name),
      pic: asText(m.pic),
      sell_price: moneyText(asNum(asText(m.sell_price, '0'))),
    })
  }
}
