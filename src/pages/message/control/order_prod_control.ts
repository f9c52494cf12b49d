import { Https } from '../../../api/https'
import { NetWork, isSuccess, msgOf } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { PagedController } from '../../../framework/paged_controller'
import { asList } from '../../../utils/json_read'
import { OrderProdMo } from '../model/order_prod_mo'

const PAGE_LIMIT = 10

/** How a load ended: applied (with its row count), dropped as outdated or after close, or refused. */
export type OrderProdOutcome =
  { outcome: 'applied'; count: number } | { outcome: 'stale' } | { outcome: 'failed' }

/** The products the buyer has already bought, page by page, for the chat's product picker. */
export class OrderProdControl extends PagedController<unknown[], OrderProdMo> {
  static readonly key = 'OrderProdControl'

  // An empty page ends the list (a short one does not); a failed page offers a retry of that page.
  readonly pager = this.paged({
    fetch: (page) => this.getOrderProduct(page),
    read: (rows) => rows.map((r) => OrderProdMo.fromJson(r)),
    end: 'emptyPage',
  })

  override onInit(): void {
    void this.loadData()
  }

  /** Page 1, or with `isLoadMore` the next page. A refused load-more asks for the same page again. */
  async loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<OrderProdOutcome> {
    const before = this.list.length
    const outcome = await this.loadPage({ isLoadMore })
    if (outcome !== 'applied') return { outcome }
    return { outcome, count: isLoadMore ? this.list.length - before : this.list.length }
  }

  /** One page's raw rows, or null when the server refused it. */
  async getOrderProduct(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.getOrderProduct, { page, limit: PAGE_LIMIT }, 'get')
    if (isSuccess(ans)) return asList(ans.data)
    // A network failure has shown its own toast already; an empty one would say nothing.
    const msg = msgOf(ans)
    if (msg !== '' && !this.closed) showToast(msg)
    return null
  }
}
