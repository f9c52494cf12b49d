import { asMap, strictInt, strictText } from '../../../utils/json_read'

/** A card configuration on sale. */
export class VipCardMo {
  id = 0
  /** The purchase amount: a number other than 0 is a fixed price, otherwise the member types one. */
  money_condition = ''
  icon = ''
  describe_image = ''

  static fromJson(json: unknown): VipCardMo {
    const m = asMap(json)
    const c = new VipCardMo()
    c.id = strictInt(m.id)
    c.money_condition = strictText(m.money_condition)
    c.icon = strictText(m.icon)
    c.describe_image = strictText(m.describe_image)
    return c
  }
}
