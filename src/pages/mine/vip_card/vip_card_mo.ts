import { asMap, strictInt, strictText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `VipCardMo` is built from, each by name. */
export type VipCardFields = ModelFields<VipCardMo>

/** A card configuration on sale. */
export class VipCardMo {
  readonly id!: number
  /** The purchase amount: a number other than 0 is a fixed price, otherwise the member types one. */
  readonly money_condition!: string
  readonly icon!: string
  readonly describe_image!: string

  constructor(f: VipCardFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): VipCardMo {
    const m = asMap(json)
    return new VipCardMo({
      id: strictInt(m.id),
      money_condition: strictText(m.money_condition),
      icon: strictText(m.icon),
      describe_image: strictText(m.describe_image),
    })
  }
}
