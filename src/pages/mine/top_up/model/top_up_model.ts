import { asInt, asList, asMap, asNum, asText, type JsonMap } from '../../../../utils/json_read'

/** One recharge tier; every value is shown as the server wrote it. */
export class GiveMo {
  constructor(
    readonly money: string,
    readonly give: string,
    readonly give_score: string,
    readonly balance_pay_discount: string,
  ) {}

  static fromJson(json: unknown): GiveMo {
    const m = asMap(json)
    return new GiveMo(asText(m.money), asText(m.give), asText(m.give_score), asText(m.balance_pay_discount))
  }
}

/** The recharge settings; the keys stand at the top level of the answer. */
export class TopUpModel {
  constructor(
    readonly giveset: GiveMo[],
    readonly userinfo: JsonMap,
    readonly caninput: number,
    readonly countpay: number,
    readonly shuoming: string,
  ) {}

  static fromJson(json: unknown): TopUpModel {
    const m = asMap(json)
    return new TopUpModel(
      asList(m.giveset).map((g) => GiveMo.fromJson(g)),
      asMap(m.userinfo),
      asInt(m.caninput),
      asNum(m.countpay),
      asText(m.shuoming),
    )
  }

  /** The balance as sent ("12.50" stays 12.50), or "0.0" without one. */
  get balanceText(): string {
    return asText(this.userinfo.money, '0.0')
  }
}
