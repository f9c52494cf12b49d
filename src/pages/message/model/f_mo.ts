import { NoteUserMo, noteInt, noteText } from '../../memberNotes/model/notes_info_mo'
import { asMap, type JsonMap } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** How the current member and the notice's member stand. */
export const IS_FRIEND_MUTUAL = 1
export const IS_FRIEND_FOLLOWING = 2
export const IS_FRIEND_FOLLOWER = 3

/** The fields an `FMo` is built from, each by name. */
export type FFields = ModelFields<FMo, 'notePic' | 'hasNote'>

/** One community notice: a like or collect, a new follower, a comment or mention. */
export class FMo {
  readonly mid!: number
  isFriend!: number
  readonly dataId!: number
  readonly createTime!: string
  readonly title!: string
  readonly content!: string
  readonly member!: NoteUserMo
  readonly memberNote!: JsonMap

  constructor(f: FFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): FMo {
    const m = asMap(json)
    return new FMo({
      mid: noteInt(m.mid),
      isFriend: noteInt(m.is_friend),
      dataId: noteInt(m.data_id),
      createTime: noteText(m.create_time),
      title: noteText(m.title),
      content: noteText(m.content),
      member: NoteUserMo.fromJson(asMap(m.member)),
      memberNote: asMap(m.member_note),
    })
  }

  /** The note's picture, when the notice concerns a note that has one. */
  get notePic(): string {
    const pic = this.memberNote.pic
    return typeof pic === 'string' ? pic : ''
  }

  get hasNote(): boolean {
    return Object.keys(this.memberNote).length > 0
  }
}

/** The follow button's text. */
export function followButtonText(isFriend: number): string {
  if (isFriend === IS_FRIEND_MUTUAL) return '发私信'
  if (isFriend === IS_FRIEND_FOLLOWING) return '已关注'
  return '回关'
}

/** The relation after the server toggled the follow. */
export function toggledFriend(isFriend: number): number {
  switch (isFriend) {
    case IS_FRIEND_MUTUAL:
      return IS_FRIEND_FOLLOWER
    case IS_FRIEND_FOLLOWING:
      return 0
    case IS_FRIEND_FOLLOWER:
      return IS_FRIEND_MUTUAL
    default:
      // Followed now, one way: offering "回关" again would unfollow on the next tap.
      return IS_FRIEND_FOLLOWING
  }
}

export function noticeTitle(type: number): string {
  return ({ 1: '赞和收藏', 2: '新增关注', 3: '评价和@' } as Record<number, string>)[type] ?? ''
}
