import type { JsonMap } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** A fresh message identifier: 16 random bytes in URL-safe Base64 with padding (24 characters). */
export function newIdentifier(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_')
}

function isObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A whole number given as a number or as its digits; undefined for anything else. */
export function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim())
  return undefined
}

// Keys that must hold exactly this kind of value when present; a message breaking one is refused.
const INTEGER_KEYS = ['id', 'sub_type', 'msg_type', 'is_read'] as const
const TEXT_KEYS = ['title', 'content', 'identifier'] as const
const WHOLE_KEYS = ['type', 'createtime'] as const

/** The fields a `ChatMsgMo` is built from, each by name. */
export type ChatMsgFields = ModelFields<ChatMsgMo>

/** One chat message or system notice, as the socket carries it. */
export class ChatMsgMo {
  readonly id!: number
  /** 1 a system notice, 2 a chat message. */
  readonly type!: number
  readonly subType!: number
  readonly msgType!: number
  readonly title!: string
  readonly content!: string
  /** The sender: a member id or a service account id (the other one is 0). */
  readonly mid!: number
  readonly adminUserId!: number
  readonly toMid!: number
  readonly toAdminUserId!: number
  readonly dataId!: string
  readonly dataArgsList!: readonly unknown[]
  readonly dataArgsMap!: JsonMap
  readonly videoImage!: string
  /** Seconds since 1970. */
  readonly createtime!: number
  readonly identifier!: string

  constructor(f: ChatMsgFields) {
    Object.assign(this, f)
  }

  /** Reads a message object; undefined when a key holds the wrong kind of value (the message is skipped). */
  static fromJson(json: unknown): ChatMsgMo | undefined {
    const fresh = newIdentifier()
    if (!isObject(json)) return undefined
    for (const k of INTEGER_KEYS)
      if (k in json && json[k] != null && !Number.isInteger(json[k])) return undefined
    for (const k of TEXT_KEYS)
      if (k in json && json[k] != null && typeof json[k] !== 'string') return undefined
    for (const k of WHOLE_KEYS)
      if (k in json && json[k] != null && wholeNumber(json[k]) === undefined) return undefined
    const args = json.data_args
    const argsMap = isObject(args) ? args : {}
    const dataId = json.data_id
    return new ChatMsgMo({
      id: (json.id as number | undefined) ?? 0,
      type: wholeNumber(json.type) ?? 0,
      subType: (json.sub_type as number | undefined) ?? 0,
      msgType: (json.msg_type as number | undefined) ?? 0,
      title: (json.title as string | undefined) ?? '',
      content: (json.content as string | undefined) ?? '',
      mid: wholeNumber(json.mid) ?? 0,
      adminUserId: wholeNumber(json.admin_user_id) ?? 0,
      toMid: wholeNumber(json.to_mid) ?? 0,
      toAdminUserId: wholeNumber(json.to_admin_user_id) ?? 0,
      dataId:
        typeof dataId === 'string'
          ? dataId
          : typeof dataId === 'number' && Number.isFinite(dataId)
            ? String(dataId)
            : '0',
      dataArgsList: Array.isArray(args) ? args : [],
      dataArgsMap: argsMap,
      videoImage: typeof argsMap.video_image === 'string' ? argsMap.video_image : '',
      createtime: wholeNumber(json.createtime) ?? 0,
      identifier: (json.identifier as string | undefined) ?? fresh,
    })
  }

  /** The same message with another content (an uploaded address in place of a local one). */
  withContent(content: string): ChatMsgMo {
    return new ChatMsgMo({ ...this, content })
  }
}
