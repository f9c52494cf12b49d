import { moneyText } from '../../../utils/money_text'
import { asMap, asNum, asText, strictInt, strictText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `OrderProdMo` is built from, each by name. */
export type OrderProdFields = ModelFields<OrderProdMo>

/** One product the buyer has bought, as the chat's product picker lists it. */
export class OrderProdMo {
  proid!: number
  name!: string
  pic!: string
  /** The bought specification's name. */
  ggname!: string
  /** Always two decimals: 12 → "12.00", "9.9" → "9.90". */
  sell_price!: string
  orderid!: number
  ggid!: number
  from_order_type!: string
  from_order_id!: number | null

  constructor(f: OrderProdFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): OrderProdMo {
    const m = asMap(json)
    const fromOrderId = m.from_order_id
    return new OrderProdMo({
      proid: strictInt(m.proid),
      name: strictText(m.name),
      pic: strictText(m.pic),
      ggname: strictText(m.ggname),
      sell_price: moneyText(asNum(asText(m.sell_price, '0'))),
      orderid: strictInt(m.orderid),
      ggid: strictInt(m.ggid),
      from_order_type: strictText(m.from_order_type),
      from_order_id: typeof fromOrderId === 'number' && Number.isInteger(fromOrderId) ? fromOrderId : null,
    })
  }
}
