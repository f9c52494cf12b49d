import { asMap, asNum, asText, strictInt, strictText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** A discount such as 0.85 in tenths (8.5); 0 when it does not read. Rounded off the float noise (0.57 * 10). */
export function discountInTenthsOf(discount: unknown): number {
  const text = discount === undefined || discount === null ? '0' : asText(discount)
  const n = asNum(text, Number.NaN)
  return Number.isFinite(n) ? Math.round(n * 10 * 1e6) / 1e6 : 0
}

/** The fields a `MyCardMo` is built from, each by name. */
export type MyCardFields = ModelFields<MyCardMo>

/** A VIP card the member owns or holds. */
export class MyCardMo {
  readonly id!: number
  /** The card's balance, as the server writes it. */
  readonly money!: string
  readonly card_name!: string
  readonly card_num!: string
  readonly createtime!: string
  /** Whether a card password is set; the password itself is never kept. */
  readonly hasPassword!: boolean
  readonly icon!: string
  readonly describe!: string
  /** The discount as received, for the detail's row. */
  readonly discount!: string
  readonly discountInTenths!: number
  readonly member_nickname!: string
  readonly member_tel!: string
  readonly bind_member_nickname!: string
  readonly bind_member_tel!: string
  /** 0: may be given away; otherwise bound to its holder and may be unbound. */
  readonly status!: number
  readonly bind_use_type!: number

  constructor(f: MyCardFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): MyCardMo {
    const m = asMap(json)
    return new MyCardMo({
      id: strictInt(m.id),
      money: asText(m.money),
      card_name: strictText(m.card_name),
      card_num: strictText(m.card_num),
      createtime: strictText(m.createtime),
      hasPassword: strictText(m.password) !== '',
      icon: strictText(m.icon),
      describe: strictText(m.describe),
      discount: m.discount === undefined || m.discount === null ? '' : asText(m.discount),
      discountInTenths: discountInTenthsOf(m.discount),
      member_nickname: strictText(m.member_nickname),
      member_tel: strictText(m.member_tel),
      bind_member_nickname: strictText(m.bind_member_nickname),
      bind_member_tel: strictText(m.bind_member_tel),
      status: strictInt(m.status),
      bind_use_type: strictInt(m.bind_use_type),
    })
  }

  /** The same card, marked as having a password (the cashier sets one on its current card). */
  withPassword(): MyCardMo {
    return new MyCardMo({ ...this, hasPassword: true })
  }
}
