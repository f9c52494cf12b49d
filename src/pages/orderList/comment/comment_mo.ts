import { asList, asMap, asNum, asText, strictInt, strictText } from '../../../utils/json_read'

/** A comma-joined text as a list; an empty text gives none. */
function splitList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((e) => asText(e)).filter((e) => e !== '')
  const text = strictText(v)
  return text === '' ? [] : text.split(',')
}

/** One order line as the review endpoint gives it, with its stored review when it has one. */
export class CommentProMo {
  id = 0
  iscomment = 0
  name = ''
  pic = ''
  ggname = ''
  content = ''
  contentPic: string[] = []
  score = 0
  tags: string[] = []
  orderid = 0
  proid = 0
  ggid = 0
  num = 0
  sellPrice = 0
  ordernum = ''

  static fromJson(json: unknown): CommentProMo {
    const m = asMap(json)
    const c = new CommentProMo()
    c.id = strictInt(m.id)
    c.iscomment = strictInt(m.iscomment)
    c.name = strictText(m.name)
    c.pic = strictText(m.pic)
    c.ggname = strictText(m.ggname)
    c.content = strictText(m.content)
    c.contentPic = splitList(m.content_pic)
    c.score = strictInt(m.score)
    c.tags = splitList(m.tags)
    c.orderid = strictInt(m.orderid)
    c.proid = strictInt(m.proid)
    c.ggid = strictInt(m.ggid)
    c.num = strictInt(m.num)
    c.sellPrice = asNum(asText(m.sell_price, '0'), 0)
    c.ordernum = strictText(m.ordernum)
    return c
  }
}

/** One review tag: its chip label and the value sent when it is chosen. */
export class TagMo {
  id = 0
  name = ''
  type = 0
  sort = 0

  static fromJson(json: unknown): TagMo {
    const m = asMap(json)
    const t = new TagMo()
    t.id = strictInt(m.id)
    t.name = strictText(m.name)
    t.type = strictInt(m.type)
    t.sort = strictInt(m.sort)
    return t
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
