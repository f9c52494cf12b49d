import { asMap, asNum, asText, strictInt } from '../../../utils/json_read'

/** A VIP card the member owns. */
export class MyCardMo {
  id = 0
  card_name = ''
  pic = ''
  /** The card's balance, as the server writes it. */
  money = ''
  /** Not empty when the card has a payment password; only ever a marker, never the password. */
  password = ''
  /** In 折: the server's 0.95 is 9.5; 0 when missing or unreadable. */
  discount = 0

  static fromJson(json: unknown): MyCardMo {
    const m = asMap(json)
    const c = new MyCardMo()
    c.id = strictInt(m.id)
    c.card_name = asText(m.card_name)
    c.pic = asText(m.pic)
    c.money = asText(m.money)
    c.password = asText(m.password)
    // Ten times the rate, rounded off the float noise (0.95 * 10 is 9.499999…).
    c.discount = Math.round(asNum(m.discount) * 1000) / 100
    return c
  }
}
