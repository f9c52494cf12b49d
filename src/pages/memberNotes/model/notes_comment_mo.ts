import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { asMap } from '../../../utils/json_read'
import { TimeUtils } from '../../../utils/time_utils'
import { noteInt, noteText, NoteUserMo } from './notes_info_mo'

dayjs.extend(customParseFormat)

/**
 * The label of a comment's "create_time". Parsed strictly: a browser's lenient date reader turns
 * texts such as "0" into a real date, which would show a time for a comment that has none.
 */
export function commentTimeLabel(value: unknown, now: number = Date.now()): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '0'
  const at = dayjs(text, ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm'], true)
  return at.isValid() ? TimeUtils.fromatDateTime(at, now) : ''
}

/** A reply under a top-level comment; `replyMember` is the member it answers, if any. */
export class SubCommentMo {
  id = 0
  rootId = 0
  content = ''
  createTime = ''
  member = new NoteUserMo()
  replyMember: NoteUserMo | null = null

  static fromJson(json: unknown, now?: number): SubCommentMo {
    const m = asMap(json)
    const r = new SubCommentMo()
    r.id = noteInt(m.id)
    r.rootId = noteInt(m.root_id)
    r.content = noteText(m.content)
    r.createTime = commentTimeLabel(m.create_time, now)
    r.member = NoteUserMo.fromJson(m.member)
    r.replyMember =
      m.reply_member !== undefined && m.reply_member !== null ? NoteUserMo.fromJson(m.reply_member) : null
    return r
  }
}

/** A top-level comment with the replies loaded so far. */
export class NotesCommentMo {
  id = 0
  thumbs = 0
  isThumbs = 0
  subCommentCount = 0
  content = ''
  createTime = ''
  member = new NoteUserMo()
  subComments: SubCommentMo[] = []
  isExpand = false

  static fromJson(json: unknown, now?: number): NotesCommentMo {
    const m = asMap(json)
    const c = new NotesCommentMo()
    // The server sends [] instead of an object when there is no preview reply.
    const subMember = asMap(m.sub_member)
    const sub = asMap(m.sub_comment)
    if (Object.keys(sub).length > 0)
      c.subComments = [SubCommentMo.fromJson({ ...sub, member: subMember }, now)]
    c.createTime = commentTimeLabel(m.create_time, now)
    c.id = noteInt(m.id)
    c.thumbs = noteInt(m.thumbs)
    c.isThumbs = noteInt(m.is_thumbs)
    c.subCommentCount = noteInt(m.sub_comment_count)
    c.content = noteText(m.content)
    c.member = NoteUserMo.fromJson(m.member)
    return c
  }

  /** Whether the expand link shows: replies exist, unless more are loaded than counted while expanded. */
  get canExpand(): boolean {
    return this.subCommentCount > 0 && !(this.isExpand && this.subComments.length > this.subCommentCount)
  }

  /** The replies drawn: only the first while collapsed (when the link shows), else all loaded. */
  get shownReplies(): SubCommentMo[] {
    return !this.isExpand && this.canExpand ? this.subComments.slice(0, 1) : this.subComments
  }

  get expandText(): string {
    return this.isExpand ? '展开更多评论' : `展开${this.subCommentCount}条回复`
  }
}
