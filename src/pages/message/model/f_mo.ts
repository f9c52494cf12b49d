import { NoteUserMo, noteInt, noteText } from '../../memberNotes/model/notes_info_mo'
import { asMap, type JsonMap } from '../../../utils/json_read'

/** How the current member and the notice's member stand. */
export const IS_FRIEND_MUTUAL = 1
export const IS_FRIEND_FOLLOWING = 2
export const IS_FRIEND_FOLLOWER = 3

/** One community notice: a like or collect, a new follower, a comment or mention. */
export class FMo {
  mid = 0
  isFriend = 0
  dataId = 0
  createTime = ''
  title = ''
  content = ''
  member = new NoteUserMo()
  memberNote: JsonMap = {}

  static fromJson(json: unknown): FMo {
    const m = asMap(json)
    const f = new FMo()
    f.mid = noteInt(m.mid)
    f.isFriend = noteInt(m.is_friend)
    f.dataId = noteInt(m.data_id)
    f.createTime = noteText(m.create_time)
    f.title = noteText(m.title)
    f.content = noteText(m.content)
    f.member = NoteUserMo.fromJson(asMap(m.member))
    f.memberNote = asMap(m.member_note)
    return f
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
