import { asMap } from '../../../utils/json_read'
import { shopTimeMs, TimeUtils } from '../../../utils/time_utils'
import { noteInt, noteText, NoteUserMo } from './notes_info_mo'
import type { ModelFields } from '../../../utils/model_fields'

/**
 * The label of a comment's "create_time", a shop time. Parsed strictly: a browser's lenient date reader turns
 * texts such as "0" into a real date, which would show a time for a comment that has none.
 */
export function commentTimeLabel(value: unknown, now: number = Date.now()): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '0'
  const at = shopTimeMs(text)
  return Number.isNaN(at) ? '' : TimeUtils.fromatDateTime(at, now)
}

/** The fields a `SubCommentMo` is built from, each by name. */
export type SubCommentFields = ModelFields<SubCommentMo>

/** A reply under a top-level comment; `replyMember` is the member it answers, if any. */
export class SubCommentMo {
  readonly id!: number
  readonly rootId!: number
  readonly content!: string
  readonly createTime!: string
  readonly member!: NoteUserMo
  readonly replyMember!: NoteUserMo | null

  constructor(f: SubCommentFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown, now?: number): SubCommentMo {
    const m = asMap(json)
    return new SubCommentMo({
      id: noteInt(m.id),
      rootId: noteInt(m.root_id),
      content: noteText(m.content),
      createTime: commentTimeLabel(m.create_time, now),
      member: NoteUserMo.fromJson(m.member),
      replyMember:
        m.reply_member !== undefined && m.reply_member !== null ? NoteUserMo.fromJson(m.reply_member) : null,
    })
  }
}

/** The fields a `NotesCommentMo` is built from, each by name. */
export type NotesCommentFields = ModelFields<NotesCommentMo, 'canExpand' | 'shownReplies' | 'expandText'>

/** A top-level comment with the replies loaded so far. */
export class NotesCommentMo {
  readonly id!: number
  readonly thumbs!: number
  readonly isThumbs!: number
  readonly subCommentCount!: number
  readonly content!: string
  readonly createTime!: string
  readonly member!: NoteUserMo
  subComments!: SubCommentMo[]
  /** Whether the replies are shown expanded; a new comment starts collapsed. */
  isExpand!: boolean

  constructor(f: NotesCommentFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown, now?: number): NotesCommentMo {
    const m = asMap(json)
    // The server sends [] instead of an object when there is no preview reply.
    const subMember = asMap(m.sub_member)
    const sub = asMap(m.sub_comment)
    return new NotesCommentMo({
      id: noteInt(m.id),
      thumbs: noteInt(m.thumbs),
      isThumbs: noteInt(m.is_thumbs),
      subCommentCount: noteInt(m.sub_comment_count),
      content: noteText(m.content),
      createTime: commentTimeLabel(m.create_time, now),
      member: NoteUserMo.fromJson(m.member),
      subComments:
        Object.keys(sub).length > 0 ? [SubCommentMo.fromJson({ ...sub, member: subMember }, now)] : [],
      isExpand: false,
    })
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
