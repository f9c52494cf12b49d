import { asMap, strictInt, strictText, type JsonMap } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** A party id given as a number or a text of digits; anything else is 0. */
function partyId(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim())
  return 0
}

const TYPE_NAMES: Record<number, string> = { 1: '官方', 2: '好友', 3: '陌生人' }

/** The fields a `ChatLogMo` is built from, each by name. */
export type ChatLogFields = ModelFields<ChatLogMo>

/** The last message of a conversation. */
export class ChatLogMo {
  readonly content!: string
  /** "YYYY-MM-DD HH:mm:ss" as the server wrote it. */
  readonly date!: string
  readonly msgType!: number
  readonly dataArgs!: JsonMap

  constructor(f: ChatLogFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): ChatLogMo {
    const m = asMap(json)
    let dataArgs: JsonMap = {}
    // The card's arguments arrive as JSON text; only an object counts.
    if (typeof m.data_args === 'string' && m.data_args !== '') {
      try {
        const decoded: unknown = JSON.parse(m.data_args)
        dataArgs = asMap(decoded)
      } catch (e) {
        console.log('data_args 解析失败', e)
      }
    }
    return new ChatLogMo({
      content: strictText(m.content),
      date: strictText(m.date),
      msgType: strictInt(m.msg_type),
      dataArgs: dataArgs,
    })
  }
}

/** The fields a `ChatUserMo` is built from, each by name. */
export type ChatUserFields = ModelFields<ChatUserMo, 'typeName'>

/** One conversation of the member, with the shop's service or with another member. */
export class ChatUserMo {
  readonly id!: number
  /** The other party when it is a member. */
  readonly mid!: number
  /** The other party's service account (not 0 in a customer-service conversation). */
  readonly adminUserId!: number
  readonly toMid!: number
  readonly toAdminUserId!: number
  /** 1 official, 2 friend, 3 stranger. */
  readonly type!: number
  readonly nickname!: string
  readonly headimg!: string
  readonly noReadCount!: number
  readonly newMessageLog!: ChatLogMo

  constructor(f: ChatUserFields) {
    Object.assign(this, f)
  }

  get typeName(): string {
    return TYPE_NAMES[this.type] ?? ''
  }

  static fromJson(json: unknown): ChatUserMo {
    const m = asMap(json)
    return new ChatUserMo({
      id: strictInt(m.id),
      mid: partyId(m.mid),
      adminUserId: partyId(m.admin_user_id),
      toMid: partyId(m.to_mid),
      toAdminUserId: partyId(m.to_admin_user_id),
      type: strictInt(m.type),
      nickname: strictText(m.nickname),
      headimg: strictText(m.headimg),
      noReadCount: strictInt(m.no_read_count),
      newMessageLog: ChatLogMo.fromJson(asMap(m.new_message_log)),
    })
  }
}
