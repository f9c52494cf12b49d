import { asMap, asText } from '../../../../utils/json_read'
import type { ModelFields } from '../../../../utils/model_fields'

/** The fields a `LogModel` is built from, each by name. */
export type LogFields = ModelFields<LogModel, 'isIncrease' | 'amountText'>

/** One row of the account statement; every value is text as the server wrote it. */
export class LogModel {
  readonly money!: string
  readonly after!: string
  readonly createtime!: string
  readonly remark!: string

  constructor(f: LogFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): LogModel {
    const m = asMap(json)
    return new LogModel({
      money: asText(m.money),
      after: asText(m.after),
      createtime: asText(m.createtime),
      remark: asText(m.remark),
    })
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
