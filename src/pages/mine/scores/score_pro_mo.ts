import { asInt, asMap, asText, strictText } from '../../../utils/json_read'

/** One points product; the two prices are kept as the text of whatever value was sent. */
export class ScoreProMo {
  constructor(
    readonly id: number,
    readonly sales: number,
    readonly sell_price: number,
    readonly score_price: string,
    readonly money_price: string,
    readonly name: string,
    readonly pic: string,
  ) {}

  static fromJson(json: unknown): ScoreProMo {
    const m = asMap(json)
    return new ScoreProMo(
      asInt(m.id),
      asInt(m.sales),
      asInt(m.sell_price),
      asText(m.score_price, '0'),
      asText(m.money_price, '0'),
      strictText(m.name),
      strictText(m.pic),
    )
  }

  /** "100积分", "9.9元", "100积分+9.9元", or empty when both prices are "0". */
  get priceLabel(): string {
    let label = this.score_price === '0' ? '' : `${this.score_price}积分`
    if (this.money_price !== '0') {
      const cash = `${this.money_price}元`
      label = label === '' ? cash : `${label}+${cash}`
    }
    return label
  }
}
