import { asInt, asList, asMap, asText } from '../../../utils/json_read'

/** One customer review of a product. */
export class CommentMo {
  constructor(
    readonly ggname: string,
    readonly nickname: string,
    readonly headimg: string,
    /** Stars given. */
    readonly score: number,
    readonly content: string,
    readonly content_pic: string[],
    /** The shop's reply; undefined when there is none (an empty reply still counts as one). */
    readonly reply_content: string | undefined,
  ) {}

  static fromJson(json: unknown): CommentMo {
    const m = asMap(json)
    const reply = m.reply_content
    return new CommentMo(
      asText(m.ggname),
      asText(m.nickname),
      asText(m.headimg),
      asInt(m.score),
      asText(m.content),
      // The server sends "" for a review without pictures.
      asList(m.content_pic).map((p) => asText(p)),
      reply === undefined || reply === null ? undefined : asText(reply),
    )
  }
}
