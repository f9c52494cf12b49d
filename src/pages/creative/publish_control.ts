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
  /** Posts the note; true when the server accepted it (status 200). */
  async addNote(request: JsonMap): Promise<boolean> {
    const answer = await NetWork.send(Https.memberNoteNoteAdd, request)
    return answer.status === 200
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

