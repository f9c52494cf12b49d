import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList, asMap, asText, strictInt, strictText } from '../../../utils/json_read'

/** One group-buy offer. */
export class GroupBuyProdMo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly pic: string,
    readonly groupby_price: string,
    readonly groupby_num: number,
  ) {}

  static fromJson(json: unknown): GroupBuyProdMo {
    const m = asMap(json)
    return new GroupBuyProdMo(strictInt(m.id), strictText(m.name), strictText(m.pic), asText(m.groupby_price, '0'), strictInt(m.groupby_num))
  }
}

/** The group-buy list. */
export class GroupBuyControl extends Controller {
  static readonly key = 'GroupBuyControl'

  list: GroupBuyProdMo[] = []
  page = 1
  private generation = 0

  override onInit(): void {
    Loading.show()
    void this.getList()
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  async getList(page = 1): Promise<void> {
    if (page === 1) this.generation++
    const generation = this.generation
    const ans = await NetWork.send(Https.groupbyProList, { pagenum: page })
    Loading.dismiss()
    if (this.closed || generation !== this.generation) return
    if (isSuccess(ans, 1)) {
      const rows = asList(ans.data).map((p) => GroupBuyProdMo.fromJson(p))
      this.page = page
      this.list = page === 1 ? rows : [...this.list, ...rows]
    }
    this.update()
  }
}
