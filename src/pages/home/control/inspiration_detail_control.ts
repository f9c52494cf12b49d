import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { PagedController } from '../../../framework/paged_controller'
import type { PageOutcome } from '../../../framework/pager'
import { NotesInfoMo } from '../../memberNotes/model/notes_info_mo'

export const SORT_HOT = 0
export const SORT_NEW = 1

/** The sort flags the server takes for "热门" (0) and "最新" (1). */
export function sortParams(sortIdx: number): { is_hot_score_sort: number; is_more_new_sort: number } {
  return sortIdx === SORT_NEW
    ? { is_hot_score_sort: 0, is_more_new_sort: 1 }
    : { is_hot_score_sort: 1, is_more_new_sort: 0 }
}

/** The notes of one hot word, by heat or by time. */
export class InspirationDetailControl extends PagedController<unknown[], NotesInfoMo> {
  static readonly key = 'InspirationDetailControl'

  /** The sort of the current page-1 load; its later pages keep it. */
  sortIdx = SORT_HOT
  // An empty page ends the list; a failed page offers a retry of that page.
  readonly pager = this.paged({
    fetch: (page) => this.getList(page, this.sortIdx),
    read: (data) => NotesInfoMo.listFromJson(data),
    end: 'emptyPage',
    overlay: true,
  })

  constructor(readonly keywordId: number) {
    super()
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  /** A new sort or a pull starts a new generation: a late answer for the old one is dropped. */
  loadData({
    initLoad = false,
    isLoadMore = false,
    sortIdx,
  }: { initLoad?: boolean; isLoadMore?: boolean; sortIdx?: number } = {}): Promise<PageOutcome> {
    if (!isLoadMore) this.sortIdx = sortIdx ?? SORT_HOT
    return this.loadPage({ initLoad, isLoadMore })
  }

  /** One page's raw notes, or null when the request failed. */
  async getList(page: number, sortIdx: number): Promise<unknown[] | null> {
    const data = { page, keyword_id: this.keywordId, ...sortParams(sortIdx) }
    console.log(data)
    const ans = await NetWork.send(Https.getNoteListOfHotWord_list, data, 'get')
    if (!isSuccess(ans)) return null
    return Array.isArray(ans.data) ? ans.data : []
  }
}
