import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { PagedController } from '../../../framework/paged_controller'
import { asList } from '../../../utils/json_read'
import { GbProMo } from '../model/gb_pro_mo'

/** The group-buy list, page by page; the shop tab keeps one instance of its own. */
export class GroupBuyControl extends PagedController<unknown[], GbProMo> {
  static readonly key = 'GroupBuyControl'

  // An empty page ends the list; a failed page waits for its retry, and a failed page 1 empties it.
  readonly pager = this.paged({
    fetch: (pagenum) => this.getList(pagenum),
    read: (page) => page.map((p) => GbProMo.fromJson(p)),
    end: 'emptyPage',
    clearOnFailedFirstPage: true,
    overlay: true,
  })

  get pagenum(): number {
    return this.pager.page
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  async loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<void> {
    await this.loadPage(opts)
  }

  /** One page's raw products, or null when it was refused or failed. */
  async getList(pagenum: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.groupbyProList, { pagenum })
    return isSuccess(ans) ? asList(ans.data) : null
  }
}
