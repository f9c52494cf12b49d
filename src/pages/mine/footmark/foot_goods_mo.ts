import { asInt, asMap, asNum, asText } from '../../../utils/json_read'

/** One viewed product of the browsing history. */
export class FootGoodsMo {
  constructor(
    public proid = 0,
    /** How many times the member viewed the product. */
    public number = 0,
    public name = '',
    public pic = '',
    public sell_price = 0,
    /** The visit's date key, "2024-05-01" with an optional time. */
    public createtime = '',
  ) {}

  static fromJson(json: unknown): FootGoodsMo {
    const m = asMap(json)
    return new FootGoodsMo(
      asInt(m.proid),
      asInt(m.number),
      asText(m.name),
      asText(m.pic),
      asNum(m.sell_price),
      asText(m.createtime),
    )
  }
}
