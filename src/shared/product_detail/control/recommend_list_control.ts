import { EarlyAnswers } from '../../../api/early_answers'
import { Controller } from '../../../framework/controller'
import { asList } from '../../../utils/json_read'
import { ProductMo } from '../../../pages/product/controller/product_mo'
import { RECOMMEND_KEEP_MS, recommendRequest } from './detail_requests'

/**
 * The "为你推荐" grid: the first page of the whole catalogue, loaded once, without the product on
 * show (`productId`, the shop product's id; empty when none is known yet).
 */
export class RecommendListControl extends Controller {
  static readonly key = 'RecommendListControl'

  proList: ProductMo[] = []

  constructor(private readonly productId: () => string = () => '') {
    super()
  }

  override onInit(): void {
    void this.getProList()
  }

  async getProList(): Promise<void> {
    const request = recommendRequest()
    let ans = EarlyAnswers.kept(...request)
    if (ans === null) {
      ans = await EarlyAnswers.send(...request)
      if (this.closed) return
      // The status is not looked at: a failed answer is an empty map and leaves an empty grid,
      // and only a grid with products is kept for the next detail.
      if (asList(ans.data).length > 0) EarlyAnswers.keep(ans, RECOMMEND_KEEP_MS, ...request)
    }
    const shown = this.productId()
    this.proList = asList(ans.data)
      .map((p) => ProductMo.fromJson(p))
      .filter((p) => shown === '' || String(p.id) !== shown)
    this.update()
  }
}
