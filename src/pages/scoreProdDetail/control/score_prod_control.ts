/*
 * Loads one points-shop product, toggles its favourite mark and builds the text for buying it. The
 * product is replaced when the detail arrives, and the mark is then changed in place.
 */
import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { Rx } from '../../../framework/rx'
import { asMap, asText } from '../../../utils/json_read'
import { ProductDetailMo } from '../../productDetail/model/model'

/** One points-shop product. */
export class ScoreProdControl extends Controller {
  static readonly key = 'ScoreProdControl'

  /**
   * An empty product stands here until the answer comes, so readers need no null check.
   */
  product: ProductDetailMo = ProductDetailMo.fromJson({})
  readonly scrollOffset = new Rx(0)

  constructor(readonly id: string) {
    super()
  }

  override onInit(): void {
    Loading.show()
    void this.getDetail(this.id)
  }

  override onClose(): void {
    // Covers a page closed while the request is still running.
    Loading.dismiss()
    super.onClose()
  }

  /** The answer's status is not looked at: whatever product it holds is shown. */
  async getDetail(id: string): Promise<void> {
    const ans = await NetWork.send(Https.scoreProduct, { id })
    Loading.dismiss()
    if (this.closed) return
    // The favourite mark sits beside the product in the answer, so it is merged in and counts as 0
    // when absent.
    this.product = ProductDetailMo.fromJson({ ...asMap(ans.product), isfavorite: ans.isfavorite ?? 0 })
    this.update()
  }

  async shopAddfavorite(proid: number): Promise<void> {
    if (proid === 0) return
    const ans = await NetWork.send(Https.scoreShopAddfavorite, { proid, type: 'scoreshop' })
    if (this.closed || !isSuccess(ans)) return
    // The endpoint toggles, and only its message tells the direction: one containing "取消" clears
    // the mark.
    this.product.isfavorite = asText(ans.msg).includes('取消') ? 0 : 1
    this.update()
  }

  /** The points form of the buy string: the product and one piece. */
  get buyString(): string {
    // Product "42" gives "42,1".
    return `${this.id},1`
  }
}
