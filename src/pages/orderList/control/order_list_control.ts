import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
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

/** One tab of the order list: its pages of orders (or after-sales records), in-place results and guess-you-like. */
export class OrderListControl extends Controller {
  static readonly key = 'OrderListControl'

  readonly statusLabels: Readonly<Record<string, string>> = { all: '全部', ...ORDER_STATUS_LABELS }

  isLoading = false
  orderList: OrderMo[] = []
  refundList: OrderRefundMo[] = []
  page = 1
  guessPage = 1
  guessList: GuessProMo[] = []
  /** The footer's no-more-data state: an empty (or failed) load-more sets it, a page-1 load clears it. */
  noMore = false
  /** False until the first page has been answered, so load-more does not race the first load. */
  firstArrived = false
  guessNoMore = false
  /** False until the first guess-you-like page has been answered. */
  guessArrived = false

  private generation = 0
  private guessGeneration = 0
  private showedOverlay = false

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

  override onClose(): void {
    if (this.showedOverlay) {
      this.showedOverlay = false
      Loading.dismiss()
    }
    super.onClose()
  }

  async loadData({ initLoad = false, isLoadMore = false }: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<LoadOutcome> {
    if (isLoadMore) this.page += 1
    else {
      this.page = 1
      this.generation += 1
      if (initLoad) {
        Loading.show()
        this.showedOverlay = true
        this.isLoading = true
      }
    }
    const generation = this.generation
    const outcome = await this.getOrderList(this.page, generation)
    if (this.closed || generation !== this.generation) return outcome
    if (!isLoadMore) {
      this.firstArrived = true
      this.noMore = false
    } else if (!outcome.ok || outcome.count === 0) {
      this.noMore = true
    }
    this.update()
    return outcome
  }

  /** One page of the tab; an answer of an older generation is dropped, the overlay still ends. */
  async getOrderList(page: number, generation = this.generation): Promise<LoadOutcome> {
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
    const ok = raw !== undefined && raw !== null
    const list = asList(raw)
    if (!this.closed && generation === this.generation && ok) {
      if (this.isRefundTab) {
        const records = list.map((e) => OrderRefundMo.fromJson(e))
        this.refundList = page <= 1 ? records : [...this.refundList, ...records]
      } else {
        const orders = list.map((e) => OrderMo.fromJson(e))
        this.orderList = page <= 1 ? orders : [...this.orderList, ...orders]
      }
    }
    if (page <= 1) this.isLoading = false
    if (this.showedOverlay && page <= 1) {
      this.showedOverlay = false
      Loading.dismiss()
    }
    this.update()
    return { ok, count: list.length }
  }

  setOrderList(list: OrderMo[]): void {
    this.orderList = list
    this.update()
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
    this.guessPage = isLoadMore ? this.guessPage + 1 : 1
    return this.getGuessLikeProduct(isLoadMore, this.guessPage)
  }

  async getGuessLikeProduct(isLoadMore: boolean, page: number): Promise<LoadOutcome> {
    if (!isLoadMore) {
      this.guessGeneration += 1
      this.guessNoMore = false
    }
    const generation = this.guessGeneration
    const ans = await NetWork.send(Https.guessLikeProduct, { page }, 'get')
    const list = asList(ans.data)
    const ok = Array.isArray(ans.data)
    if (this.closed || generation !== this.guessGeneration) return { ok, count: list.length }
    this.guessArrived = true
    const products = list.map((e) => GuessProMo.fromJson(e))
    this.guessList = isLoadMore ? [...this.guessList, ...products] : products
    console.log('猜你商品 商品列表 === ' + asText(page) + ', ' + products.length)
    // An empty page ends the paging; asking again would loop.
    if (isLoadMore && (!ok || products.length === 0)) this.guessNoMore = true
    this.update()
    return { ok, count: list.length }
  }
}
