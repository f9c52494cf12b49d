import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { PagedController } from '../../../framework/paged_controller'
import type { PageOutcome } from '../../../framework/pager'
import { InsNoteMo } from '../model/ins_note_mo'

/** The hot words of the inspiration tab, page by page. */
export class InspirationControl extends PagedController<unknown[], InsNoteMo> {
  static readonly key = 'InspirationControl'

  // An empty page ends the list; a failed page offers a retry of that page.
  readonly pager = this.paged({
    fetch: (page) => this.getList(page),
    read: (data) => data.map((r) => InsNoteMo.fromJson(r)),
    end: 'emptyPage',
  })

  override onInit(): void {
    void this.loadData()
  }

  loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    return this.loadPage({ isLoadMore })
  }

  /** One page's raw rows, or null when the request failed. */
  async getList(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.getNoteListOfHotWord, { page }, 'get')
    if (!isSuccess(ans)) return null
    return Array.isArray(ans.data) ? ans.data : []
  }
}
