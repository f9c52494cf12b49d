import { asInt, asList, asMap, asNum, asText, type JsonMap } from '../../../../utils/json_read'
import type { ModelFields } from '../../../../utils/model_fields'

/** The fields a `GiveMo` is built from, each by name. */
export type GiveFields = ModelFields<GiveMo>

/** One recharge tier; every value is shown as the server wrote it. */
export class GiveMo {
  readonly money!: string
  readonly give!: string
  readonly give_score!: string
  readonly balance_pay_discount!: string

  constructor(f: GiveFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): GiveMo {
    const m = asMap(json)
    return new GiveMo({
      money: asText(m.money),
      give: asText(m.give),
      give_score: asText(m.give_score),
      balance_pay_discount: asText(m.balance_pay_discount),
    })
  }
}

/** The fields a `TopUpModel` is built from, each by name. */
export type TopUpFields = ModelFields<TopUpModel, 'balanceText'>

/** The recharge settings; the keys stand at the top level of the answer. */
export class TopUpModel {
  readonly giveset!: GiveMo[]
  readonly userinfo!: JsonMap
  readonly caninput!: number
  readonly countpay!: number
  readonly shuoming!: string

  constructor(f: TopUpFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): TopUpModel {
    const m = asMap(json)
    return new TopUpModel({
      giveset: asList(m.giveset).map((g) => GiveMo.fromJson(g)),
      userinfo: asMap(m.userinfo),
      caninput: asInt(m.caninput),
      countpay: asNum(m.countpay),
      shuoming: asText(m.shuoming),
    })
  }

  /** The balance as sent ("12.50" stays 12.50), or "0.0" without one. */
  get balanceText(): string {
    return asText(this.userinfo.money, '0.0')
  }
}
