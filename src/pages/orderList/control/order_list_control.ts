import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Pager } from '../../../framework/pager'
import { asList, asText } from '../../../utils/json_read'
import { NotificationCenter } from '../../../utils/notification_center'
import { GuessProMo } from '../../order_buy/model/guess_pro_mo'
import { ORDER_STATUS_LABELS, OrderMo, OrderRefundMo } from '../model/order_mo'
import { OrderControl, type OrderActionResult } from './order_control'

/** The tab statuses of the order list, in tab order. */
export const ORDER_TABS: ReadonlyArray<{ status: string; title: string }> = [
  { status: 'all', title: '全部' },
  { status: '0', title: '待付款' },
  { status: '1', title: '待发货' },
  { status: '2', title: '待收货' },
  { status: '3', title: '已完成' },
  { status: '10', title: '售后' },
]

/** The tab to open first: the one of `status`, else "全部". */
export function initialTabIndex(status: string): number {
  const i = ORDER_TABS.findIndex((t) => t.status === status)
  return i < 0 ? 0 : i
}

export type LoadOutcome = { ok: boolean; count: number }

/** The tabs that list orders of one status only. */
const STATUS_TABS: ReadonlySet<string> = new Set(['0', '1', '2', '3'])

/** One tab of the order list: its pages of orders (or after-sales records), in-place results and guess-you-like. */
export class OrderListControl extends Controller {
  static readonly key = 'OrderListControl'

  readonly statusLabels: Readonly<Record<string, string>> = { all: '全部', ...ORDER_STATUS_LABELS }

  // An empty page ends the list (a short one does not); a failed load-more waits for its retry.
  readonly orderPager = new Pager<unknown[], OrderMo>(this, {
    fetch: (page) => this.getOrderList(page),
    read: (list) => list.map((e) => OrderMo.fromJson(e)),
    end: 'emptyPage',
    overlay: true,
  })
  // The after-sales tab's records, under the same rules.
  readonly refundPager = new Pager<unknown[], OrderRefundMo>(this, {
    fetch: (page) => this.getOrderList(page),
    read: (list) => list.map((e) => OrderRefundMo.fromJson(e)),
    end: 'emptyPage',
    overlay: true,
  })
  // Guess-you-like under an empty tab: an empty page ends it.
  readonly guessPager = new Pager<unknown[], GuessProMo>(this, {
    fetch: (page) => this.getGuessLikeProduct(page),
    read: (list) => list.map((e) => GuessProMo.fromJson(e)),
    end: 'emptyPage',
  })

  constructor(
    readonly status: string,
    readonly keyword = '',
    readonly isScore = false,
  ) {
    super()
  }

  /** The after-sales tab of the shop list shows records, every other tab orders. */
  get isRefundTab(): boolean {
    return this.status === '10' && !this.isScore
  }

  /** The pager of what this tab lists. */
  get pager(): Pager<unknown[], OrderMo> | Pager<unknown[], OrderRefundMo> {
    return this.isRefundTab ? this.refundPager : this.orderPager
  }

  get orderList(): OrderMo[] {
    return this.orderPager.rows
  }

  get refundList(): OrderRefundMo[] {
    return this.refundPager.rows
  }

  get guessList(): GuessProMo[] {
    return this.guessPager.rows
  }

  /** True while the first page is on its way. */
  get isLoading(): boolean {
    return this.pager.state === 'loading'
  }

  /** The page last committed. */
  get page(): number {
    return this.pager.page
  }

  get guessPage(): number {
    return this.guessPager.page
  }

  /** The footer's no-more-data state: an empty (or failed) load-more sets it, a page-1 load clears it. */
  get noMore(): boolean {
    return this.pager.loaded && !this.pager.hasMore
  }

  get firstArrived(): boolean {
    return this.pager.loaded
  }

  get guessNoMore(): boolean {
    return this.guessPager.loaded && !this.guessPager.hasMore
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
    void this.loadGuessLikeProduct()
    this.own(
      NotificationCenter.addObserver('DetailPaySuccess', () => {
        console.log('支付成功了，接到通知， 开始请求 ' + this.status)
        void this.loadData()
      }),
    )
  }

  async loadData({
    initLoad = false,
    isLoadMore = false,
  }: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<LoadOutcome> {
    const before = isLoadMore ? this.pager.rows.length : 0
    const outcome = await this.pager.load(isLoadMore ? 'more' : initLoad ? 'init' : 'refresh')
    return { ok: outcome === 'applied', count: outcome === 'applied' ? this.pager.rows.length - before : 0 }
  }

  /** One page's raw list ("datalist"), or null when the answer has none (a failed request included). */
  async getOrderList(page: number): Promise<unknown[] | null> {
    const data: Record<string, unknown> = { pagenum: String(page), keyword: this.keyword }
    let url: string
    if (this.isScore) {
      data.st = this.status
      url = Https.scoreShopOrderList
    } else if (this.status === '10') {
      url = Https.orderRefundList
    } else {
      url = `${Https.orderList}?st=${encodeURIComponent(this.status)}&need_logistics=0`
    }
    const ans = await NetWork.send(url, data)
    const raw = ans.datalist
    return raw !== undefined && raw !== null ? asList(raw) : null
  }

  setOrderList(list: OrderMo[]): void {
    this.orderPager.setRows(list)
  }

  /** Removes every loaded order with `orderId` (also after a delete on the detail page). */
  removeOrder(orderId: number): void {
    this.setOrderList(this.orderList.filter((o) => o.id !== orderId))
  }

  private setStatusOf(orderId: number, status: number): void {
    for (const o of this.orderList) if (o.id === orderId) o.status = status
    this.update()
  }

  async cancelOrder(orderId: number, isScore = this.isScore): Promise<OrderActionResult> {
    const result = await OrderControl.cancelOrder(orderId, isScore)
    if (result.ok && !this.closed) {
      if (this.status === '0') this.removeOrder(orderId)
      else if (this.status === 'all') this.setStatusOf(orderId, 4)
    }
    return result
  }

  async orderCollect(orderId: number, isScore = this.isScore): Promise<OrderActionResult> {
    const result = await OrderControl.orderCollect(orderId, isScore)
    if (result.ok && !this.closed) {
      if (this.status === '2') this.removeOrder(orderId)
      else if (this.status === 'all') this.setStatusOf(orderId, 3)
    }
    return result
  }

  async orderDelOrder(orderId: number, isScore = this.isScore): Promise<OrderActionResult> {
    const result = await OrderControl.orderDelOrder(orderId, isScore)
    if (result.ok && !this.closed) this.removeOrder(orderId)
    return result
  }

  async refundOrderClose(refundId: number): Promise<OrderActionResult> {
    const result = await OrderControl.refundOrderClose(refundId)
    if (result.ok && !this.closed) {
      for (const r of this.refundList) {
        if (r.id === refundId) {
          r.refundStatus = 0
          r.refundStatusText = '已取消'
        }
      }
      this.update()
    }
    return result
  }

  /**
   * Shows an order as its detail page left it: the card takes the order's current state, and a tab
   * of one status drops an order that no longer has it (cancelled, paid, received meanwhile).
   */
  applyOrderDetail(detail: OrderMo): void {
    if (detail.id === 0 || detail.status < 0) return
    if (STATUS_TABS.has(this.status) && String(detail.status) !== this.status) {
      this.removeOrder(detail.id)
      return
    }
    for (const o of this.orderList) {
      if (o.id !== detail.id) continue
      o.status = detail.status
      o.agreeNewAddressId = detail.agreeNewAddressId
      o.iscomment = detail.iscomment
      o.expressList = detail.expressList
      o.linkman = detail.linkman
      o.tel = detail.tel
      o.area = detail.area
      o.address = detail.address
      if (detail.prolist.length > 0) o.prolist = detail.prolist
    }
    this.update()
  }

  /** Marks an order's address as changed, so the change is not offered again. */
  markAddressChanged(orderId: number): void {
    for (const o of this.orderList) if (o.id === orderId) o.agreeNewAddressId = 99999
    this.update()
  }

  markCommented(orderId: number): void {
    for (const o of this.orderList) if (o.id === orderId) o.iscomment = 1
    this.update()
  }

  async loadGuessLikeProduct({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<LoadOutcome> {
    const before = isLoadMore ? this.guessList.length : 0
    const outcome = await this.guessPager.load(isLoadMore ? 'more' : 'refresh')
    const count = outcome === 'applied' ? this.guessList.length - before : 0
    if (outcome === 'applied') console.log('猜你商品 商品列表 === ' + asText(this.guessPage) + ', ' + count)
    return { ok: outcome === 'applied', count }
  }

  /** One guess-you-like page's raw products, or null when the request failed. */
  async getGuessLikeProduct(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.guessLikeProduct, { page }, 'get')
    return Array.isArray(ans.data) ? ans.data : null
  }
}
