import { Https } from '../../../../api/https'
import { NetWork } from '../../../../api/network'
import { Controller } from '../../../../framework/controller'
import { Loading } from '../../../../framework/overlay'
import { asMap, asText } from '../../../../utils/json_read'
import { CouponDetailMo } from '../model/coupon_mo'

/** One coupon record, loaded once when its page opens. */
export class CouponDetailControl extends Controller {
  static readonly key = 'CouponDetailControl'

  record = CouponDetailMo.fromJson({})

  constructor(readonly rid: number) {
    super()
  }

  override onInit(): void {
    void this.getCouponDetail()
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  async getCouponDetail(): Promise<void> {
    Loading.show()
    const ans: unknown = await NetWork.send(Https.couponDetail, { rid: this.rid })
    if (this.closed) return
    Loading.dismiss()
    // No envelope test: the answer's record and its coupon's use tips, whenever the answer is a map.
    if (ans !== null && typeof ans === 'object' && !Array.isArray(ans)) {
      const map = ans as Record<string, unknown>
      const record = { ...asMap(map.record), usetips: asText(asMap(map.coupon).usetips) }
      this.record = CouponDetailMo.fromJson(record)
    }
    this.update()
  }
}
