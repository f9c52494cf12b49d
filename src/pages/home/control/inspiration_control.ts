import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Pager, type PageOutcome } from '../../../framework/pager'
import { InsNoteMo } from '../model/ins_note_mo'

/** The hot words of the inspiration tab, page by page. */
export class InspirationControl extends Controller {
  static readonly key = 'InspirationControl'

  // An empty page ends the list; a failed page offers a retry of that page.
  readonly pager = new Pager<unknown[], InsNoteMo>(this, {
    fetch: (page) => this.getList(page),
    read: (data) => data.map((r) => InsNoteMo.fromJson(r)),
    end: 'emptyPage',
    failure: 'retry',
  })

  get list(): InsNoteMo[] {
    return this.pager.rows
  }

  get page(): number {
    return this.pager.page
  }

  get hasMore(): boolean {
    return this.pager.hasMore
  }

  get loaded(): boolean {
    return this.pager.loaded
  }

  override onInit(): void {
    void this.loadData()
  }

  loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    return this.pager.load(isLoadMore ? 'more' : 'refresh')
  }

  /** One page's raw rows, or null when the request failed. */
  async getList(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.getNoteListOfHotWord, { page }, 'get')
    if (ans.status !== 200) return null
    return Array.isArray(ans.data) ? ans.data : []
  }
}
