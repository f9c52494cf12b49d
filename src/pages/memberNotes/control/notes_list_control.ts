import { Https } from '../../../api/https'
import { NetWork, type JsonMap } from '../../../api/network'
import { Loading, showToast } from '../../../framework/overlay'
import { UserManager } from '../../../utils/user_manager'
import { NotesInfoMo } from '../model/notes_info_mo'
import type { PageOutcome } from './member_notes_control'
import { PagedListControl } from './paged_list_control'

/** One member's notes of one kind (1 own, 2 collected, 3 liked), as a profile tab or the creator centre grid. */
export class NotesListControl extends PagedListControl {
  static readonly key = 'NotesListControl'

  /** Set from the first load's start until its answer, so "暂无数据" does not flash. */
  firstLoad = false
  noteList: NotesInfoMo[] = []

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

  protected get rowCount(): number {
    return this.noteList.length
  }

  override get hasMore(): boolean {
    return super.hasMore && !this.firstLoad
  }

  loadData({ initLoad = false, isLoadMore = false }: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    if (isLoadMore) {
      this.page += 1
    } else {
      this.page = 1
      if (initLoad) {
        Loading.show()
        this.firstLoad = true
      }
    }
    return this.getNoteList(this.page)
  }

  /** page, then mid (only for another member), then type. */
  queryOf(page: number): JsonMap {
    const q: JsonMap = { page }
    if (!this.isOwnList) q.mid = this.mid
    q.type = this.type
    return q
  }

  async getNoteList(page: number): Promise<PageOutcome> {
    const current = this.startPage(page)
    const ans = await NetWork.send(Https.memberNoteMyNoteList, this.queryOf(page), 'get')
    Loading.dismiss()
    if (!current()) return 'stale'
    const ok = ans.status === 200 && Array.isArray(ans.data)
    const rows = ok ? NotesInfoMo.listFromJson(ans.data) : []
    if (page <= 1) {
      this.noteList = []
      this.noMore = false
    } else if (rows.length === 0) {
      this.noMore = true
    }
    this.noteList.push(...rows)
    this.firstLoad = false
    this.loaded = true
    this.update()
    if (!ok) return page <= 1 ? 'empty' : 'failed'
    return rows.length > 0 ? 'rows' : 'empty'
  }

  /** Deletes one's own note; this endpoint answers 1 on success. */
  async delMyNote(id: number): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(`${Https.memberNoteDelMyNote}?id=${encodeURIComponent(id)}`)
    Loading.dismiss()
    if (this.closed) return
    if (ans.status === 1) {
      const at = this.noteList.findIndex((n) => n.id === id)
      if (at >= 0) this.noteList.splice(at, 1)
    }
    showToast(typeof ans.msg === 'string' && ans.msg !== '' ? ans.msg : '删除失败')
    this.update()
  }
}
