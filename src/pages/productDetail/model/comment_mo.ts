import { asInt, asList, asMap, asText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `CommentMo` is built from, each by name. */
export type CommentFields = ModelFields<CommentMo>

/** One customer review of a product. */
export class CommentMo {
  readonly ggname!: string
  readonly nickname!: string
  readonly headimg!: string
  /** Stars given. */
  readonly score!: number
  readonly content!: string
  readonly content_pic!: string[]
  /** The shop's reply; undefined when there is none (an empty reply still counts as one). */
  readonly reply_content!: string | undefined

  constructor(f: CommentFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): CommentMo {
    const m = asMap(json)
    const reply = m.reply_content
    return new CommentMo({
      ggname: asText(m.ggname),
      nickname: asText(m.nickname),
      headimg: asText(m.headimg),
      score: asInt(m.score),
      content: asText(m.content),
      // The server sends "" for a review without pictures.
      content_pic: asList(m.content_pic).map((p) => asText(p)),
      reply_content: reply === undefined || reply === null ? undefined : asText(reply),
    })
  }
}
