import { Https } from '../../../api/https'
import { NetWork, isSuccess, msgOf, type JsonMap } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { idle, workQuiet } from '../../../framework/first_screen'
import { PagedController } from '../../../framework/paged_controller'
import { Loading } from '../../../framework/overlay'
import { asInt, asList, asMap } from '../../../utils/json_read'
import { NotificationCenter } from '../../../utils/notification_center'
import { UserManager } from '../../../utils/user_manager'
import { CartMo } from '../model/cart_mo'
import {
  cartBuyString,
  cartTotal,
  deleteIdsText,
  isAllSelected,
  selectAllIds,
  selectedLines,
  toggledIds,
} from './cart_rules'

/** After an order, the cart waits this long with no request in flight before it asks again. */
export const AFTER_ORDER_QUIET_MS = 1000
/** …but no longer than this, whatever else is going on. */
const AFTER_ORDER_MAX_WAIT_MS = 4000

/** How one list load ended: applied, dropped as outdated, refused, or not sent (nobody logged in). */
export type CartLoadOutcome = 'applied' | 'stale' | 'failed' | 'skipped'

const CART_TAB_INDEX = 3

/** One page-by-page copy of the member's cart, with its selection and manage mode. */
export class ShopControl extends PagedController<JsonMap, CartMo> {
  static readonly key = 'ShopControl'

  /** Selected line ids, in the order they were selected. */
  selectIds: number[] = []
  isManager = false
  // An empty page, the first included, ends the list; a failed page offers a retry of that page.
  readonly pager = this.paged({
    fetch: (page) => this.fetchCartPage(page),
    read: (answer, page) => this.readCartPage(answer, page),
    end: 'emptyPage',
  })

  get cartDatas(): CartMo[] {
    return this.pager.rows
  }

  set cartDatas(lines: CartMo[]) {
    this.pager.rows = lines
  }

  constructor(readonly onlyGetData = false) {
    super()
  }

  override onInit(): void {
    if (this.onlyGetData) {
      void this.loadData()
      return
    }
    this.own(
      NotificationCenter.addObserver('OrderSubmitSuccess', () => {
        this.selectIds = []
        if (UserManager.model.session_id === '') {
          this.update()
          return
        }
        // The cart lies hidden under the cashier that is opening: it asks again once the cashier's
        // own answers are in and the line has been quiet a moment, so on a slow line its answer never
        // shares their round trips, and it draws that answer once the browser is idle.
        void workQuiet({
          pictures: false,
          quietMs: AFTER_ORDER_QUIET_MS,
          maxWaitMs: AFTER_ORDER_MAX_WAIT_MS,
        }).then(() => {
          this.redrawWhenIdle = true
          return this.loadData()
        })
      }),
    )
    void this.loadData()
    this.own(
      NotificationCenter.addObserver('tabbarclickListener', (index) => {
        if (index === CART_TAB_INDEX) void this.loadData()
      }),
    )
  }

  /** The selected lines as they are now, in selection order. */
  get selectCartDatas(): CartMo[] {
    return selectedLines(this.cartDatas, this.selectIds)
  }

  get isAllSelected(): boolean {
    return isAllSelected(this.cartDatas, this.selectIds)
  }

  get totalPrice(): string {
    return cartTotal(this.cartDatas, this.selectIds)
  }

  isSelected(line: CartMo): boolean {
    return this.selectIds.includes(line.id)
  }

  /** The buy string of a checkout of the selected lines; "" with nothing selected. */
  buyString(): string {
    return cartBuyString(this.selectCartDatas)
  }

  /** The ids of a bulk delete of the selected lines; "" with nothing selected. */
  deleteIds(): string {
    return deleteIdsText(this.selectCartDatas)
  }

  /** Page 1 (refresh) or the next page (load-more). */
  loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<CartLoadOutcome> {
    if (this.closed) return Promise.resolve('stale')
    if (UserManager.model.session_id === '') return Promise.resolve('skipped')
    return this.loadPage({ isLoadMore })
  }

  /** The next page's answer is applied (and drawn) once the browser is idle. */
  private redrawWhenIdle = false

  private async fetchCartPage(page: number): Promise<JsonMap | null> {
    const afterIdle = this.redrawWhenIdle
    this.redrawWhenIdle = false
    const ans = await NetWork.send(
      `${Https.myShopCart}?${new URLSearchParams({ page: String(page) })}`,
      undefined,
      'get',
    )
    if (afterIdle) await idle(1000)
    return isSuccess(ans) ? asMap(ans.data) : null
  }

  private readCartPage(data: JsonMap, page: number): CartMo[] {
    UserManager.cartnum.value = asInt(data.count)
    const rows = asList(data.list).map((r) => CartMo.fromJson(r))
    if (page <= 1) return rows
    // Lines shift between pages when the cart changes meanwhile; a line is listed once.
    const known = new Set(this.cartDatas.map((l) => l.id))
    return rows.filter((r) => !known.has(r.id))
  }

  async changeCartNum(id: number, num: number, proid: number): Promise<void> {
    const body = { id, proid, num }
    Loading.show()
    const ans = await NetWork.send(Https.shopCartChangenum, body)
    Loading.dismiss()
    console.log('修改购物车数量', body, ans)
    if (this.closed) return
    if (isSuccess(ans)) {
      for (const line of this.cartDatas) if (line.id === id) line.num = num
    } else {
      showToast(msgOf(ans, '修改失败'))
      // Brings back the server's quantity.
      void this.loadData()
    }
    this.update()
  }

  async changeCartProduct(ggid: number, id: number, proid: number): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(Https.shopCartUpdateProduct, { id, proid, ggid })
    Loading.dismiss()
    if (this.closed) return
    if (isSuccess(ans)) console.log('修改规格', asMap(ans.data).guige_info)
    else showToast(msgOf(ans, '失败'))
    // The line shows its new SKU, price and quantity (or a merge) as the server now holds them.
    void this.loadData()
    this.update()
  }

  async deleteCartProduct(ids: string): Promise<void> {
    if (ids === '') return
    Loading.show()
    const ans = await NetWork.send(Https.shopCartdelete, { id: ids })
    Loading.dismiss()
    console.log('删除购物车', ids, ans)
    if (this.closed) return
    if (isSuccess(ans)) {
      const gone = new Set(ids.split(','))
      this.cartDatas = this.cartDatas.filter((l) => !gone.has(String(l.id)))
      this.selectIds = this.selectIds.filter((id) => !gone.has(String(id)))
      UserManager.cartnum.value = asInt(asMap(ans.data).cartnum)
    } else {
      showToast('删除失败')
    }
    this.update()
  }

  /** Replaces the selection by these lines, in this order. */
  changeSelectCartDatas(lines: readonly CartMo[]): void {
    this.selectIds = lines.map((l) => l.id)
    this.update()
  }

  /** A row's circle: a selected line leaves the selection, another joins it at the end. */
  toggleSelect(line: CartMo): void {
    this.selectIds = toggledIds(this.selectIds, line.id)
    this.update()
  }

  /** The bottom bar's "全选": clears a full selection, otherwise selects every loaded line. */
  selectAll(): void {
    this.selectIds = selectAllIds(this.cartDatas, this.selectIds)
    this.update()
  }

  changeManager(on: boolean): void {
    this.isManager = on
    this.update()
  }
}
