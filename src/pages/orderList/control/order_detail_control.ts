import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList, asMap } from '../../../utils/json_read'
import { LogisticsMo, OrderMo } from '../model/order_mo'
import { OrderControl, type OrderActionResult } from './order_control'

/** The tracking row's text: nothing, the first step of the one parcel, or "多单发货" for several. */
export function logisticsSummary(map: ReadonlyMap<string, readonly LogisticsMo[]>): string {
  if (map.size === 0) return ''
  if (map.size > 1) return '多单发货'
  const [steps] = map.values()
  return steps[0]?.context ?? ''
}

/** One order's detail; shared by every detail page of the same order through the registry tag "id_" + id. */
export class OrderDetailControl extends Controller {
  static readonly key = 'OrderDetailControl'

  detail: OrderMo = OrderMo.fromJson({})
  /** Tracking steps per parcel number; kept across reloads, a later answer replaces its own entry. */
  readonly logisticsMap = new Map<string, LogisticsMo[]>()
  /** Grows with every order answer used, so the countdown restarts only then. */
  loadCount = 0

  constructor(
    readonly orderId: number,
    readonly isScore: boolean,
  ) {
    super()
  }

  static tagOf(orderId: number): string {
    return 'id_' + String(orderId)
  }

  override onInit(): void {
    void this.getOrderDetail()
  }

  get logisticsSummary(): string {
    return logisticsSummary(this.logisticsMap)
  }

  async getOrderDetail(): Promise<void> {
    const url = `${this.isScore ? Https.scoreShopOrderDetail : Https.orderDetail}?id=${this.orderId}`
    Loading.show()
    try {
      const ans = await NetWork.send(url, undefined, 'get')
      if (this.closed) return
      const raw = ans.detail
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return
      const map = { ...asMap(raw), lefttime: ans.lefttime ?? 0, prolist: asList(ans.prolist) }
      this.detail = OrderMo.fromJson(map)
      this.loadCount += 1
      for (const parcel of this.detail.expressList) {
        void OrderControl.getOrderLogistics(parcel.express_com, parcel.express_no, (steps, expressNo) => {
          if (this.closed) return
          this.logisticsMap.set(expressNo, steps)
          this.update()
        })
      }
    } finally {
      Loading.dismiss()
      this.update()
    }
  }

  async cancelOrder(orderId: number, isScore: boolean): Promise<OrderActionResult> {
    return OrderControl.cancelOrder(orderId, isScore, () => {
      this.detail.status = 4
      this.update()
    })
  }

  async orderCollect(orderId: number, isScore: boolean): Promise<OrderActionResult> {
    return OrderControl.orderCollect(orderId, isScore, () => {
      this.detail.status = 3
      this.update()
    })
  }

  async orderDelOrder(orderId: number, isScore: boolean): Promise<OrderActionResult> {
    return OrderControl.orderDelOrder(orderId, isScore)
  }
}
