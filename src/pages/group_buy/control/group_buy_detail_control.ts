/*
 * Loads one group-buy product when the page opens and holds it beside two observable values, the
 * promotion state and the scroll offset. A successful answer replaces the whole product and calls
 * update(); a failed one shows a toast and leaves the held product as it was.
 */
import { Https } from '../../../api/https'
import { NetWork, isSuccess, msgOf } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { Rx } from '../../../framework/rx'
import { asMap } from '../../../utils/json_read'
import type { PromoState } from '../../../shared/promo/seckill_format'
import { GbProDetailMo } from '../model/gb_pro_mo'

/** One group-buy product; the countdown bar sets the state the buy button follows. */
export class GroupBuyDetailControl extends Controller {
  static readonly key = 'GroupBuyDetailControl'

  product: GbProDetailMo = GbProDetailMo.fromJson({})
  readonly state = new Rx<PromoState>(0)
  readonly scrollOffset = new Rx(0)

  constructor(readonly id: number) {
    super()
  }

  override onInit(): void {
    void this.getDetail(this.id)
  }

  override onClose(): void {
    Loading.dismiss()
    super.onClose()
  }

  async getDetail(id: number): Promise<void> {
    const ans = await NetWork.send(Https.groupbyProDetail, { id: String(id) })
    Loading.dismiss()
    // The page may close while the request is pending; a late answer then neither shows a toast
    // nor replaces the product.
    if (this.closed) return
    if (!isSuccess(ans)) {
      showToast(msgOf(ans, '商品数据请求失败'))
      return
    }
    this.product = GbProDetailMo.fromJson(asMap(ans.product))
    this.update()
  }

  /** The buy string of a confirmed quantity ("id,num"), or "" after showing the limit that refuses it. */
  buyString(num: number): string {
    const { perlimit } = this.product
    // A perlimit of 0 sets no limit. With perlimit 3, a num of 3 passes and 4 is refused.
    if (perlimit > 0 && num > perlimit) {
      showToast(`每人限购${perlimit}件`)
      return ''
    }
    return `${this.product.id},${num}`
  }
}
