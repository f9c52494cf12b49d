import { asMap, asText, strictInt } from '../../../utils/json_read'

/** One product of the guess-you-like grid. */
export class GuessProMo {
  id = 0
  sales = 0
  /** The price as it came, in text form: 9.9 stays "9.9", "9.90" stays "9.90"; "0" when missing. */
  sellPrice = '0'
  name = ''
  pic = ''

  static fromJson(json: unknown): GuessProMo {
    const m = asMap(json)
    const g = new GuessProMo()
    g.id = strictInt(m.id)
    g.sales = strictInt(m.sales)
    g.sellPrice = asText(m.sell_price, '0')
    g.name = asText(m.name)
    g.pic = asText(m.pic)
    return g
  }
}
