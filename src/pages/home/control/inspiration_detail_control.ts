import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Loading } from '../../../framework/overlay'
import type { PageOutcome } from '../../memberNotes/control/member_notes_control'
import { NotesInfoMo } from '../../memberNotes/model/notes_info_mo'
import { PagedListControl } from '../../memberNotes/control/paged_list_control'

export const SORT_HOT = 0
export const SORT_NEW = 1

/** The sort flags the server takes for "热门" (0) and "最新" (1). */
export function sortParams(sortIdx: number): { is_hot_score_sort: number; is_more_new_sort: number } {
  return sortIdx === SORT_NEW ? { is_hot_score_sort: 0, is_more_new_sort: 1 } : { is_hot_score_sort: 1, is_more_new_sort: 0 }
}

/** The notes of one hot word, by heat or by time. */
export class InspirationDetailControl extends PagedListControl {
  static readonly key = 'InspirationDetailControl'

  list: NotesInfoMo[] = []

  constructor(readonly keywordId: number) {
    super()
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  protected get rowCount(): number {
    return this.list.length
  }

  loadData({ initLoad = false, isLoadMore = false, sortIdx = SORT_HOT }: { initLoad?: boolean; isLoadMore?: boolean; sortIdx?: number } = {}): Promise<PageOutcome> {
    if (isLoadMore) {
      this.page += 1
    } else {
      this.page = 1
      if (initLoad) Loading.show()
    }
    return this.getList(this.page, sortIdx)
  }

  async getList(page: number, sortIdx: number): Promise<PageOutcome> {
    // A new sort or a pull starts a new generation: a late answer for the old one is dropped.
    const current = this.startPage(page)
    const data = { page, keyword_id: this.keywordId, ...sortParams(sortIdx) }
    console.log(data)
    const ans = await NetWork.send(Https.getNoteListOfHotWord_list, data, 'get')
    Loading.dismiss()
    if (!current()) return 'stale'
    const ok = ans.status === 200
    const rows = ok && Array.isArray(ans.data) ? ans.data : []
    if (ok) {
      if (page <= 1) {
        this.list = []
        this.noMore = false
      }
      this.list.push(...NotesInfoMo.listFromJson(rows))
    }
    this.loaded = true
    if (page > 1 && rows.length === 0) this.noMore = true
    this.update()
    if (!ok) return 'failed'
    return rows.length > 0 ? 'rows' : 'empty'
  }
}
