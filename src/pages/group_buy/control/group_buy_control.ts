import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList } from '../../../utils/json_read'
import { GbProMo } from '../model/gb_pro_mo'

/** The group-buy list, page by page; the shop tab keeps one instance of its own. */
export class GroupBuyControl extends Controller {
  static readonly key = 'GroupBuyControl'

  list: GbProMo[] = []
  pagenum = 1
  /** False until a first page has arrived, and after an empty page. */
  hasMore = false
  private generation = 0

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  async loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<void> {
    if (opts.isLoadMore) {
      this.pagenum += 1
    } else {
      this.pagenum = 1
      if (opts.initLoad) Loading.show()
    }
    await this.getList({
      pagenum: this.pagenum,
      success: (page) => {
        this.hasMore = opts.isLoadMore ? page.length > 0 : true
      },
    })
  }

  /** One page: a refused or failed page counts as empty; page 1 replaces the rows. */
  async getList(opts: { pagenum?: number; success?: (page: unknown[]) => void } = {}): Promise<void> {
    const pagenum = opts.pagenum ?? 1
    if (pagenum <= 1) this.generation++
    const generation = this.generation
    const ans = await NetWork.send(Https.groupbyProList, { pagenum })
    Loading.dismiss()
    // An answer for an earlier refresh is dropped.
    if (this.closed || generation !== this.generation) return
    const page = isSuccess(ans, 1) ? asList(ans.data) : []
    if (pagenum <= 1) this.list = []
    this.list = [...this.list, ...page.map((p) => GbProMo.fromJson(p))]
    opts.success?.(page)
    this.update()
  }
}
