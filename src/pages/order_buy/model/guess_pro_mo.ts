import { asMap, asText, strictInt } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `GuessProMo` is built from, each by name. */
export type GuessProFields = ModelFields<GuessProMo>

/** One product of the guess-you-like grid. */
export class GuessProMo {
  readonly id!: number
  readonly sales!: number
  /** The price as it came, in text form: 9.9 stays "9.9", "9.90" stays "9.90"; "0" when missing. */
  readonly sellPrice!: string
  readonly name!: string
  readonly pic!: string

  constructor(f: GuessProFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): GuessProMo {
    const m = asMap(json)
    return new GuessProMo({
      id: strictInt(m.id),
      sales: strictInt(m.sales),
      sellPrice: asText(m.sell_price, '0'),
      name: asText(m.name),
      pic: asText(m.pic),
    })
  }
}
