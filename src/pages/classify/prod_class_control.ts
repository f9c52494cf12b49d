import { Https } from '../../api/https'
import { NetWork, isSuccess, type JsonMap } from '../../api/network'
import { Controllers } from '../../framework/controllers'
import { Loading } from '../../framework/overlay'
import { asInt, asList, asMap } from '../../utils/json_read'
import { GiveGiftOrderControl } from '../order_buy/control/give_gift_order_control'
import { OrderProductMo } from '../order_buy/control/submit_order_model'
import { PagedProductControl, type LoadOutcome } from '../../shared/product_list/paged_product_control'
import { GuiGeMo } from '../productDetail/model/guige_mo'
import { ProductDetailMo } from '../productDetail/model/model'
import { classListWithAll, ClassifyMo } from './class_model'

/** The chips under a first-level entry: its child list, or the entry itself when it has none. */
export function secondRowOf(entry: ClassifyMo | undefined): ClassifyMo[] {
  if (!entry) return []
  return entry.child && entry.child.length > 0 ? entry.child : [entry]
}

/** The category a chip lists: a child list's leading "全部" (id 0) stands for its parent. */
export function cidOf(entry: ClassifyMo | undefined, chipIndex: number): number {
  if (!entry) return 0
  const chip = secondRowOf(entry)[chipIndex]
  if (!chip) return entry.id
  return chip.id === 0 ? entry.id : chip.id
}

/** The gift-basket line for `num` of the SKU `ggid` of a product (an empty SKU when it has none of that id). */
export function giftLineOf(detail: ProductDetailMo, num: number, ggid: number): OrderProductMo {
  return new OrderProductMo({
    id: detail.id,
    name: detail.name,
    pic: detail.pic,
    sell_price: detail.sell_price,
    num,
    guige: detail.gglist.find((g) => g.id === ggid) ?? GuiGeMo.fromJson({}),
    shop_guarantee: [],
    score_price: '0',
    money_price: '0',
  })
}

/** The category page: a two-level category tree over a paged, sorted product list. */
export class ProdClassControl extends PagedProductControl {
  static readonly key = 'ProdClassControl'

  firstIndex = 0
  secondIndex = 0
  classList: ClassifyMo[] = []
  /** Sent with every request; nothing on this page changes it. */
  keyword = ''
  cid = 0
  field = ''
  order = 'desc'
  /** Set by every new choice; the next page-1 answer clears it and moves the list to the top. */
  scrollToTop = false
  /** Bumps when the list should move to its top. */
  scrollTopTick = 0
  private detailLoading = false

  get secondRow(): ClassifyMo[] {
    return secondRowOf(this.classList[this.firstIndex])
  }

  override onInit(): void {
    void this._getClass()
  }

  async _getClass(): Promise<void> {
    const ans = await NetWork.send(Https.classify)
    if (this.closed) return
    if (!isSuccess(ans)) {
      Loading.dismiss()
      return
    }
    this.classList = classListWithAll(ans.data)
    this.cid = cidOf(this.classList[this.firstIndex], this.secondIndex)
    void this.loadData({ initLoad: true })
    this.update()
  }

  /** A tap on a first-level entry; the chosen one does nothing. */
  chooseFirst(index: number): void {
    if (index === this.firstIndex || !this.classList[index]) return
    this.firstIndex = index
    this.secondIndex = 0
    this.cid = cidOf(this.classList[index], 0)
    this.scrollToTop = true
    this.update()
    void this.loadData({ initLoad: true })
  }

  /** A tap on a chip of the second-level row; the chosen one does nothing. */
  chooseSecond(index: number): void {
    if (index === this.secondIndex || !this.secondRow[index]) return
    this.secondIndex = index
    this.cid = cidOf(this.classList[this.firstIndex], index)
    this.scrollToTop = true
    this.update()
    void this.loadData({ initLoad: true })
  }

  changeParams(field: string, order: string): void {
    this.field = field
    this.order = order
    this.scrollToTop = true
  }

  /**
   * Page 1 (a refresh or a new choice) or the next page. An answer for an earlier choice is dropped
   * by the pager's generation; the overlay and the indicators end for every answer.
   */
  loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<LoadOutcome> {
    return this.loadPage(opts, () => {
      if (this.page !== 1 || !this.scrollToTop) return
      this.scrollToTop = false
      this.scrollTopTick++
    })
  }

  getProductList(page: number): Promise<JsonMap> {
    // The category is always sent, 0 (all products) included.
    const body: JsonMap = {
      pagenum: page,
      keyword: this.keyword,
      cid: this.cid,
      field: this.field,
      order: this.order,
    }
    console.log(JSON.stringify(body))
    return NetWork.send(Https.getprolist, body)
  }

  /** Loads a product with its SKUs for the gift sheet; a refused or late answer calls nothing. */
  async getDetail(id: number, done: (detail: ProductDetailMo) => void): Promise<void> {
    // A second tap while the first detail is on its way would open two sheets.
    if (this.detailLoading) return
    this.detailLoading = true
    const ans = await NetWork.send(
      `${Https.shopProduct}?id=${encodeURIComponent(String(id))}`,
      undefined,
      'get',
    )
    this.detailLoading = false
    if (this.closed || !isSuccess(ans)) return
    const data = asMap(ans.data)
    const product = {
      ...asMap(data.product),
      gglist: asList(data.gglist),
      is_gift: asInt(data.is_gift),
      is_youhui_status: asInt(data.is_youhui_status),
    }
    console.log('商品详情 ' + String(id) + ', 请求成功')
    done(ProductDetailMo.fromJson(product))
  }

  /** Puts the chosen SKU and quantity of a product into the app-wide gift basket. */
  addGift(detail: ProductDetailMo, num: number, ggid: number): void {
    Controllers.find(GiveGiftOrderControl).addGiftProd(giftLineOf(detail, num, ggid))
  }
}
