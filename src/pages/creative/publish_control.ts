import { Https } from '../../api/https'
import { NetWork } from '../../api/network'
import { asList, asMap, asText, type JsonMap } from '../../utils/json_read'

export const MODE_PICTURES = 1
export const MODE_VIDEO = 2
export type PublishMode = typeof MODE_PICTURES | typeof MODE_VIDEO

export const MAX_PICTURES = 10
export const MAX_TITLE_LENGTH = 100
export const VISIBILITY_OPTIONS = ['公开可见', '仅互关好友可见', '仅自己可见'] as const
export const PUBLISH_SUCCESS_MSG = '发布成功,等待后台审核'
export const UPLOAD_FAILED_MSG = '上传失败！'
export const PUBLISH_FAILED_MSG = '发布失败'
// The server's limits on a note's topics, checked here too so that nothing is uploaded for a note it refuses.
export const MAX_TOPICS = 20
export const MAX_TOPIC_LENGTH = 30
export const TOO_MANY_TOPICS_MSG = '最多添加20个话题'
export const TOPIC_TOO_LONG_MSG = '话题不能超过30个字'
// Mutual follows are read a page at a time; a member with more friends than this is not checked further.
const MAX_FRIEND_PAGES = 20

/** A topic suggestion as the server sends it; `keyword` may carry its "#" or not. */
export interface KeywordSuggestion {
  keyword: string
}

/** What the page reads of a mentioned friend (a row of the follow lists' picker). */
export interface MentionedFriend {
  /** The follow relation's id (the picker ticks by it). */
  id: number
  member: { id: number; nickname: string; headimg: string }
}

/** The product the note promotes, as the product picker hands it back. */
export interface LinkedProduct {
  id: number
  pic: string
}

export interface NoteForm {
  mode: PublishMode
  title: string
  body: string
  pictureCount: number
  videoCount: number
}

/** The first refusal of the form, in the order the member reads the page; null when it may go. */
export function publishFormError(form: NoteForm): string | null {
  if (form.title === '') return '请输入标题'
  if (form.body === '') return '请输入正文'
  if (form.mode === MODE_PICTURES && form.pictureCount === 0) return '请至少上传一张图片'
  if (form.mode === MODE_VIDEO && form.videoCount === 0) return '请上传视频'
  return null
}

/** The refusal of a topic list the server would refuse, or null. */
export function topicsError(topics: ReadonlyArray<string>): string | null {
  if (topics.length > MAX_TOPICS) return TOO_MANY_TOPICS_MSG
  if (topics.some((t) => [...t].length > MAX_TOPIC_LENGTH)) return TOPIC_TOO_LONG_MSG
  return null
}

/** The refusal for mentioned friends who no longer follow back, naming the first of them. */
export function lostFriendsMsg(lost: ReadonlyArray<MentionedFriend>): string | null {
  return lost.length === 0 ? null : `${lost[0].member.nickname}已不是互关好友，请重新选择`
}

export type AddNoteAnswer = { ok: true } | { ok: false; msg: string }

export interface NoteRequestInput {
  mode: PublishMode
  title: string
  body: string
  visibilityIndex: number
  friends: ReadonlyArray<MentionedFriend>
  product: LinkedProduct | null
  topics: ReadonlyArray<string>
}

/** The request before its media: built once, so edits made during the uploads are not sent. */
export function buildNoteRequest(input: NoteRequestInput): JsonMap {
  return {
    title: input.title,
    content: input.body,
    type: input.mode,
    visibility: input.visibilityIndex + 1,
    friend_mids: input.friends.map((f) => String(f.member.id)).join(','),
    proids: input.product ? String(input.product.id) : '',
    keywords: input.topics.join(','),
  }
}

/** The product thumbnail's address; the resize suffix joins an existing query with "&". */
export function productThumbUrl(pic: string): string {
  if (pic === '') return ''
  const suffix = 'x-oss-process=image/resize,h_60,m_lfit'
  return pic + (pic.includes('?') ? '&' : '?') + suffix
}

/** The page's requests; it holds no state of its own. */
export class PublishControl {
  /** Posts the note; a refusal carries the server's reason, or "发布失败" when it gave none. */
  async addNote(request: JsonMap): Promise<AddNoteAnswer> {
    const answer = await NetWork.send(Https.memberNoteNoteAdd, request)
    if (answer.status === 200) return { ok: true }
    const msg = asText(answer.msg)
    return { ok: false, msg: msg === '' ? PUBLISH_FAILED_MSG : msg }
  }

  /**
   * The mentioned friends missing from the member's mutual follows now (one may have unfollowed since
   * the pick). Null when the list cannot be read: the server still refuses such a note itself.
   */
  async lostFriends(friends: ReadonlyArray<MentionedFriend>): Promise<MentionedFriend[] | null> {
    let missing = [...friends]
    for (let page = 1; missing.length > 0 && page <= MAX_FRIEND_PAGES; page++) {
      const answer = await NetWork.send(Https.memberNoteFollowList, { page, type: 1 }, 'get')
      if (answer.status !== 200 || !Array.isArray(answer.data)) return null
      const mutual = new Set(asList(answer.data).map((row) => Number(asMap(asMap(row).member).id)))
      missing = missing.filter((f) => !mutual.has(f.member.id))
      if (answer.data.length === 0) break
    }
    return missing
  }

  /**
   * Topic suggestions for a word ("#" included, encoded by the client). An answer without `data`
   * gives []; one whose `data` is not a list gives null, so the caller keeps what it shows.
   */
  async noteGetKeywords(keyword: string): Promise<KeywordSuggestion[] | null> {
    const answer = await NetWork.send(Https.noteGetKeywords, { keyword }, 'get')
    if (!('data' in answer)) return []
    if (!Array.isArray(answer.data)) return null
    return asList(answer.data).map((row) => ({ keyword: asText(asMap(row).keyword) }))
  }
}
