import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading, showToast } from '../../../framework/overlay'
import { asMap } from '../../../utils/json_read'
import { NotesInfoMo } from '../model/notes_info_mo'
import { applyThumb } from './notes_comment_control'

export const NOTE_GONE_MSG = '笔记不存在'

/** One note in full; pages of the same note share it under "tag_" + the note id. */
export class MemberNotesDetailControl extends Controller {
  static readonly key = 'MemberNotesDetailControl'

  data = NotesInfoMo.fromJson({})
  /** 'gone' once the server refused the note (hidden or deleted); 'failed' when no answer came. */
  state: 'loading' | 'shown' | 'gone' | 'failed' = 'loading'
  /** Why the note cannot be shown, as the server put it. */
  goneMsg = ''

  constructor(readonly memberNoteId: number) {
    super()
  }

  static tagOf(id: number): string {
    return `tag_${id}`
  }

  override onInit(): void {
    Loading.show()
    void this._getInfo()
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  async _getInfo(): Promise<void> {
    const ans = await NetWork.send(Https.memberNoteInfo, { id: this.memberNoteId, source: 2 }, 'get')
    Loading.dismiss()
    if (this.closed) return
    if (isSuccess(ans)) {
      this.data = NotesInfoMo.fromJson(asMap(ans.data))
      this.state = 'shown'
    } else if ('status' in ans) {
      // A deleted or hidden note would otherwise open as a silent blank page.
      this.state = 'gone'
      this.goneMsg = typeof ans.msg === 'string' && ans.msg !== '' ? ans.msg : NOTE_GONE_MSG
      showToast(this.goneMsg)
    } else {
      this.state = 'failed'
    }
    this.update()
  }

  /** Asks again after a failed load. */
  retry(): void {
    this.state = 'loading'
    this.update()
    Loading.show()
    void this._getInfo()
  }

  /** Likes, collects and follows answer only on a note that is shown. */
  get actionable(): boolean {
    return this.state === 'shown'
  }

  async toNoteThumb(): Promise<void> {
    if (!this.actionable) return
    const ans = await NetWork.send(Https.memberNoteThumb, { member_note_id: this.memberNoteId })
    if (this.closed) return
    if (isSuccess(ans)) applyThumb(this.data, asMap(ans.data))
    this.update()
  }

  async toNoteCollect(): Promise<void> {
    if (!this.actionable) return
    const ans = await NetWork.send(Https.memberNoteCollect, { member_note_id: this.memberNoteId })
    if (this.closed) return
    if (isSuccess(ans)) {
      const d = asMap(ans.data)
      const note = this.data
      if ((d.is_collect === 0 || d.is_collect === 1) && typeof d.collects === 'number') {
        note.isCollect = d.is_collect
        note.collects = d.collects
      } else if (note.isCollect === 1) {
        note.isCollect = 0
        note.collects -= 1
      } else {
        note.isCollect = 1
        note.collects += 1
      }
    }
    this.update()
  }

  async toFollowMemberId(mid: number): Promise<void> {
    if (!this.actionable) return
    const ans = await NetWork.send(Https.memberNoteFollow, { follow_mid: mid })
    if (this.closed) return
    if (isSuccess(ans)) {
      const state = asMap(ans.data).is_follow
      this.data.isFollow = state === 0 || state === 1 ? state : this.data.isFollow === 1 ? 0 : 1
    }
    this.update()
  }
}

/** The body split at single blanks, each word marked when it is one of the note's keywords. */
export function contentWords(
  content: string,
  keywords: readonly string[],
): Array<{ word: string; keyword: boolean }> {
  if (content === '') return []
  return content.split(' ').map((word) => ({ word, keyword: keywords.includes(word) }))
}
