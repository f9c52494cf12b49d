import { asMap, asNum, asText, strictInt, strictText } from '../../../utils/json_read'

/** A discount such as 0.85 in tenths (8.5); 0 when it does not read. Rounded off the float noise (0.57 * 10). */
export function discountInTenthsOf(discount: unknown): number {
  const text = discount === undefined || discount === null ? '0' : asText(discount)
  const n = asNum(text, Number.NaN)
  return Number.isFinite(n) ? Math.round(n * 10 * 1e6) / 1e6 : 0
}

/** A VIP card the member owns or holds. */
export class MyCardMo {
  id = 0
  /** The card's balance, as the server writes it. */
  money = ''
  card_name = ''
  card_num = ''
  createtime = ''
  /** Whether a card password is set; the password itself is never kept. */
  hasPassword = false
  icon = ''
  describe = ''
  /** The discount as received, for the detail's row. */
  discount = ''
  discountInTenths = 0
  member_nickname = ''
  member_tel = ''
  bind_member_nickname = ''
  bind_member_tel = ''
  /** 0: may be given away; otherwise bound to its holder and may be unbound. */
  status = 0
  bind_use_type = 0

  static fromJson(json: unknown): MyCardMo {
    const m = asMap(json)
    const c = new MyCardMo()
    c.id = strictInt(m.id)
    c.money = asText(m.money)
    c.card_name = strictText(m.card_name)
    c.card_num = strictText(m.card_num)
    c.createtime = strictText(m.createtime)
    c.hasPassword = strictText(m.password) !== ''
    c.icon = strictText(m.icon)
    c.describe = strictText(m.describe)
    c.discount = m.discount === undefined || m.discount === null ? '' : asText(m.discount)
    c.discountInTenths = discountInTenthsOf(m.discount)
    c.member_nickname = strictText(m.member_nickname)
    c.member_tel = strictText(m.member_tel)
    c.bind_member_nickname = strictText(m.bind_member_nickname)
    c.bind_member_tel = strictText(m.bind_member_tel)
    c.status = strictInt(m.status)
    c.bind_use_type = strictInt(m.bind_use_type)
    return c
  }

  /** The same card, marked as having a password (the cashier sets one on its current card). */
  withPassword(): MyCardMo {
    return Object.assign(new MyCardMo(), this, { hasPassword: true })
  }
}
