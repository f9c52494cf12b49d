import { asList, asMap, asText, strictInt, strictText, type JsonMap } from '../../../utils/json_read'
import { GuiGeMo } from '../../productDetail/model/guige_mo'
import type { ModelFields } from '../../../utils/model_fields'

/** A price or other value as text, unchanged (12.5 stays "12.5"); "0" when missing. */
function priceText(v: unknown): string {
  return asText(v, '0')
}

/** The fields a `CartProductInfoMo` is built from, each by name. */
export type CartProductInfoFields = ModelFields<CartProductInfoMo>

/** The product of a cart line. */
export class CartProductInfoMo {
  readonly id!: number
  readonly name!: string
  readonly pic!: string
  /** Shown nowhere in the cart; the chat's product card carries it. */
  readonly sell_price!: string

  constructor(f: CartProductInfoFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): CartProductInfoMo {
    const m = asMap(json)
    return new CartProductInfoMo({
      id: strictInt(m.id),
      name: strictText(m.name),
      pic: strictText(m.pic),
      sell_price: priceText(m.sell_price),
    })
  }
}

/** The fields a `CartGuigeInfoMo` is built from, each by name. */
export type CartGuigeInfoFields = ModelFields<CartGuigeInfoMo>

/** The line's current SKU: its display name and unit price. */
export class CartGuigeInfoMo {
  readonly id!: number
  readonly name!: string
  readonly sell_price!: string
  /** The member price of this member's level ("min_price" per piece); empty for a level without one. */
  readonly discount_price_info!: JsonMap

  constructor(f: CartGuigeInfoFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): CartGuigeInfoMo {
    const m = asMap(json)
    return new CartGuigeInfoMo({
      id: strictInt(m.id),
      name: strictText(m.name),
      sell_price: priceText(m.sell_price),
      discount_price_info: asMap(m.discount_price_info),
    })
  }
}

/** The fields a `CartMo` is built from, each by name. */
export type CartFields = ModelFields<CartMo>

/** One cart line as the server holds it. */
export class CartMo {
  readonly id!: number
  readonly proid!: number
  readonly ggid!: number
  /** Changed in place once the server accepted a new quantity. */
  num!: number
  /** The note's member when the product was reached through a note; 0 for none. */
  readonly commerce_mid!: number
  readonly commerce_type!: number
  readonly product_info!: CartProductInfoMo
  readonly guige_info!: CartGuigeInfoMo
  /** Every SKU of the product, offered by the SKU sheet. */
  readonly guiges!: GuiGeMo[]

  constructor(f: CartFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): CartMo {
    const m = asMap(json)
    return new CartMo({
      id: strictInt(m.id),
      proid: strictInt(m.proid),
      ggid: strictInt(m.ggid),
      num: strictInt(m.num),
      commerce_mid: strictInt(m.commerce_mid),
      commerce_type: strictInt(m.commerce_type),
      product_info: CartProductInfoMo.fromJson(m.product_info),
      guige_info: CartGuigeInfoMo.fromJson(m.guige_info),
      guiges: asList(m.guiges).map((g) => GuiGeMo.fromJson(g)),
    })
  }
}
