import { asMap, asText, strictInt } from '../../../utils/json_read'

/** One product of the guess-you-like grid. */
export class GuessProMo {
  id = 0
  sales = 0
  /** Any value the server sends, as text. */
  sell_price = '0'
  name = ''
  pic = ''

  static fromJson(json: unknown): GuessProMo {
    const m = asMap(json)
    const g = new GuessProMo()
    g.id = strictInt(m.id)
    g.sales = strictInt(m.sales)
    g.sell_price = m.sell_price === undefined || m.sell_price === null ? '0' : asText(m.sell_price, String(m.sell_price))
    g.name = asText(m.name)
    g.pic = asText(m.pic)
    return g
  }
}
