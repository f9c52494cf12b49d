import { FileUpload } from '../../api/file_upload'
import { Https } from '../../api/https'
import { NetWork, isSuccess } from '../../api/network'
import {
  PHOTO_SOURCE_CAMERA,
  showPhotoBottomSheet,
  showTextBottomSheet,
} from '../../components/bottom_sheet_view'
import { showToast } from '../../components/toast'
import { Controller } from '../../framework/controller'
import { Nav } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { pickMedia } from '../../platform/media_picker'
import { asList, asMap, asText, type JsonMap } from '../../utils/json_read'
import { PicUtils } from '../../utils/pic_utils'
import { pictureThumb, videoFrame } from './components/media_thumb'
import {
  chipEdit,
  clickTopicEdit,
  overlayRowEdit,
  suggestionQuery,
  TOPIC_LIMIT_MSG,
  topicKeywords,
  topicLimitReached,
  typedBody,
  type BodyEdit,
} from './topic/topic_editing'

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

/** A picked picture or video. */
export interface PickedMedia {
  id: number
  /** What is uploaded: the picked file, replaced by its compressed copy once that is ready. */
  file: File
  /** A small local picture for the tile; revoked when the tile goes. */
  thumb: string
  /** A video's first frame, uploaded with it as the note's cover. */
  cover?: File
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

/**
 * The publish page's form and its upload-then-publish sequence. The view renders these fields and
 * forwards taps; body edits hand back the edit made so the view can place the field's cursor.
 */
export class PublishControl<F extends MentionedFriend = MentionedFriend> extends Controller {
  static readonly key = 'PublishControl'

  mode: PublishMode = MODE_PICTURES
  title = ''
  body: string
  pictures: PickedMedia[] = []
  videos: PickedMedia[] = []
  visibilityIndex = 0
  friends: F[] = []
  product: LinkedProduct | null = null
  /** The "#话题" overlay: its rows, and whether it shows. */
  overlaySuggestions: KeywordSuggestion[] = []
  overlayShown = false
  /** The suggestion chips under the body. */
  chipSuggestions: KeywordSuggestion[] = []
  private publishing = false
  private nextMediaId = 1
  private thumbs = new Set<string>()

  constructor(text = '') {
    super()
    this.body = text
  }

  override onInit(): void {
    void this.noteGetKeywords('#').then((list) => {
      if (this.closed || !list) return
      this.chipSuggestions = list
      this.update()
    })
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
    for (const url of this.thumbs) URL.revokeObjectURL(url)
    this.thumbs.clear()
  }

  setMode(mode: PublishMode): void {
    this.mode = mode
    this.update()
  }

  setTitle(title: string): void {
    this.title = title
    this.update()
  }

  /** The photo sheet of the add tile and the video box (the view closes the keyboard first). */
  _selectImages(): void {
    showPhotoBottomSheet((type) =>
      type === PHOTO_SOURCE_CAMERA ? this._cameraImg() : this._selectAssetImg(),
    )
  }

  // A browser's picker cannot open with the earlier choice ticked, so new pictures join the picked ones.
  _selectAssetImg(): Promise<void> {
    if (this.mode === MODE_PICTURES) {
      const room = MAX_PICTURES - this.pictures.length
      if (room <= 0) return Promise.resolve()
      return pickMedia({ source: 'gallery', kind: 'image', multiple: true }).then((files) =>
        this.addPictures(files.slice(0, room)),
      )
    }
    return pickMedia({ source: 'gallery', kind: 'video' }).then((files) => this.setVideo(files[0]))
  }

  _cameraImg(): Promise<void> {
    if (this.mode === MODE_PICTURES) {
      if (this.pictures.length >= MAX_PICTURES) return Promise.resolve()
      return pickMedia({ source: 'camera', kind: 'image' }).then((files) =>
        this.addPictures(files.slice(0, 1)),
      )
    }
    return pickMedia({ source: 'camera', kind: 'video' }).then((files) => this.setVideo(files[0]))
  }

  // Compression starts at once; a picture removed meanwhile is not brought back.
  _handleImage(entry: PickedMedia): void {
    void PicUtils.compressImage(entry.file).then((compressed) => {
      if (this.closed) return
      this.pictures = this.pictures.map((p) => (p.id === entry.id ? { ...p, file: compressed } : p))
      this.update()
    })
  }

  removePicture(id: number): void {
    const picture = this.pictures.find((p) => p.id === id)
    if (!picture) return
    this.dropThumb(picture)
    this.pictures = this.pictures.filter((p) => p.id !== id)
    this.update()
  }

  removeVideo(): void {
    if (this.videos[0]) this.dropThumb(this.videos[0])
    this.videos = this.videos.slice(1)
    this.update()
  }

  /** The friend picker's confirmed list. */
  setFriends(friends: F[]): void {
    this.friends = friends
    this.update()
  }

  removeFriend(id: number): void {
    this.friends = this.friends.filter((f) => f.id !== id)
    this.update()
  }

  /** The product picker's answer; a close without one keeps the product linked before. */
  linkProduct(picked: LinkedProduct | undefined): void {
    if (!picked || this.closed) return
    this.product = { id: picked.id, pic: picked.pic }
    this.update()
  }

  pickVisibility(): void {
    showTextBottomSheet(VISIBILITY_OPTIONS, (index) => {
      this.visibilityIndex = index
      this.update()
    })
  }

  /** "#话题" with the body's edit as read before the field took the focus; null when refused. */
  _clickTopic(edit: BodyEdit): BodyEdit | null {
    if (this.refusedByLimit()) return null
    const applied = this.applyEdit(clickTopicEdit(edit))
    this.overlayShown = true
    this.update()
    void this.noteGetKeywords('#').then((list) => {
      if (this.closed || !list) return
      this.overlaySuggestions = list
      this.update()
    })
    return applied
  }

  tapOverlayRow(row: KeywordSuggestion, edit: BodyEdit): BodyEdit | null {
    if (this.refusedByLimit()) return null
    const applied = this.applyEdit(overlayRowEdit(edit, row.keyword))
    this.overlaySuggestions = this.overlaySuggestions.filter((r) => r !== row)
    this.overlayShown = false
    this.update()
    return applied
  }

  tapChip(chip: KeywordSuggestion, edit: BodyEdit): BodyEdit | null {
    if (this.refusedByLimit()) return null
    const applied = this.applyEdit(chipEdit(edit, chip.keyword))
    this.chipSuggestions = this.chipSuggestions.filter((c) => c !== chip)
    this.update()
    return applied
  }

  /** The member's own typing; answers where the cursor must go when the typing rule changed the text. */
  onTyped(typed: string): number | null {
    const next = typedBody(typed)
    this.body = next
    const query = suggestionQuery(typed)
    if (query !== null)
      void this.noteGetKeywords(query).then((list) => {
        if (this.closed || !list) return
        this.chipSuggestions = list
        this.update()
      })
    this.overlayShown = false
    this.update()
    return next !== typed ? next.length : null
  }

  hideOverlay(): void {
    if (!this.overlayShown) return
    this.overlayShown = false
    this.update()
  }

  /** "发布": checks the form, uploads the media, then posts the note (the view closes the keyboard first). */
  async _submit(): Promise<void> {
    this.hideOverlay()
    // A second tap while one note is on its way would send a second note.
    if (this.publishing) return
    const { mode, title, body, visibilityIndex, friends, product } = this
    const error = publishFormError({
      mode,
      title,
      body,
      pictureCount: this.pictures.length,
      videoCount: this.videos.length,
    })
    if (error) return void showToast(error)
    const topics = topicKeywords(body)
    const topicRefusal = topicsError(topics)
    if (topicRefusal) return void showToast(topicRefusal)
    const request = buildNoteRequest({ mode, title, body, visibilityIndex, friends, product, topics })
    const pictures = this.pictures
    const video = this.videos[0]
    this.publishing = true
    Loading.show()
    try {
      // Checked before any upload: the server refuses a note naming someone who no longer follows back.
      const lost = lostFriendsMsg((await this.lostFriends(friends)) ?? [])
      if (lost) return void showToast(lost)
      if (mode === MODE_PICTURES) {
        const files = pictures.map((p) => p.file)
        const urls = await FileUpload.uploadImages(files)
        // A note missing some of its pictures is not what the member chose to publish.
        if (urls.length !== files.length || urls.some((u) => u === ''))
          return void showToast(UPLOAD_FAILED_MSG)
        request.images = urls.join(',')
      } else {
        const { file, cover } = video
        const [url, pic] = await Promise.all([
          FileUpload.upload(file),
          cover ? FileUpload.upload(cover) : Promise.resolve(null),
        ])
        if (url === '' || pic === '') return void showToast(UPLOAD_FAILED_MSG)
        request.video_url = url
        if (pic !== null) request.pic = pic
      }
      const answer = await this.addNote(request)
      if (this.closed) return
      if (!answer.ok) return void showToast(answer.msg)
      showToast(PUBLISH_SUCCESS_MSG)
      // The opener shows the note just published.
      Nav.pop(true)
    } finally {
      Loading.dismiss()
      this.publishing = false
    }
  }

  /** Posts the note; a refusal carries the server's reason, or "发布失败" when it gave none. */
  async addNote(request: JsonMap): Promise<AddNoteAnswer> {
    const answer = await NetWork.send(Https.memberNoteNoteAdd, request)
    if (isSuccess(answer)) return { ok: true }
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
      if (!isSuccess(answer) || !Array.isArray(answer.data)) return null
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

  private async addPictures(files: File[]): Promise<void> {
    const entries: PickedMedia[] = []
    for (const file of files)
      entries.push({ id: this.nextMediaId++, file, thumb: this.keepThumb(await pictureThumb(file)) })
    if (this.closed || entries.length === 0) return
    this.pictures = [...this.pictures, ...entries].slice(0, MAX_PICTURES)
    this.update()
    entries.forEach((e) => this._handleImage(e))
  }

  // Only one video is ever published, so a new one replaces the one picked before.
  private async setVideo(file: File | undefined): Promise<void> {
    if (!file) return
    const { thumb, cover } = await videoFrame(file)
    const entry: PickedMedia = { id: this.nextMediaId++, file, thumb: this.keepThumb(thumb), cover }
    if (this.closed) return
    this.videos.forEach((v) => this.dropThumb(v))
    this.videos = [entry]
    this.update()
  }

  private keepThumb(url: string): string {
    if (url.startsWith('blob:')) this.thumbs.add(url)
    return url
  }

  private dropThumb(media: PickedMedia): void {
    if (this.thumbs.delete(media.thumb)) URL.revokeObjectURL(media.thumb)
  }

  private refusedByLimit(): boolean {
    if (!topicLimitReached(this.body)) return false
    showToast(TOPIC_LIMIT_MSG)
    return true
  }

  private applyEdit(edit: BodyEdit): BodyEdit {
    this.body = edit.text
    return edit
  }
}
