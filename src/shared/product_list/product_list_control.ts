import { Https } from '../../api/https'
import { NetWork, type JsonMap } from '../../api/network'
import { asList, asMap, strictInt, strictText } from '../../utils/json_read'
import { PagedProductControl, type LoadOutcome } from './paged_product_control'

/** One entry of the filter lists. */
export interface SiftEntry {
  id: number
  name: string
}

function readEntries(value: unknown): SiftEntry[] {
  return asList(value).map((e) => {
    const m = asMap(e)
    return { id: strictInt(m.id), name: strictText(m.name) }
  })
}

/** The paged product list for a keyword, a coupon, a group and a category, in a sort order. */
export class ProductListControl extends PagedProductControl {
  static readonly key = 'ProductListControl'

  couponid: number
  keyword: string
  gid: number
  cid = 0
  field = ''
  order = ''
  /** Set by `changeParams`: the next page-1 answer jumps the list to its top. */
  scrollToTop = false
  /** Bumps when the list should jump to its top. */
  scrollTopTick = 0
  glist: SiftEntry[] = []
  clist: SiftEntry[] = []

  constructor(opts: { couponid?: number; gId?: number; keyword?: string } = {}) {
    super()
    this.couponid = opts.couponid ?? 0
    this.gid = opts.gId ?? 0
    this.keyword = opts.keyword ?? ''
    console.log('创建 ProductListControl')
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
    void this.getProClassList()
  }

  changeParams(
    field: string,
    order: string,
    opts: { cid?: number; gid?: number; keyword?: string } = {},
  ): void {
    this.field = field
    this.order = order
    if (opts.cid !== undefined) this.cid = opts.cid
    if (opts.gid !== undefined) this.gid = opts.gid
    if (opts.keyword !== undefined) this.keyword = opts.keyword
    this.scrollToTop = true
  }

  loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<LoadOutcome> {
    return this.loadPage(opts, (isLoadMore) => {
      if (isLoadMore || !this.scrollToTop) return
      this.scrollToTop = false
      this.scrollTopTick++
    })
  }

  getProductList(page: number): Promise<unknown> {
    // Key order as the server expects it.
    const body: JsonMap = {
      pagenum: page,
      keyword: this.keyword,
      gid: this.gid,
      field: this.field,
      order: this.order,
    }
    if (this.cid > 0) body.cid = this.cid
    if (this.couponid > 0) body.cpid = this.couponid
    console.log(JSON.stringify(body))
    return NetWork.send(Https.getprolist, body)
  }

  async getProClassList(): Promise<void> {
    const ans: unknown = await NetWork.send(Https.prolist, undefined, 'get')
    if (this.closed || ans === null || typeof ans !== 'object' || Array.isArray(ans)) return
    const m = ans as JsonMap
    this.clist = readEntries(m.clist)
    this.glist = readEntries(m.glist)
    this.update()
  }
}

/** The request fields a sort-row state stands for. */
export function sortFields(sortType: number, priceType: number): { field: string; order: string } {
  const field = priceType > 0 ? 'sell_price' : sortType === 1 ? 'sort' : sortType === 2 ? 'sales' : ''
  const order = priceType === 1 ? 'asc' : priceType === 2 ? 'desc' : ''
  return { field, order }
}
