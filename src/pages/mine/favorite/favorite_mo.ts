import { asInt, asMap, asNum, asText } from '../../../utils/json_read'

export type FavoriteType = 'shop' | 'seckill' | 'scoreshop' | ''

/** One product of the wish list. */
export class FavoriteMo {
  constructor(
    public proid = 0,
    /** "shop", "seckill" or "scoreshop"; decides which detail page opens. */
    public type = '',
    public product_name = '',
    public pic = '',
    /** The price with exactly two decimals: 12 → "12.00". */
    public sell_price = '0.00',
  ) {}

  static fromJson(json: unknown): FavoriteMo {
    const m = asMap(json)
    return new FavoriteMo(asInt(m.proid), asText(m.type), asText(m.product_name), asText(m.pic), asNum(asText(m.sell_price, '0')).toFixed(2))
  }
}
