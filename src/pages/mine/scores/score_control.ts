import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { asInt, asList, asMap, asText, type JsonMap } from '../../../utils/json_read'

export interface ScoreCategory {
  id: number
  name: string
}

/** The points shop's home: the whole answer, kept as a map. */
export class ScoreControl extends Controller {
  static readonly key = 'ScoreControl'

  shopIndex: JsonMap = {}
  /** The chosen entry of `categories`. */
  chosen = 0

  override onInit(): void {
    void this.getShopIndex()
  }

  async getShopIndex(): Promise<void> {
    const ans: unknown = await NetWork.send(Https.scoreShop)
    if (this.closed) return
    const map = asMap(ans)
    if (Object.keys(map).length > 0) this.shopIndex = map
    this.update()
  }

  get bgurl(): string {
    return asText(this.shopIndex.bgurl)
  }

  get score(): number {
    return asInt(this.shopIndex.score)
  }

  /** "全部" first when the server names any category; empty otherwise. */
  get categories(): ScoreCategory[] {
    const list = asList(this.shopIndex.clist).map((c) => {
      const m = asMap(c)
      return { id: asInt(m.id), name: asText(m.name) }
    })
    return list.length > 0 ? [{ id: 0, name: '全部' }, ...list] : []
  }

  /** The category id of the product list; 0 lists every category. */
  get chosenCategoryId(): number {
    return this.categories[this.chosen]?.id ?? 0
  }

  chooseCategory(index: number): void {
    this.chosen = index
    this.update()
  }
}
