import { asMap, asText } from '../../../../utils/json_read'

/** One row of the account statement; every value is text as the server wrote it. */
export class LogModel {
  constructor(
    readonly money: string,
    readonly after: string,
    readonly createtime: string,
    readonly remark: string,
  ) {}

  static fromJson(json: unknown): LogModel {
    const m = asMap(json)
    return new LogModel(asText(m.money), asText(m.after), asText(m.createtime), asText(m.remark))
  }

  /** A text without "-" is an increase. */
  get isIncrease(): boolean {
    return !this.money.includes('-')
  }

  /** "+" and the amount for an increase, the amount as sent for a decrease. */
  get amountText(): string {
    return this.isIncrease ? `+${this.money}` : this.money
  }
}
