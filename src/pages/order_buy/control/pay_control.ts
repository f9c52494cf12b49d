import { EarlyAnswers } from '../../../api/early_answers'
import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asMap, asNum, asText, strictInt, type JsonMap } from '../../../utils/json_read'
import type { MyCardMo } from '../../mine/vip_card/my_card_mo'
import { payInfoRequest } from './order_requests'
import { centsText, toCents } from './submit_order_model'

export const METHOD_NONE = -1
export const METHOD_BALANCE = 2
export const METHOD_VIP_CARD = 3

export const TYPEID_BALANCE = 1
export const TYPEID_VIP_CARD = 6

/** The amount line: a struck original (when discounted), the amount, and the points part. */
export interface AmountForm {
  struck: string
  amount: string
  score: string
}

/**
 * The amount to pay in the selected method: the balance's discounted amount, the card's
 * discount applied to the order's money, or the order's money as it is.
 */
export function payAmountForm(payInfo: JsonMap, method: number, card: MyCardMo): AmountForm {
  const payorder = asMap(payInfo.payorder)
  const money = asText(payorder.money)
  const score = strictInt(payorder.score)
  const scorePart = score > 0 ? `+${score}积分` : ''
  const balanceMoney = asText(payInfo.balance_pay_money)
  const balanceDiscount = asText(asMap(payInfo.userinfo).balance_pay_discount)
  if (method === METHOD_BALANCE && balanceMoney !== '' && balanceDiscount !== '') {
    return { struck: money, amount: balanceMoney, score: scorePart }
  }
  if (method === METHOD_VIP_CARD && card.discountInTenths > 0) {
    return { struck: money, amount: cardAmount(money, card.discountInTenths), score: scorePart }
  }
  return { struck: '', amount: money, score: scorePart }
}

/** Money times the card's 折 over ten, two decimals; a money text that does not read gives 0.00. */
export function cardAmount(money: string, discount: number): string {
  const yuan = asNum(money, Number.NaN)
  if (!Number.isFinite(yuan)) return '0.00'
  const cents = toCents(yuan)
  // Discount in tenths of 折 keeps the product whole: 9.5折 of 52.10 is 4949.5 cents → 49.50.
  return centsText(Math.round((cents * Math.round(discount * 10)) / 100))
}

/** The order id of the "订单详情" link: the number after the last "id=" of `detailurl`, else the pay order's. */
export function detailOrderId(payInfo: JsonMap): number {
  const fallback = strictInt(asMap(payInfo.payorder).orderid)
  const url = asText(payInfo.detailurl)
  if (url === '') return fallback
  const piece = url.split('id=').pop() ?? ''
  return /^\d+$/.test(piece) ? Number(piece) : fallback
}

/** The query part of the pay-success address: after its last "?", the whole text without one. */
export function paySuccessQuery(payInfo: JsonMap): string {
  const url = asText(payInfo.pay_success_url)
  const i = url.lastIndexOf('?')
  return i < 0 ? url : url.slice(i + 1)
}

/** The cashier's requests: the pay information and the payment itself. */
export class PayControl extends Controller {
  static readonly key = 'PayControl'

  payInfo: JsonMap = {}

  constructor(readonly payorderid: number) {
    super()
  }

  onInit(): void {
    void this.getPayInfo(this.payorderid)
  }

  get userinfo(): JsonMap {
    return asMap(this.payInfo.userinfo)
  }

  /** True only for the number 1: a text "1" or a missing flag means no balance password yet. */
  get hasBalancePassword(): boolean {
    return this.userinfo.haspwd === 1
  }

  async getPayInfo(orderid: number): Promise<void> {
    Loading.show()
    const ans = await EarlyAnswers.send(...payInfoRequest(orderid))
    Loading.dismiss()
    if (this.closed) return
    this.payInfo = ans
    this.update()
  }

  /** Submits the payment; `onPaid` runs only for status 2. The password goes in the body and nowhere else. */
  async pay(
    orderid: number,
    paypwd: string,
    onPaid: () => void,
    typeid: number,
    opts: { member_vip_card_id?: number } = {},
  ): Promise<void> {
    const body: JsonMap = { orderid, op: 'submit', typeid, paypwd }
    const cardId = opts.member_vip_card_id ?? 0
    if (cardId > 0) body.member_vip_card_id = cardId
    Loading.show()
    const ans = await NetWork.send(Https.pay, body)
    Loading.dismiss()
    if (this.closed) return
    const msg = asText(ans.msg)
    if (ans.status === 2) {
      if (msg !== '') showToast(msg)
      onPaid()
    } else {
      showToast(msg !== '' ? msg : '支付失败')
    }
    this.update()
  }
}
