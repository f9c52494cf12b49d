import { isNoMoney } from '../../../utils/money_text'
import { asInt, asMap, asText, strictText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `ScoreProMo` is built from, each by name. */
export type ScoreProFields = ModelFields<ScoreProMo, 'priceLabel'>

/** One points product; the two prices are kept as the text of whatever value was sent. */
export class ScoreProMo {
  readonly id!: number
  readonly sales!: number
  readonly sell_price!: number
  readonly score_price!: string
  readonly money_price!: string
  readonly name!: string
  readonly pic!: string

  constructor(f: ScoreProFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): ScoreProMo {
    const m = asMap(json)
    return new ScoreProMo({
      id: asInt(m.id),
      sales: asInt(m.sales),
      sell_price: asInt(m.sell_price),
      score_price: asText(m.score_price, '0'),
      money_price: asText(m.money_price, '0'),
      name: strictText(m.name),
      pic: strictText(m.pic),
    })
  }

  /** "100积分", "9.9元", "100积分+9.9元", or empty when both prices are zero. */
  get priceLabel(): string {
    let label = this.score_price === '0' ? '' : `${this.score_price}积分`
    if (!isNoMoney(this.money_price)) {
      const cash = `${this.money_price}元`
      label = label === '' ? cash : `${label}+${cash}`
    }
    return label
  }
}
