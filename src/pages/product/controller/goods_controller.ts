import { Https } from '../../../api/https'
import { NetWork, isSuccess, type JsonMap } from '../../../api/network'
import { asList, asMap, strictInt, strictText } from '../../../utils/json_read'
import { PagedProductControl, type LoadOutcome } from '../../../shared/product_list/paged_product_control'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `GGPmo` is built from, each by name. */
export type GGPFields = ModelFields<GGPmo>

/** The sample product of an advertisement card. */
export class GGPmo {
  readonly name!: string
  readonly pic!: string
  readonly sell_price!: string

  constructor(f: GGPFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): GGPmo {
    const m = asMap(json)
    const price = m.sell_price
    return new GGPmo({
      name: strictText(m.name),
      pic: strictText(m.pic),
      sell_price:
        typeof price === 'string'
          ? price
          : typeof price === 'number' && Number.isFinite(price)
            ? String(price)
            : '0',
    })
  }
}

/** The fields a `AdvertisementMo` is built from, each by name. */
export type AdvertisementFields = ModelFields<AdvertisementMo>

/** One card of the advertisement strip; its id is the product group it opens. */
export class AdvertisementMo {
  readonly id!: number
  readonly name!: string
  readonly product_data!: GGPmo

  constructor(f: AdvertisementFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): AdvertisementMo {
    const m = asMap(json)
    return new AdvertisementMo({
      id: strictInt(m.id),
      name: strictText(m.name),
      product_data: GGPmo.fromJson(m.product_data),
    })
  }
}

/** One tab of the shop tab: a paged product grid (and, on "推荐", the advertisements). */
export class GoodsController extends PagedProductControl {
  static readonly key = 'GoodsController'

  field = ''
  order = ''
  /** Set by every initial load, cleared by the first answer: meanwhile the grid shows even when empty. */
  firstLoad = true
  adList: AdvertisementMo[] = []
  /** Bumps when the list should jump to its top (a sub-category was chosen). */
  scrollTopTick = 0

  constructor(
    public cid: number,
    readonly type: number,
  ) {
    super()
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
    if (this.type === 2) void this.getAdvertisement()
  }

  loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<LoadOutcome> {
    if (!opts.isLoadMore && opts.initLoad) this.firstLoad = true
    return this.loadPage(opts, () => {
      this.firstLoad = false
    })
  }

  /** Chooses a sub-category (id 0 = "全部": the tab's own category) and lists it from the top. */
  chooseCategory(id: number, tabCid: number): Promise<LoadOutcome> {
    this.cid = id === 0 ? tabCid : id
    console.log('点击二级分类 ' + this.cid)
    this.scrollTopTick++
    return this.loadData({ initLoad: true })
  }

  getProductList(page: number): Promise<unknown> {
    const body: JsonMap = { pagenum: page, field: this.field, order: this.order }
    if (this.cid > 0) body.cid = this.cid
    if (this.type !== 0) body.type = this.type
    console.log(JSON.stringify(body))
    return NetWork.send(Https.getprolist, body)
  }

  async getAdvertisement(): Promise<void> {
    const ans = await NetWork.send(Https.advertisement, undefined, 'get')
    if (this.closed || !isSuccess(ans)) return
    this.adList = asList(ans.data).map((a) => AdvertisementMo.fromJson(a))
    this.update()
  }
}
