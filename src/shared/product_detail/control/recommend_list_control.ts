import { EarlyAnswers } from '../../../api/early_answers'
import { Controller } from '../../../framework/controller'
import { asList } from '../../../utils/json_read'
import { ProductMo } from '../../../pages/product/controller/product_mo'
import { recommendRequest } from './detail_requests'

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
    const ans = await EarlyAnswers.send(...recommendRequest())
    if (this.closed) return
    // The status is not looked at: a failed answer is an empty map and leaves an empty grid.
    const shown = this.productId()
    this.proList = asList(ans.data)
      .map((p) => ProductMo.fromJson(p))
      .filter((p) => shown === '' || String(p.id) !== shown)
    this.update()
  }
}
