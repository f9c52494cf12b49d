import { asInt, asMap, asText, type JsonMap } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `GuiGeMo` is built from, each by name. */
export type GuiGeFields = ModelFields<GuiGeMo>

/** One SKU ("规格") of a product; a product's SKUs form one flat list. */
export class GuiGeMo {
  /** The `ggid` of cart and buy requests; 0 = no SKU meant. */
  readonly id!: number
  readonly name!: string
  /** Empty: the product's own picture stands for the SKU. */
  readonly pic!: string
  readonly barcode!: string
  readonly origin!: string
  readonly storage!: string
  /** Kept as the text the server sends. */
  readonly sell_price!: string
  /** Days; shown only above 0. */
  readonly quality_day!: number
  /** Shown only above 0. */
  readonly weight!: number
  readonly stock!: number
  readonly presale_status!: number
  readonly presale_time!: string
  readonly discount_price_info!: JsonMap

  constructor(f: GuiGeFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): GuiGeMo {
    const m = asMap(json)
    return new GuiGeMo({
      id: asInt(m.id),
      name: asText(m.name),
      pic: asText(m.pic),
      barcode: asText(m.barcode),
      origin: asText(m.origin),
      storage: asText(m.storage),
      sell_price: asText(m.sell_price),
      quality_day: asInt(m.quality_day, -1),
      weight: asInt(m.weight, -1),
      stock: asInt(m.stock),
      presale_status: asInt(m.presale_status),
      presale_time: asText(m.presale_time),
      discount_price_info: asMap(m.discount_price_info),
    })
  }
}
