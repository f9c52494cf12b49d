import { EarlyAnswers } from '../../../api/early_answers'
import { Https } from '../../../api/https'
import { isSuccess, msgOf, NetWork } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import type { PageArgs } from '../../../framework/nav'
import { Loading } from '../../../framework/overlay'
import { Rx } from '../../../framework/rx'
import { asInt, asList, asMap, asNum, asText, type JsonMap } from '../../../utils/json_read'
import { UserManager } from '../../../utils/user_manager'
import { GuaranteeMo, ProductDetailMo, PurchaseHistoryMo } from '../model/model'

import { idText } from '../model/real_text'
import {
  detailRequest,
  guaranteeRequest,
  purchaseRequest,
} from '../../../shared/product_detail/control/detail_requests'

/** How long the product's first drawing waits for the guarantees and purchases asked for with it. */
const SIDE_WAIT_MS = 100

export const PRODUCT_TABS: readonly string[] = ['商品', '评价', '详情', '推荐']

export { idText }

/**
 * Offsets at which the lower end of each section reaches the collapsed header: `collapse` is the
 * distance over which the picture header collapses, `heights` the sections' heights in tab order.
 */
export function sectionBoundaries(collapse: number, heights: readonly number[]): number[] {
  const out: number[] = []
  let edge = collapse
  for (const h of heights) {
    edge += h
    out.push(edge)
  }
  return out
}

/** The tab an offset selects; from the last boundary on, the selection stays as it was. */
export function tabForOffset(offset: number, boundaries: readonly number[], current: number): number {
  for (let i = 0; i < boundaries.length; i++) if (offset < boundaries[i]) return i
  return current
}

/** Where a tapped tab scrolls to: the top for the first, else the end of the section before it. */
export function tabTargetOffset(index: number, boundaries: readonly number[]): number {
  if (index <= 0) return 0
  return boundaries[index - 1] ?? 0
}

/** "每人限购2件" / "每单限购1件" when a limit refuses the quantity, else "". */
export function limitMessage(num: number, perlimit: number, perlimitdan: number): string {
  if (perlimit > 0 && num > perlimit) return `每人限购${perlimit}件`
  if (perlimitdan > 0 && num > perlimitdan) return `每单限购${perlimitdan}件`
  return ''
}

/** One ordinary item of the buy string: "proid,ggid,num", plus the note's member and kind when there is one. */
export function goodsBuyString(
  proid: number,
  ggid: number,
  num: number,
  commerceMid: string,
  commerceType: number,
): string {
  const fields = [proid, ggid, num].map(String)
  if (commerceMid !== '') fields.push(commerceMid, String(commerceType))
  return fields.join(',')
}

/** What the tapped card showed (name, picture as drawn, price): the detail's first drawing. */
export interface ProductCardSeed {
  name: string
  pic: string
  sell_price: number
}

/** The `card` argument of a detail opened from a product card; null when there is none to draw. */
export function readCardSeed(card: unknown): ProductCardSeed | null {
  const m = asMap(card)
  const seed = { name: asText(m.name), pic: asText(m.pic), sell_price: asNum(m.sell_price) }
  return seed.name === '' && seed.pic === '' ? null : seed
}

/**
 * What the shop and flash-sale detail pages share: guarantees, recent purchases, the cart call and
 * the tabs that follow the scroll.
 */
export abstract class ProductDetailBaseControl extends Controller {
  readonly tabs = PRODUCT_TABS

  product: ProductDetailMo = ProductDetailMo.fromJson({})
  guarantees: GuaranteeMo[] = []
  purchases: PurchaseHistoryMo[] = []
  purchaseCount = 0
  heightList: number[] = []

  /** The selected tab and the scroll offset change often: only the views that show them redraw. */
  readonly selectedTab = new Rx(0)
  readonly scrollOffset = new Rx(0)

  async getGuaranteeList(proId: string): Promise<void> {
    const ans = await EarlyAnswers.send(...guaranteeRequest(proId))
    if (this.closed || !this.readGuarantees(ans)) return
    this.update()
  }

  async getPurchaseHistory(proId: string): Promise<void> {
    const ans = await EarlyAnswers.send(...purchaseRequest(proId))
    if (this.closed || !this.readPurchases(ans)) return
    this.update()
  }

  /** Whether the page has drawn the product: side answers after that redraw on their own. */
  protected productDrawn = false

  /**
   * Guarantees and recent purchases together: one redraw once both have answered, and none before
   * the product is drawn (its own redraw shows them), so a whole page is not drawn once per answer.
   */
  async getSideInfo(proId: string): Promise<void> {
    const [guarantees, purchases] = await Promise.all([
      EarlyAnswers.send(...guaranteeRequest(proId)),
      EarlyAnswers.send(...purchaseRequest(proId)),
    ])
    if (this.closed) return
    const read = [this.readGuarantees(guarantees), this.readPurchases(purchases)]
    if (read.includes(true) && this.productDrawn) this.update()
  }

  /** Takes a guarantee answer; false when it was refused or failed. */
  private readGuarantees(ans: JsonMap): boolean {
    if (!isSuccess(ans)) return false
    const data = asMap(ans.data)
    this.guarantees = [...asList(data.horizontal), ...asList(data.longitudinal)].map((g) =>
      GuaranteeMo.fromJson(g),
    )
    return true
  }

  /** Takes a purchase-history answer; false when it was refused or failed. */
  private readPurchases(ans: JsonMap): boolean {
    if (!isSuccess(ans)) return false
    this.purchaseCount = asInt(ans.count)
    this.purchases = asList(ans.data).map((p) => PurchaseHistoryMo.fromJson(p))
    return true
  }

  /** Sends an add-to-cart; the answer when it was added (toast and cart count done), else null. */
  protected async sendAddCart(body: JsonMap): Promise<JsonMap | null> {
    Loading.show()
    const ans = await NetWork.send(Https.shopAddcart, body)
    Loading.dismiss()
    if (this.closed) return null
    if (!isSuccess(ans)) {
      const msg = msgOf(ans)
      if (msg !== '') showToast(msg)
      return null
    }
    showToast('加入购物车成功')
    if (typeof ans.cartnum === 'number' && Number.isInteger(ans.cartnum))
      UserManager.cartnum.value = ans.cartnum
    return ans
  }

  /** A scroll event: `collapse` is the header's collapse distance, `heights` the laid-out sections. */
  scrollChanged(offset: number, collapse: number, heights: readonly number[]): void {
    this.scrollOffset.value = offset
    this.heightList = sectionBoundaries(collapse, heights)
    this.selectedTab.value = tabForOffset(offset, this.heightList, this.selectedTab.value)
  }

  /** A tapped tab: selects it and answers the offset to scroll to. */
  tabOnClick(name: string): number {
    const index = Math.max(0, this.tabs.indexOf(name))
    this.selectedTab.value = index
    return tabTargetOffset(index, this.heightList)
  }
}

/** The product detail page: product, guarantees, recent purchases, tabs that follow the scroll. */
export class ProductControl extends ProductDetailBaseControl {
  static readonly key = 'ProductControl'

  /** "" when the page was opened with something that is not a product id: nothing is requested then. */
  readonly proId: string
  readonly commerceMid: string
  readonly commerceType: number
  private readonly card: ProductCardSeed | null
  private detailFailed = false

  constructor(args: PageArgs) {
    super()
    this.proId = idText(args.productId)
    this.commerceMid = idText(args.commerce_mid)
    this.commerceType = asInt(args.commerce_type)
    this.card = this.proId === '' ? null : readCardSeed(args.card)
  }

  /**
   * What the page draws until the product has arrived: the tapped card's fields. None once the
   * product is there, and none after its request failed, so a failure never looks like a product.
   */
  get seed(): ProductCardSeed | null {
    return this.isLoaded || this.detailFailed ? null : this.card
  }

  override onInit(): void {
    if (this.proId === '') {
      console.warn('product detail opened without a valid product id')
      return
    }
    Loading.show()
    // The product's drawing waits a moment for the guarantees and purchases (the tap sent those
    // before it, so they are usually in already).
    let side: Promise<void> = Promise.resolve()
    void this.getDetail(this.proId, () => side)
    side = this.getSideInfo(this.proId)
  }

  override onClose(): void {
    Loading.dismiss()
    super.onClose()
  }

  get isLoaded(): boolean {
    return this.product.id !== 0
  }

  /**
   * Loads the product; `side`, the guarantees and purchases asked for with it, is waited for a
   * moment, since it usually lands right after: the page then draws all three at once.
   */
  async getDetail(proId: string, side?: () => Promise<void>): Promise<void> {
    const ans = await EarlyAnswers.send(...detailRequest(proId))
    if (this.closed) return
    if (!isSuccess(ans)) {
      Loading.dismiss()
      showToast(msgOf(ans, '商品数据请求失败'))
      if (!this.isLoaded) {
        this.detailFailed = true
        this.update()
      }
      return
    }
    const data = asMap(ans.data)
    // Some product keys travel beside the product object; they win over the product's own.
    const merged: JsonMap = {
      ...asMap(data.product),
      gglist: data.gglist ?? [],
      is_gift: data.is_gift ?? 0,
      isfavorite: data.isfavorite ?? 0,
      is_youhui_status: data.is_youhui_status ?? 0,
      member_address: data.member_address ?? {},
      couponlist: data.couponlist ?? [],
    }
    this.product = ProductDetailMo.fromJson(merged)
    if (side && !this.productDrawn) {
      let timer: ReturnType<typeof setTimeout> | undefined
      await Promise.race([side(), new Promise<void>((r) => (timer = setTimeout(r, SIDE_WAIT_MS)))])
      clearTimeout(timer)
      if (this.closed) return
    }
    this.productDrawn = true
    // Gone in the drawing that shows the product: one frame, not one for the mask and one for it.
    Loading.dismiss()
    this.update()
  }

  async addShopCart(ggid: number, num: number, proid: number, done: () => void): Promise<void> {
    const body: JsonMap = { proid, ggid, num }
    if (this.commerceMid !== '') {
      body.commerce_mid = this.commerceMid
      body.commerce_type = this.commerceType
    }
    if ((await this.sendAddCart(body)) === null) return
    done()
    this.update()
  }

  /** The server toggles; its message tells which way. */
  async shopAddfavorite(proid: number): Promise<void> {
    if (proid === 0) return
    const ans = await NetWork.send(Https.shopAddfavorite, { proid, type: 'shop' })
    if (this.closed || !isSuccess(ans)) return
    this.product.isfavorite = asText(ans.msg).includes('取消') ? 0 : 1
    this.update()
  }

  async getCoupon(id: number): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(Https.getCoupon, { id: String(id) })
    Loading.dismiss()
    if (this.closed) return
    if (!isSuccess(ans)) {
      showToast(msgOf(ans, '领取失败'))
      return
    }
    showToast('领取成功')
    await this.getDetail(this.proId)
  }

  /**
   * The buy string of a confirmed buy-now, or "" after showing why a limit refuses it. The cart
   * knows no limits; only buying checks them.
   */
  buyString(num: number, ggid: number): string {
    const refused = limitMessage(num, this.product.perlimit, this.product.perlimitdan)
    if (refused !== '') {
      showToast(refused)
      return ''
    }
    return goodsBuyString(this.product.id, ggid, num, this.commerceMid, this.commerceType)
  }
}
