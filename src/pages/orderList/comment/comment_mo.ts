import { asList, asMap, asNum, asText, strictInt, strictText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** A comma-joined text as a list; an empty text gives none. */
function splitList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((e) => asText(e)).filter((e) => e !== '')
  const text = strictText(v)
  return text === '' ? [] : text.split(',')
}

/** The fields a `CommentProMo` is built from, each by name. */
export type CommentProFields = ModelFields<CommentProMo>

/** One order line as the review endpoint gives it, with its stored review when it has one. */
export class CommentProMo {
  readonly id!: number
  readonly iscomment!: number
  readonly name!: string
  readonly pic!: string
  readonly ggname!: string
  readonly content!: string
  readonly contentPic!: string[]
  readonly score!: number
  readonly tags!: string[]
  readonly orderid!: number
  readonly proid!: number
  readonly ggid!: number
  readonly num!: number
  readonly sellPrice!: number
  readonly ordernum!: string

  constructor(f: CommentProFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): CommentProMo {
    const m = asMap(json)
    return new CommentProMo({
      id: strictInt(m.id),
      iscomment: strictInt(m.iscomment),
      name: strictText(m.name),
      pic: strictText(m.pic),
      ggname: strictText(m.ggname),
      content: strictText(m.content),
      contentPic: splitList(m.content_pic),
      score: strictInt(m.score),
      tags: splitList(m.tags),
      orderid: strictInt(m.orderid),
      proid: strictInt(m.proid),
      ggid: strictInt(m.ggid),
      num: strictInt(m.num),
      sellPrice: asNum(asText(m.sell_price, '0'), 0),
      ordernum: strictText(m.ordernum),
    })
  }
}

/** The fields a `TagMo` is built from, each by name. */
export type TagFields = ModelFields<TagMo>

/** One review tag: its chip label and the value sent when it is chosen. */
export class TagMo {
  readonly id!: number
  readonly name!: string
  readonly type!: number
  readonly sort!: number

  constructor(f: TagFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): TagMo {
    const m = asMap(json)
    return new TagMo({
      id: strictInt(m.id),
      name: strictText(m.name),
      type: strictInt(m.type),
      sort: strictInt(m.sort),
    })
  }
}

/** The review lines of a "commentAll" answer: each reviewed line takes its stored review by order-goods id. */
export function readCommentLines(data: unknown): CommentProMo[] {
  const d = asMap(data)
  const comments = asList(d.comment).map((c) => asMap(c))
  return asList(d.og).map((e) => {
    const line = { ...asMap(e) }
    if (line.iscomment === 1) {
      const review = comments.find((c) => c.ogid === line.id)
      if (review) {
        for (const key of ['content', 'content_pic', 'score', 'tags'] as const) {
          if (key in review) line[key] = review[key]
        }
      }
    }
    return CommentProMo.fromJson(line)
  })
}

export const SCORE_WORDS: Readonly<Record<number, string>> = {
  1: '非常差',
  2: '差',
  3: '一般',
  4: '好',
  5: '非常好',
}
