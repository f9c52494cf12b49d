import { Https } from '../../../api/https'
import { NetWork, isSuccess, msgOf } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList } from '../../../utils/json_read'
import { OrderProdMo } from '../model/order_prod_mo'

const PAGE_LIMIT = 10

/** How a load ended: applied (with its row count), dropped as outdated or after close, or refused. */
export type OrderProdOutcome = { outcome: 'applied'; count: number } | { outcome: 'stale' } | { outcome: 'failed' }

/** The products the buyer has already bought, page by page, for the chat's product picker. */
export class OrderProdControl extends Controller {
  static readonly key = 'OrderProdControl'

  page = 1
  list: OrderProdMo[] = []
  /** Off until page 1 arrived; off after an empty load-more page until the next reload. */
  hasMore = false
  private generation = 0

  override onInit(): void {
    void this.loadData()
  }

  /** Page 1, or with `isLoadMore` the next page. A refused load-more asks for the same page again. */
  async loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<OrderProdOutcome> {
    if (!isLoadMore) {
      this.generation += 1
      // Page 2 must not race page 1 of this reload.
      this.hasMore = false
    }
    const generation = this.generation
    const page = isLoadMore ? this.page + 1 : 1
    let rows: unknown[] | null = null
    const ok = await this.getOrderProduct(page, (list) => (rows = list), generation)
    if (this.closed || generation !== this.generation) return { outcome: 'stale' }
    if (!ok || rows === null) return { outcome: 'failed' }
    const count = (rows as unknown[]).length
    this.page = page
    // Only an empty page ends loading; a short page does not.
    this.hasMore = isLoadMore ? count > 0 : true
    this.update()
    return { outcome: 'applied', count }
  }

  /** One page; `done` gets the answer's raw rows. Resolves false when the server refused it. */
  async getOrderProduct(page: number, done: (rows: unknown[]) => void, generation = this.generation): Promise<boolean> {
    const ans = await NetWork.send(Https.getOrderProduct, { page, limit: PAGE_LIMIT }, 'get')
    Loading.dismiss()
    if (this.closed || generation !== this.generation) return false
    if (!isSuccess(ans, 200)) {
      // A network failure has shown its own toast already; an empty one would say nothing.
      const msg = msgOf(ans)
      if (msg !== '') showToast(msg)
      this.update()
      return false
    }
    const rows = asList(ans.data)
    if (page === 1) this.list = []
    this.list.push(...rows.map((r) => OrderProdMo.fromJson(r)))
    done(rows)
    this.update()
    return true
  }
}
