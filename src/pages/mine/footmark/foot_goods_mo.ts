import { asInt, asMap, asNum, asText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `FootGoodsMo` is built from, each by name. */
export type FootGoodsFields = ModelFields<FootGoodsMo>

/** One viewed product of the browsing history. */
export class FootGoodsMo {
  proid!: number
  /** How many times the member viewed the product. */
  number!: number
  name!: string
  pic!: string
  sell_price!: number
  /** The visit's date key, "2024-05-01" with an optional time. */
  createtime!: string

  constructor(f: FootGoodsFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): FootGoodsMo {
    const m = asMap(json)
    return new FootGoodsMo({
      proid: asInt(m.proid),
      number: asInt(m.number),
      name: asText(m.name),
      pic: asText(m.pic),
      sell_price: asNum(m.sell_price),
      createtime: asText(m.createtime),
    })
  }
}
