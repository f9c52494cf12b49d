import { Https } from '../../../api/https'
import { NetWork, type JsonMap, isSuccess } from '../../../api/network'
import { PagedController } from '../../../framework/paged_controller'
import { Loading, showToast } from '../../../framework/overlay'
import type { PageOutcome } from '../../../framework/pager'
import { UserManager } from '../../../utils/user_manager'
import { NotesInfoMo } from '../model/notes_info_mo'

/** One member's notes of one kind (1 own, 2 collected, 3 liked), as a profile tab or the creator centre grid. */
export class NotesListControl extends PagedController<unknown[], NotesInfoMo> {
  static readonly key = 'NotesListControl'

  // An empty page ends the grid; a failed page offers a retry of that page.
  readonly pager = this.paged({
    fetch: (page) => this.getNoteList(page),
    read: (data) => NotesInfoMo.listFromJson(data),
    end: 'emptyPage',
    overlay: true,
  })

  constructor(
    readonly mid: number,
    readonly type: number,
  ) {
    super()
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  get isOwnList(): boolean {
    return this.mid !== 0 && this.mid === UserManager.model.mid
  }

  /** Delete badges and review marks belong to the member's own notes only. */
  get showsOwnMarks(): boolean {
    return this.isOwnList && this.type === 1
  }

  get noteList(): NotesInfoMo[] {
    return this.pager.rows
  }

  /** From the first load's start until its answer, so "暂无数据" does not flash. */
  get firstLoad(): boolean {
    return this.pager.state === 'loading'
  }

  loadData({
    initLoad = false,
    isLoadMore = false,
  }: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    return this.loadPage({ initLoad, isLoadMore })
  }

  /** page, then mid (only for another member), then type. */
  queryOf(page: number): JsonMap {
    const q: JsonMap = { page }
    if (!this.isOwnList) q.mid = this.mid
    q.type = this.type
    return q
  }

  /** One page's raw notes, or null when the request failed. */
  async getNoteList(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.memberNoteMyNoteList, this.queryOf(page), 'get')
    return isSuccess(ans) && Array.isArray(ans.data) ? ans.data : null
  }

  /** Deletes one's own note; this endpoint answers 1 on success. */
  async delMyNote(id: number): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(`${Https.memberNoteDelMyNote}?id=${encodeURIComponent(id)}`)
    Loading.dismiss()
    if (this.closed) return
    if (isSuccess(ans)) {
      this.pager.rows = this.noteList.filter((n) => n.id !== id)
    }
    showToast(typeof ans.msg === 'string' && ans.msg !== '' ? ans.msg : '删除失败')
    this.update()
  }
}
