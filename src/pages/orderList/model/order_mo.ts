import { asList, asMap, asNum, asText, type JsonMap } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** One parcel: courier code, tracking number and the order-goods ids packed in it, all texts. */
export type ExpressMap = { express_com: string; express_no: string; express_ogids: string }

export const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  '0': '待付款',
  '1': '待发货',
  '2': '待收货',
  '3': '已完成',
  '4': '已关闭',
}

const LINE_REFUND_LABELS: Readonly<Record<string, string>> = {
  '0': '已取消',
  '1': '审核中',
  '2': '已退款',
  '3': '退款驳回',
  '4': '待退货',
  '5': '待退款',
}

const RECORD_REFUND_LABELS: Readonly<Record<string, string>> = {
  '0': '已取消',
  '1': '退款审核中',
  '2': '已退款',
  '3': '退款驳回',
  // The ASCII comma is the server's wording.
  '4': '审核通过,待退货',
  '5': '待退款',
}

export function orderStatusLabel(status: number): string {
  return ORDER_STATUS_LABELS[String(status)] ?? ''
}
export function lineRefundLabel(status: number): string {
  return LINE_REFUND_LABELS[String(status)] ?? ''
}
export function recordRefundLabel(status: number): string {
  return RECORD_REFUND_LABELS[String(status)] ?? ''
}

/** An integer; integral numeric text is accepted too, anything else gives the fallback. */
function int(v: unknown, fallback: number): number {
  const n = asNum(v, Number.NaN)
  return Number.isNaN(n) ? fallback : Math.trunc(n)
}

/** A text; a number is accepted as its digits, null and other kinds give the fallback. */
function text(v: unknown, fallback = ''): string {
  return asText(v, fallback)
}

/** Amounts arrive as numbers or numeric text; anything unreadable counts as 0. */
function amount(v: unknown): number {
  return asNum(v, 0)
}

function parcelOf(m: JsonMap): ExpressMap {
  return {
    express_com: text(m.express_com),
    express_no: text(m.express_no),
    express_ogids: text(m.express_ogids),
  }
}

/** The parcels of an order or after-sales record: "express_content" JSON text first, else the flat keys. */
export function readExpressList(json: JsonMap): ExpressMap[] {
  const content = text(json.express_content)
  if (content !== '') {
    try {
      return asList(JSON.parse(content)).map((e) => parcelOf(asMap(e)))
    } catch {
      // A broken text is no parcel rather than a broken page.
      return []
    }
  }
  if (text(json.express_no) !== '') return [parcelOf(json)]
  return []
}

/** "refund_pics": empty text gives none, one text gives one, a list is taken as it is. */
export function readRefundPics(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((e) => text(e)).filter((e) => e !== '')
  const one = text(v)
  return one === '' ? [] : [one]
}

/** The fields a `ProMo` is built from, each by name. */
export type ProFields = ModelFields<ProMo, 'refundStatusText'>

export class ProMo {
  readonly id!: number
  readonly iscomment!: number
  readonly proid!: number
  readonly procode!: string
  readonly name!: string
  readonly pic!: string
  readonly ggname!: string
  readonly ogid!: number
  readonly num!: number
  readonly sellPrice!: number
  readonly realTotalprice!: number
  readonly canRefundNum!: number
  readonly refundNum!: number
  readonly refundOrderid!: number
  readonly refundStatus!: number
  readonly scorePrice!: string
  readonly moneyPrice!: string

  constructor(f: ProFields) {
    Object.assign(this, f)
  }

  get refundStatusText(): string {
    return lineRefundLabel(this.refundStatus)
  }

  static fromJson(json: unknown): ProMo {
    const m = asMap(json)
    const refundInfo = asMap(m.refund_info)
    return new ProMo({
      id: int(m.id, 0),
      iscomment: int(m.iscomment, 0),
      proid: int(m.proid, 0),
      procode: text(m.procode),
      name: text(m.name),
      pic: text(m.pic),
      ggname: text(m.ggname),
      ogid: int(m.ogid, 0),
      num: int(m.num, 0),
      sellPrice: amount(m.sell_price),
      realTotalprice: amount(m.real_totalprice),
      canRefundNum: int(m.canRefundNum, 0),
      refundNum: int(m.refund_num, 0),
      refundOrderid: int(refundInfo.refund_orderid, 0),
      refundStatus: int(refundInfo.refund_status, 0),
      scorePrice: text(m.score_price, '0'),
      moneyPrice: text(m.money_price, '0'),
    })
  }
}

/** The fields an `OrderMo` is built from, each by name. */
export type OrderFields = ModelFields<OrderMo, 'statusText'>

export class OrderMo {
  readonly id!: number
  /** Changed in place after receipt (3) and cancelling (4); the label follows. */
  status!: number
  readonly ordernum!: string
  readonly createtime!: string
  readonly totalprice!: number
  readonly productPrice!: number
  readonly couponMoney!: string
  readonly couponRid!: string
  readonly scoredkMoney!: number
  readonly leveldkMoney!: number
  readonly vipCardDiscountMoney!: number
  readonly procount!: number
  linkman!: string
  tel!: string
  area!: string
  address!: string
  readonly paytype!: string
  readonly paytime!: string
  readonly payorderid!: number
  readonly freightText!: string
  readonly tips!: string
  prolist!: ProMo[]
  readonly sendTime!: string
  readonly collectTime!: string
  readonly fromOrderType!: string
  readonly orderType!: number
  readonly giftTotalNum!: number
  readonly giftUseNum!: number
  agreeNewAddressId!: number
  readonly lefttime!: number
  expressList!: ExpressMap[]
  iscomment!: number
  readonly canRefundNum!: number
  readonly returnTotalprice!: number
  readonly totalscore!: string
  readonly totalmoney!: string

  constructor(f: OrderFields) {
    Object.assign(this, f)
  }

  get statusText(): string {
    return orderStatusLabel(this.status)
  }

  static fromJson(json: unknown): OrderMo {
    const m = asMap(json)
    return new OrderMo({
      id: int(m.id, 0),
      status: int(m.status, -1),
      ordernum: text(m.ordernum),
      createtime: text(m.createtime, '0'),
      totalprice: amount(m.totalprice),
      productPrice: amount(m.product_price),
      couponMoney: text(m.coupon_money),
      couponRid: text(m.coupon_rid),
      scoredkMoney: amount(m.scoredk_money),
      leveldkMoney: amount(m.leveldk_money),
      vipCardDiscountMoney: amount(m.vip_card_discount_money),
      procount: int(m.procount, 0),
      linkman: text(m.linkman),
      tel: text(m.tel),
      area: text(m.area),
      address: text(m.address),
      paytype: text(m.paytype),
      paytime: text(m.paytime),
      payorderid: int(m.payorderid, 0),
      freightText: text(m.freight_text),
      tips: text(m.tips),
      prolist: asList(m.prolist).map((e) => ProMo.fromJson(e)),
      sendTime: text(m.send_time),
      collectTime: text(m.collect_time),
      fromOrderType: text(m.from_order_type),
      orderType: int(m.order_type, 0),
      giftTotalNum: int(m.gift_total_num, 0),
      giftUseNum: int(m.gift_use_num, 0),
      agreeNewAddressId: int(m.agree_new_address_id, 0),
      lefttime: int(m.lefttime, 0),
      expressList: readExpressList(m),
      iscomment: int(m.iscomment, 0),
      canRefundNum: int(m.canRefundNum, 0),
      returnTotalprice: amount(m.returnTotalprice),
      totalscore: text(m.totalscore, '0'),
      totalmoney: text(m.totalmoney, '0'),
    })
  }
}

/** The fields a `ReturnMo` is built from, each by name. */
export type ReturnFields = ModelFields<ReturnMo, 'text'>

export class ReturnMo {
  readonly returnName!: string
  readonly returnTel!: string
  readonly returnProvince!: string
  readonly returnCity!: string
  readonly returnArea!: string
  readonly returnAddress!: string

  constructor(f: ReturnFields) {
    Object.assign(this, f)
  }

  /** Name，tel，then the address parts without separators (full-width commas). */
  get text(): string {
    return `${this.returnName}，${this.returnTel}，${this.returnProvince}${this.returnCity}${this.returnArea}${this.returnAddress}`
  }

  static fromJson(json: unknown): ReturnMo {
    const m = asMap(json)
    return new ReturnMo({
      returnName: text(m.return_name),
      returnTel: text(m.return_tel),
      returnProvince: text(m.return_province),
      returnCity: text(m.return_city),
      returnArea: text(m.return_area),
      returnAddress: text(m.return_address),
    })
  }
}

/** The fields an `OrderRefundMo` is built from, each by name. */
export type OrderRefundFields = ModelFields<OrderRefundMo, 'refundStatusText'>

export class OrderRefundMo {
  readonly id!: number
  readonly orderid!: number
  readonly ordernum!: string
  readonly refundOrdernum!: string
  readonly refundTypeLabel!: string
  readonly refundReason!: string
  /** Changed in place after a withdrawal (0); the label follows unless set by hand. */
  refundStatus!: number
  readonly refundMoney!: string
  readonly refundPics!: string[]
  readonly expressList!: ExpressMap[]
  readonly shopName!: string
  readonly shopLogo!: string
  readonly prolist!: ProMo[]
  readonly createtime!: string
  readonly refundTime!: string
  readonly refundCheckremark!: string
  readonly returnAddressText!: string
  private statusTextOverride: string | undefined

  constructor(f: OrderRefundFields) {
    Object.assign(this, f)
  }

  get refundStatusText(): string {
    return this.statusTextOverride ?? recordRefundLabel(this.refundStatus)
  }
  set refundStatusText(value: string) {
    this.statusTextOverride = value
  }

  static fromJson(json: unknown): OrderRefundMo {
    const m = asMap(json)
    const binfo = asMap(m.binfo)
    return new OrderRefundMo({
      id: int(m.id, 0),
      orderid: int(m.orderid, 0),
      ordernum: text(m.ordernum),
      refundOrdernum: text(m.refund_ordernum),
      refundTypeLabel: text(m.refund_type_label),
      refundReason: text(m.refund_reason),
      refundStatus: int(m.refund_status, -1),
      refundMoney: text(m.refund_money, '0'),
      refundPics: readRefundPics(m.refund_pics),
      expressList: readExpressList(m),
      shopName: text(binfo.name),
      shopLogo: text(binfo.logo),
      prolist: asList(m.prolist).map((e) => ProMo.fromJson(e)),
      createtime: text(m.createtime),
      refundTime: text(m.refund_time),
      refundCheckremark: text(m.refund_checkremark),
      returnAddressText: ReturnMo.fromJson(m.return).text,
    })
  }
}

/** The fields a `LogisticsMo` is built from, each by name. */
export type LogisticsFields = ModelFields<LogisticsMo>

export class LogisticsMo {
  readonly acceptTime!: string
  readonly acceptStation!: string
  readonly context!: string

  constructor(f: LogisticsFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): LogisticsMo {
    const m = asMap(json)
    return new LogisticsMo({
      acceptTime: text(m.AcceptTime),
      acceptStation: text(m.AcceptStation),
      context: text(m.context),
    })
  }
}
