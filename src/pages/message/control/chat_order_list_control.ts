import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList, asMap } from '../../../utils/json_read'
import { OrderMo } from '../../orderList/model/order_mo'

export const ORDER_STATUS_TEXT: Record<string, string> = { '0': '待付款', '1': '待发货', '2': '待收货', '3': '已完成', '4': '已关闭' }

/** The buyer's orders for the chat's order picker, page by page. */
export class ChatOrderListControl extends Controller {
  static readonly key = 'ChatOrderListControl'

  page = 1
  firstLoad = true
  list: OrderMo[] = []
  hasMore = false
  private generation = 0

  override onInit(): void {
    this.firstLoad = true
    Loading.show()
    void this.loadData()
  }

  /** Page 1 (refresh) or the next page; resolves false when the page was empty or failed. */
  async loadData(opts: { isLoadMore?: boolean } = {}): Promise<boolean> {
    this.page = opts.isLoadMore ? this.page + 1 : 1
    if (!opts.isLoadMore) this.generation += 1
    const generation = this.generation
    const rows = await this.getOrderList(this.page)
    Loading.dismiss()
    if (this.closed || generation !== this.generation) return false
    this.firstLoad = false
    this.hasMore = rows.length > 0
    this.update()
    return rows.length > 0
  }

  async getOrderList(page: number): Promise<unknown[]> {
    const answer = await NetWork.send(`${Https.orderList}?st=all&need_logistics=0`, { pagenum: String(page) })
    const datalist = asMap(answer).datalist
    if (this.closed || datalist == null) return []
    const rows = asList(datalist)
    if (page <= 1) this.list = []
    this.list.push(...rows.map((r) => OrderMo.fromJson(r)))
    return rows
  }
}
