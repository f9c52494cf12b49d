import { Https } from '../../../../api/https'
import { NetWork, isSuccess } from '../../../../api/network'
import { Loading, showToast } from '../../../../framework/overlay'
import { asList, asMap, asText } from '../../../../utils/json_read'
import { shopTimeMs } from '../../../../utils/time_utils'
import type { PageAnswer } from '../../top_up/control/paged_log_control'
import { PagedLogControl } from '../../top_up/control/paged_log_control'
import { GCouponMo } from '../model/coupon_mo'

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The validity line of a claimable coupon: not yet valid, expired, or the time left. A validity
 * without a readable start and end gives an empty line.
 */
export function calculateRemainingTime(yxqtime: string, now: number = Date.now()): string {
  const parts = yxqtime.split(' ~ ')
  const start = shopTimeMs(parts[0])
  const end = shopTimeMs(parts[parts.length - 1])
  if (Number.isNaN(start) || Number.isNaN(end)) return ''
  if (now < start) return '优惠券尚未生效'
  const remaining = end - now
  if (remaining <= 0) return '优惠券已过期'
  const seconds = Math.floor(remaining / 1000)
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor(seconds / 60) % 60
  if (hours <= 24) return `仅剩${two(hours)}小时${two(minutes)}分钟`
  return `仅剩${Math.floor(hours / 24)}天${two(hours % 24)}小时${two(minutes)}分钟`
}

/** The coupon centre's list and the claiming. Loading ends on an empty page. */
export class GetCouponControl extends PagedLogControl<GCouponMo> {
  static readonly key = 'GetCouponControl'

  constructor() {
    super({ end: 'emptyPage', clearOnFailedFirstPage: false })
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  getList(page: number): Promise<PageAnswer<GCouponMo>> {
    return this.getCouponList(page)
  }

  async getCouponList(pagenum = 1): Promise<PageAnswer<GCouponMo>> {
    const map = asMap(await NetWork.send(Https.getCouponList, { pagenum }))
    if (!isSuccess(map)) return { ok: false, rows: [] }
    return { ok: true, rows: asList(map.data).map((r) => GCouponMo.fromJson(r)) }
  }

  /** Claims one coupon; whatever the answer, the list then reloads from page 1 with the new counts. */
  async getCoupon(id: string): Promise<void> {
    Loading.show()
    const ans = asMap(await NetWork.send(Https.getCoupon, { id }))
    if (this.closed) return
    console.log(`领取优惠券 status=${asText(ans.status)} msg=${asText(ans.msg)}`)
    Loading.dismiss()
    if (isSuccess(ans)) showToast('领取成功')
    else showToast(asText(ans.msg) || '领取失败')
    // From page 1, so rows of the pages before the current one never vanish.
    await this.loadData()
  }
}
