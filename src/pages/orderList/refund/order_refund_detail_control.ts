import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList, asMap, type JsonMap } from '../../../utils/json_read'
import { OrderRefundMo } from '../model/order_mo'

/** One after-sales record as the detail answers it: its lines and return address come beside "detail". */
export function readRefundDetail(ans: unknown): OrderRefundMo | undefined {
  const map = asMap(ans)
  const detail = map.detail
  if (detail === null || typeof detail !== 'object' || Array.isArray(detail)) return undefined
  return OrderRefundMo.fromJson({
    ...(detail as JsonMap),
    prolist: asList(map.prolist),
    return: asMap(map.return),
  })
}

/** Loads the record with the loading overlay; undefined leaves what is shown as it was. */
export async function loadRefundDetail(refundId: number): Promise<OrderRefundMo | undefined> {
  Loading.show()
  try {
    return readRefundDetail(await NetWork.send(`${Https.orderRefundDetail}?id=${refundId}`, undefined, 'get'))
  } finally {
    Loading.dismiss()
  }
}

export type ReturnState = 'awaited' | 'underWay' | 'none'

/** An approved return waits for the buyer's parcels until one is stored, then it is on its way. */
export function returnState(record: OrderRefundMo): ReturnState {
  if (record.refundStatus !== 4) return 'none'
  return record.expressList.length > 0 ? 'underWay' : 'awaited'
}

/** The headline of a record: "商品退回中" while the returned goods are on their way. */
export function refundHeadline(record: OrderRefundMo): string {
  return returnState(record) === 'underWay' ? '商品退回中' : record.refundStatusText
}

/** The card the chat offers for the record's order. */
export function refundChatOrderData(record: OrderRefundMo): JsonMap {
  return {
    orderid: record.orderid,
    name: '你可能想咨询该订单',
    pic: record.prolist[0]?.pic ?? '',
    num: record.prolist.reduce((s, l) => s + l.refundNum, 0),
    totalPrice: record.refundMoney,
    is_refund: 1,
  }
}

/** The detail page of one after-sales record. */
export class OrderRefundDetailControl extends Controller {
  static readonly key = 'OrderRefundDetailControl'

  detail = OrderRefundMo.fromJson({})

  constructor(readonly refundId: number) {
    super()
  }

  override onInit(): void {
    void this.getOrderRefundDetail()
  }

  async getOrderRefundDetail(): Promise<void> {
    const record = await loadRefundDetail(this.refundId)
    if (this.closed) return
    if (record) this.detail = record
    this.update()
  }
}
