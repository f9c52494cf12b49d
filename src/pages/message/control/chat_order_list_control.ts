import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { PagedController } from '../../../framework/paged_controller'
import { asList, asMap } from '../../../utils/json_read'
import { OrderMo } from '../../orderList/model/order_mo'

export const ORDER_STATUS_TEXT: Record<string, string> = {
  '0': '待付款',
  '1': '待发货',
  '2': '待收货',
  '3': '已完成',
  '4': '已关闭',
}

/** The buyer's orders for the chat's order picker, page by page. */
export class ChatOrderListControl extends PagedController<unknown[], OrderMo> {
  static readonly key = 'ChatOrderListControl'

  // An empty page ends the list; a failed page waits for its retry.
  readonly pager = this.paged({
    fetch: (page) => this.getOrderList(page),
    read: (rows) => rows.map((r) => OrderMo.fromJson(r)),
    end: 'emptyPage',
    overlay: true,
  })

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  /** Page 1 (refresh) or the next page; resolves false when the page was empty or failed. */
  async loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<boolean> {
    const before = opts.isLoadMore ? this.list.length : 0
    const outcome = await this.loadPage(opts)
    return outcome === 'applied' && this.list.length > before
  }

  /** One page's raw orders, or null when the answer has no list. */
  async getOrderList(page: number): Promise<unknown[] | null> {
    const answer = await NetWork.send(`${Https.orderList}?st=all&need_logistics=0`, { pagenum: String(page) })
    const datalist = asMap(answer).datalist
    return datalist == null ? null : asList(datalist)
  }
}
