import { Https } from '../../../api/https'
import { NetWork, msgOf, type JsonMap, isSuccess } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { asList, asMap, asText } from '../../../utils/json_read'
import { LogisticsMo, OrderMo } from '../model/order_mo'

/** What an order action ended with; callers that showed the loading overlay dismiss it on either outcome. */
export type OrderActionResult = { ok: boolean; msg: string }

/** One piece choice of a refund request: the order-goods id and how many pieces. */
export type RefundNumItem = { ogid: number; num: number }

export type LogisticsCallback = (steps: LogisticsMo[], expressNo: string) => void

/** Order actions answer success with the integer 1 only; the text "1" is a refusal. */
function isDone(ans: JsonMap): boolean {
  return isSuccess(ans)
}

/** The steps of a tracking answer ("code" 200 as number or text); a single step object counts as one. */
export function readLogisticsSteps(ans: JsonMap, rewriteFailedSteps = false): LogisticsMo[] {
  if (asText(ans.code) !== '200') return []
  const raw = asMap(ans.data).datalist
  const list: unknown[] = Array.isArray(raw) ? raw : raw !== null && typeof raw === 'object' ? [raw] : []
  return list.map((e) => {
    const step = { ...asMap(e) }
    if (rewriteFailedSteps && step.Success === false) {
      const reason = asText(step.Reason) || '快递单号错误'
      step.AcceptStation = reason
      step.context = reason
    }
    return LogisticsMo.fromJson(step)
  })
}

/** Tracking URL: the query only when there is a tracking number to ask about. */
export function orderLogisticsUrl(expressCom: string, expressNo: string): string {
  if (expressNo === '') return Https.orderLogistics
  return `${Https.orderLogistics}?express_com=${encodeURIComponent(expressCom)}&express_no=${encodeURIComponent(expressNo)}`
}

/**
 * The actions on an existing order or after-sales record, so that every page words its toasts and tests success
 * the same way. Each takes the caller's callback and also resolves with the outcome.
 */
export class OrderControl {
  private static async act(
    url: string,
    data: JsonMap,
    successText: (ans: JsonMap) => string,
    failureText: string,
    onSuccess?: () => void,
  ): Promise<OrderActionResult> {
    const ans = await NetWork.send(url, data)
    if (isDone(ans)) {
      const msg = successText(ans)
      showToast(msg)
      onSuccess?.()
      return { ok: true, msg }
    }
    const msg = msgOf(ans, failureText)
    showToast(msg)
    return { ok: false, msg }
  }

  static cancelOrder(orderId: number, isScore: boolean, onSuccess?: () => void): Promise<OrderActionResult> {
    const url = isScore ? Https.scoreShopCancelOrder : Https.cancelOrder
    return OrderControl.act(url, { orderid: orderId }, () => '取消成功', '取消失败', onSuccess)
  }

  static orderDelOrder(
    orderId: number,
    isScore: boolean,
    onSuccess?: () => void,
  ): Promise<OrderActionResult> {
    const url = isScore ? Https.scoreShopOrderDelOrder : Https.orderDelOrder
    return OrderControl.act(url, { orderid: orderId }, () => '删除成功', '删除失败', onSuccess)
  }

  static orderCollect(orderId: number, isScore: boolean, onSuccess?: () => void): Promise<OrderActionResult> {
    const url = isScore ? Https.scoreShopOrderCollect : Https.orderCollect
    return OrderControl.act(url, { orderid: orderId }, (ans) => msgOf(ans, '收货成功'), '确认失败', onSuccess)
  }

  /** No toast on success: the address page shows its own result. */
  static async editOrderAddress(
    addressId: number,
    orderId: number,
    onSuccess?: () => void,
  ): Promise<OrderActionResult> {
    const ans = await NetWork.send(Https.editOrderAddress, { orderid: orderId, addressid: addressId })
    if (isDone(ans)) {
      onSuccess?.()
      return { ok: true, msg: msgOf(ans) }
    }
    // An empty toast tells the buyer nothing; name the failure.
    const msg = msgOf(ans, '修改失败')
    showToast(msg)
    return { ok: false, msg }
  }

  /** The refund form's order: the answer's "detail" with the top-level "prolist" as its lines. */
  static async getOrderRefundInit(
    orderId: number,
    onLoad?: (order: OrderMo) => void,
  ): Promise<OrderMo | undefined> {
    const ans = await NetWork.send(Https.orderRefundInit, { id: orderId })
    if (!isDone(ans)) {
      // A silent failure would leave the refund form blank with no reason.
      showToast(msgOf(ans, '加载失败'))
      return undefined
    }
    const detail = { ...asMap(ans.detail), prolist: asList(ans.prolist) }
    const order = OrderMo.fromJson(detail)
    onLoad?.(order)
    return order
  }

  /** `type` 1 asks for a refund only, 2 for return and refund. */
  static async orderRefund(
    pics: string[],
    orderId: number,
    money: string,
    reason: string,
    refundNum: RefundNumItem[],
    done?: (ok: boolean) => void,
    type = 1,
  ): Promise<OrderActionResult> {
    const ans = await NetWork.send(Https.orderRefund, {
      orderid: String(orderId),
      reason,
      money,
      content_pic: pics,
      refundNum,
      type: type === 1 ? 'refund' : 'return',
    })
    const ok = isDone(ans)
    // A refused request is never worded as submitted.
    const msg = msgOf(ans, ok ? '已提交' : '提交失败')
    showToast(msg)
    done?.(ok)
    return { ok, msg }
  }

  static refundOrderClose(refundId: number, onSuccess?: () => void): Promise<OrderActionResult> {
    return OrderControl.act(Https.refundOrderClose, { id: refundId }, () => '取消成功', '取消失败', onSuccess)
  }

  /** Always reports once, with the tracking number asked for, so several parcels can be tracked at once. */
  static async getOrderLogistics(
    expressCom: string,
    expressNo: string,
    onResult?: LogisticsCallback,
  ): Promise<LogisticsMo[]> {
    const ans = await NetWork.send(orderLogisticsUrl(expressCom, expressNo), undefined, 'get')
    const steps = readLogisticsSteps(ans)
    onResult?.(steps, expressNo)
    return steps
  }

  static async getRefundLogistics(
    refundId: number,
    expressCom: string,
    expressNo: string,
    onResult?: LogisticsCallback,
  ): Promise<LogisticsMo[]> {
    const ans = await NetWork.send(Https.refundLogistics, {
      id: refundId,
      express_com: expressCom,
      express_no: expressNo,
    })
    const steps = readLogisticsSteps(ans, true)
    onResult?.(steps, expressNo)
    return steps
  }
}
