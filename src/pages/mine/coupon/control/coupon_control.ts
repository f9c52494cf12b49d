/*
 * Loads the member's coupons of one status page by page, leaving the paging to `PagedLogControl`,
 * which gets its rows through `getList`.
 */
import { Https } from '../../../../api/https'
import { NetWork, isSuccess } from '../../../../api/network'
import { asList, asMap } from '../../../../utils/json_read'
import type { PageAnswer } from '../../top_up/control/paged_log_control'
import { PagedLogControl } from '../../top_up/control/paged_log_control'
import { MyCouponMo } from '../model/coupon_mo'

/**
 * `status` is the value sent as `st`, so '1' asks for used coupons.
 */
export const COUPON_TABS: ReadonlyArray<{ status: string; title: string }> = [
  { status: '0', title: '未使用' },
  { status: '1', title: '已使用' },
  { status: '2', title: '已过期' },
]

/** One state's coupon records. Loading ends on an empty page; a failed load changes no rows. */
export class CouponControl extends PagedLogControl<MyCouponMo> {
  static readonly key = 'CouponControl'

  constructor(readonly status: string) {
    super({ end: 'emptyPage', clearOnFailedFirstPage: false })
  }

  /**
   * Not awaited; the rows arrive after `onInit` has returned.
   */
  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  getList(page: number): Promise<PageAnswer<MyCouponMo>> {
    return this.getMyCoupon(page)
  }

  async getMyCoupon(pagenum: number): Promise<PageAnswer<MyCouponMo>> {
    const map = asMap(await NetWork.send(Https.myCoupon, { pagenum, st: this.status }))
    // A refusal is marked by `ok: false`, which keeps it distinct from a successful empty page
    // that ends loading.
    if (!isSuccess(map)) return { ok: false, rows: [] }
    return { ok: true, rows: asList(map.data).map((r) => MyCouponMo.fromJson(r)) }
  }
}
