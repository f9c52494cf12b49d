import { asInt, asMap, asText, type JsonMap } from '../../../utils/json_read'

/** One SKU ("规格") of a product; a product's SKUs form one flat list. */
export class GuiGeMo {
  constructor(
    /** The `ggid` of cart and buy requests; 0 = no SKU meant. */
    readonly id: number,
    readonly name: string,
    /** Empty: the product's own picture stands for the SKU. */
    readonly pic: string,
    readonly barcode: string,
    readonly origin: string,
    readonly storage: string,
    /** Kept as the text the server sends. */
    readonly sell_price: string,
    /** Days; shown only above 0. */
    readonly quality_day: number,
    /** Shown only above 0. */
    readonly weight: number,
    readonly stock: number,
    readonly presale_status: number,
    readonly presale_time: string,
    readonly discount_price_info: JsonMap,
  ) {}

  static fromJson(json: unknown): GuiGeMo {
    const m = asMap(json)
    return new GuiGeMo(
      asInt(m.id),
      asText(m.name),
      asText(m.pic),
      asText(m.barcode),
      asText(m.origin),
      asText(m.storage),
      asText(m.sell_price),
      asInt(m.quality_day, -1),
      asInt(m.weight, -1),
      asInt(m.stock),
      asInt(m.presale_status),
      asText(m.presale_time),
      asMap(m.discount_price_info),
    )
  }
}
