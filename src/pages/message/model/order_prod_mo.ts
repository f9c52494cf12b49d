import { asMap, asNum, asText, strictInt, strictText } from '../../../utils/json_read'

/** One product the buyer has bought, as the chat's product picker lists it. */
export class OrderProdMo {
  constructor(
    public proid = 0,
    public name = '',
    public pic = '',
    /** The bought specification's name. */
    public ggname = '',
    /** Always two decimals: 12 → "12.00", "9.9" → "9.90". */
    public sell_price = '0.00',
    public orderid = 0,
    public ggid = 0,
    public from_order_type = '',
    public from_order_id: number | null = null,
  ) {}

  static fromJson(json: unknown): OrderProdMo {
    const m = asMap(json)
    const fromOrderId = m.from_order_id
    return new OrderProdMo(
      strictInt(m.proid),
      strictText(m.name),
      strictText(m.pic),
      strictText(m.ggname),
      asNum(asText(m.sell_price, '0')).toFixed(2),
      strictInt(m.orderid),
      strictInt(m.ggid),
      strictText(m.from_order_type),
      typeof fromOrderId === 'number' && Number.isInteger(fromOrderId) ? fromOrderId : null,
    )
  }
}
