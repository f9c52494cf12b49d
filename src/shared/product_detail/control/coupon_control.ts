import { Https } from '../../../api/https'
import { isSuccess, markAnswer, msgOf, NetWork } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { asList, asMap, type JsonMap } from '../../../utils/json_read'
import { CouponMo, YhMo } from '../../../pages/productDetail/model/coupon_mo'

/** The coupon list may arrive as JSON text rather than as a map; text that does not decode counts as nothing. */
export function decodedAnswer(answer: unknown): JsonMap {
  if (typeof answer !== 'string') return asMap(answer)
  try {
    return asMap(JSON.parse(answer))
  } catch {
    return {}
  }
}

/** `youhuidata` comes as a map, or as a list whose first entry counts (an empty list is no offer). */
export function readYouhui(value: unknown): YhMo {
  if (Array.isArray(value)) return YhMo.fromJson(value[0] ?? {})
  return YhMo.fromJson(value ?? {})
}

/** One product's coupons and its quantity discount; each sheet that shows them makes its own. */
export class CouponControl extends Controller {
  static readonly key = 'CouponControl'

  couponList: CouponMo[] = []
  youhuidata: YhMo = YhMo.fromJson({})
  /** True once a list has arrived, so a sheet knows when to stop showing the product's own coupons. */
  loaded = false

  private readonly load: boolean

  /** `load` false makes a controller that never asks (a sheet where no coupon applies). */
  constructor(
    readonly proId: string,
    { load = true }: { load?: boolean } = {},
  ) {
    super()
    this.load = load
  }

  override onInit(): void {
    if (this.load) void this.getCouponList()
  }

  async getCouponList(): Promise<void> {
    const sent = await NetWork.send(Https.getProCoupon, { pro_id: this.proId }, 'get')
    // A list decoded from text is still this endpoint's answer.
    const ans = markAnswer(Https.getProCoupon, 'get', decodedAnswer(sent))
    if (this.closed) return
    if (isSuccess(ans)) {
      this.couponList = asList(ans.data).map((c) => CouponMo.fromJson(c))
      this.youhuidata = readYouhui(ans.youhuidata)
      this.loaded = true
    }
    this.update()
  }

  /**
   * Claims a coupon; `showT` false claims silently. The list reloads either way to show the server's
   * state, unless `reload` is false: then the caller reloads (`getCouponList`) if it still shows the
   * list. Answers whether it was claimed, and the refusal's reason when it was not, as soon as the
   * claim is answered: a purchase waiting on the claim does not wait for the reload too.
   */
  async getCoupon(
    id: string,
    { showT = true, reload = true }: { showT?: boolean; reload?: boolean } = {},
  ): Promise<{ claimed: boolean; msg: string }> {
    const ans = await NetWork.send(Https.getCoupon, { id })
    // Printed after the task: a purchase waiting on this claim goes on first.
    setTimeout(() => console.log('getcoupon', ans), 0)
    const claimed = isSuccess(ans)
    const msg = claimed ? '领取成功' : msgOf(ans, '领取失败')
    if (showT && !this.closed) showToast(msg)
    if (reload && !this.closed) void this.getCouponList()
    return { claimed, msg }
  }
}
