import { Https } from '../../../api/https'
import { NetWork, msgOf, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Pager } from '../../../framework/pager'
import { showToast } from '../../../framework/overlay'
import { asMap } from '../../../utils/json_read'
import { UserManager } from '../../../utils/user_manager'
import { localNowText } from './note_time'
import { NotesCommentMo, SubCommentMo } from '../model/notes_comment_mo'
import { noteInt } from '../model/notes_info_mo'

/** Replies come ten to a page; the next page follows from how many are loaded. */
export const REPLY_PAGE_SIZE = 10
/** Up to this many loaded replies, expanding asks the server for more. */
export const EXPAND_LOCAL_ABOVE = 5

/** The comment tree of one note: pages of top-level comments, replies on demand, likes and adds. */
export class NotesCommentControl extends Controller {
  static readonly key = 'NotesCommentControl'

  // An empty page ends the comments; a failed page waits for its retry.
  readonly pager = new Pager<unknown[], NotesCommentMo>(this, {
    fetch: (page) => this._getCommentList(page),
    read: (rows) => rows.map((r) => NotesCommentMo.fromJson(r)),
    end: 'emptyPage',
  })

  constructor(readonly memberNoteId: number) {
    super()
  }

  get commentList(): NotesCommentMo[] {
    return this.pager.rows
  }

  get page(): number {
    return this.pager.page
  }

  /** The first page counts as loading too, so a load-more cannot land before it. */
  get isLoading(): boolean {
    return this.pager.loadingFirst
  }

  /** The last page has come. */
  get noMore(): boolean {
    return this.pager.loaded && !this.pager.hasMore
  }

  /** The last load-more failed: the member retries it with a tap. */
  get moreFailed(): boolean {
    return this.pager.moreFailed
  }

  override onInit(): void {
    void this.pager.load('refresh')
  }

  /** The next page, unless one is loading, the last one has come, or a failed one waits for its retry. */
  async loadData(): Promise<void> {
    if (this.moreFailed) return
    await this.retryMore()
  }

  /** Asks for the page that failed (or the next one) again. */
  async retryMore(): Promise<void> {
    await this.pager.load('more')
    if (this.noMore) console.log('无更多数据了')
  }

  /** One page's raw comments, or null when the request failed. */
  async _getCommentList(pagenum = 1): Promise<unknown[] | null> {
    const ans = await NetWork.send(
      Https.memberNoteCommentList,
      { page: pagenum, member_note_id: this.memberNoteId },
      'get',
    )
    return isSuccess(ans) && Array.isArray(ans.data) ? (ans.data as unknown[]) : null
  }

  private find(commentId: number): NotesCommentMo | undefined {
    return this.commentList.find((c) => c.id === commentId)
  }

  /** Taps on a comment's expand link: local expansion when enough replies are already here. */
  expand(commentId: number): Promise<void> {
    const c = this.find(commentId)
    if (!c) return Promise.resolve()
    if (c.isExpand || c.subComments.length <= EXPAND_LOCAL_ABOVE) return this.getSubCommentList(commentId)
    console.log('直接展开，不请求。')
    c.isExpand = true
    this.update()
    return Promise.resolve()
  }

  collapse(commentId: number): void {
    const c = this.find(commentId)
    if (!c) return
    c.isExpand = false
    this.update()
  }

  /** The next page of a comment's replies; found by id, so a comment added meanwhile changes nothing. */
  async getSubCommentList(rootId: number): Promise<void> {
    const before = this.find(rootId)
    if (!before) return
    const page = Math.floor(before.subComments.length / REPLY_PAGE_SIZE) + 1
    const ans = await NetWork.send(
      Https.memberNoteSubCommentList,
      { page, member_note_id: this.memberNoteId, root_id: rootId },
      'get',
    )
    if (this.closed) return
    const c = this.find(rootId)
    if (c && isSuccess(ans) && Array.isArray(ans.data)) {
      for (const row of ans.data) {
        const reply = SubCommentMo.fromJson(row)
        if (c.subComments.some((s) => s.id === reply.id)) {
          console.log('不添加 ', reply.content)
          continue
        }
        c.subComments.push(reply)
      }
      if (c.subComments.length > 0) c.isExpand = true
    }
    this.update()
  }

  /**
   * Adds a comment (root 0, parent 0) or a reply (root = the top-level comment, parent = the reply
   * answered, or 0). Answers whether the server took it.
   */
  async toNoteCommentAdd(
    content: string,
    { parent_id = 0, root_id = 0 }: { parent_id?: number; root_id?: number } = {},
  ): Promise<boolean> {
    const ans = await NetWork.send(Https.memberNoteCommentAdd, {
      member_note_id: this.memberNoteId,
      content,
      parent_id,
      root_id,
    })
    if (this.closed) return false
    if (!isSuccess(ans)) {
      console.log('评论失败')
      // A refused comment is the member's lost text: say so.
      showToast(msgOf(ans, '评论失败'))
      this.update()
      return false
    }
    showToast('评论成功')
    const newId = noteInt(asMap(ans.data).id)
    if (newId === 0) {
      // Without its id the comment cannot be liked or answered: show the server's list instead.
      if (root_id === 0) void this._getCommentList()
      else void this.getSubCommentList(root_id)
      return true
    }
    const user = UserManager.model
    const record = {
      id: newId,
      mid: user.mid,
      member_note_id: this.memberNoteId,
      content,
      create_time: localNowText(),
      member: { id: user.mid, nickname: user.nickname, headimg: user.headimg },
    }
    if (root_id === 0 && parent_id === 0) {
      this.commentList.unshift(NotesCommentMo.fromJson(record))
    } else if (root_id !== 0) {
      const root = this.find(root_id)
      if (root) {
        const answered = parent_id !== 0 ? root.subComments.find((s) => s.id === parent_id) : undefined
        root.subComments.push(
          SubCommentMo.fromJson({
            ...record,
            parent_id,
            root_id,
            reply_member: answered ? answered.member.toMap() : undefined,
          }),
        )
      }
    }
    this.update()
    return true
  }

  /** Likes or unlikes a top-level comment; the server's new state wins when it sends one. */
  async toNoteCommentThumb(commentId: number): Promise<void> {
    const ans = await NetWork.send(Https.memberNoteCommentThumb, {
      member_note_id: this.memberNoteId,
      comment_id: commentId,
    })
    if (this.closed) return
    const c = this.find(commentId)
    if (c && isSuccess(ans)) applyThumb(c, asMap(ans.data))
    this.update()
  }
}

/** Sets a like from the server's answer, or flips it when the answer carries no state. */
export function applyThumb(
  target: { isThumbs: number; thumbs: number },
  data: Record<string, unknown>,
): void {
  const state = data.is_thumbs
  const total = data.thumbs
  if ((state === 0 || state === 1) && typeof total === 'number' && Number.isSafeInteger(total)) {
    target.isThumbs = state
    target.thumbs = total
    return
  }
  if (target.isThumbs === 1) {
    target.isThumbs = 0
    target.thumbs -= 1
  } else {
    target.isThumbs = 1
    target.thumbs += 1
  }
}
