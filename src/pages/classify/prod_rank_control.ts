import { Https } from '../../api/https'
import { NetWork, isSuccess, type JsonMap } from '../../api/network'
import { Controller } from '../../framework/controller'
import { Loading } from '../../framework/overlay'
import { asList, asMap } from '../../utils/json_read'
import { ProductMo } from '../product/controller/product_mo'
import { classListWithAll, ClassifyMo } from './class_model'

/** Height of the banner: past it, a new ranking starts with the pinned tabs at the top. */
export const BANNER_HEIGHT = 170

/** What the controller needs of the page's scrolling column. */
export interface RankScroller {
  offset(): number
  jumpTo(offset: number): void
}

const PLACE_COLORS = ['#F80000', '#F97D00', '#FFC252']
const OTHER_PLACE_COLOR = '#717B84'

/** The badge colour of a row: red, orange and gold for the first three places, grey after. */
export function rankColor(index: number): string {
  return PLACE_COLORS[index] ?? OTHER_PLACE_COLOR
}

/** A ranked row: the answer names the sold count `num_count` and the product id `proid`. */
export function rankRowOf(item: unknown): ProductMo {
  const m = asMap(item)
  return ProductMo.fromJson({ ...m, sales: m.num_count, id: m.proid })
}

/** The hot-sales ranking: category tabs and the best sellers of the chosen one. */
export class ProdRankControl extends Controller {
  static readonly key = 'ProdRankControl'

  selectedIndex = 0
  tabs: ClassifyMo[] = []
  list: ProductMo[] = []
  scroller: RankScroller | null = null
  // Each ranking request is one generation: only the answer for the tab chosen last is shown.
  private generation = 0

  constructor(public cid: number) {
    super()
  }

  override onInit(): void {
    void this._getClass()
    void this.getProductList()
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
    this.scroller = null
  }

  async _getClass(): Promise<void> {
    const ans = await NetWork.send(Https.classify)
    if (this.closed) return
    if (!isSuccess(ans)) {
      Loading.dismiss()
      return
    }
    const tabs = classListWithAll(ans.data)
    // The last tab whose id matches the opening category wins; none leaves "全部".
    tabs.forEach((t, i) => {
      if (i > 0 && t.id === this.cid) this.selectedIndex = i
    })
    this.tabs = tabs
    this.update()
  }

  async getProductList(): Promise<void> {
    const generation = ++this.generation
    Loading.show()
    const url = this.cid > 0 ? `${Https.getShopHotsell}?cid=${this.cid}` : Https.getShopHotsell
    const ans: JsonMap = await NetWork.send(url, undefined, 'get')
    // The overlay ends for every answer, an outdated one included.
    Loading.dismiss()
    if (this.closed || generation !== this.generation) return
    this.list = asList(ans.data).map(rankRowOf)
    const scroller = this.scroller
    if (scroller && scroller.offset() > BANNER_HEIGHT) scroller.jumpTo(BANNER_HEIGHT)
    this.update()
  }

  /** The highlight moves at once; the rows follow when their answer comes. */
  chooseTab(index: number): void {
    const tab = this.tabs[index]
    if (!tab) return
    this.selectedIndex = index
    this.update()
    this.cid = tab.id
    void this.getProductList()
  }
}
