import { asList, asMap, asNum, asText, type JsonMap } from '../../../utils/json_read'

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

export class ProMo {
  id = 0
  iscomment = 0
  proid = 0
  procode = ''
  name = ''
  pic = ''
  ggname = ''
  ogid = 0
  num = 0
  sellPrice = 0
  realTotalprice = 0
  canRefundNum = 0
  refundNum = 0
  refundOrderid = 0
  refundStatus = 0
  scorePrice = '0'
  moneyPrice = '0'

  get refundStatusText(): string {
    return lineRefundLabel(this.refundStatus)
  }

  static fromJson(json: unknown): ProMo {
    const m = asMap(json)
    const p = new ProMo()
    p.id = int(m.id, 0)
    p.iscomment = int(m.iscomment, 0)
    p.proid = int(m.proid, 0)
    p.procode = text(m.procode)
    p.name = text(m.name)
    p.pic = text(m.pic)
    p.ggname = text(m.ggname)
    p.ogid = int(m.ogid, 0)
    p.num = int(m.num, 0)
    p.sellPrice = amount(m.sell_price)
    p.realTotalprice = amount(m.real_totalprice)
    p.canRefundNum = int(m.canRefundNum, 0)
    p.refundNum = int(m.refund_num, 0)
    const refundInfo = asMap(m.refund_info)
    p.refundOrderid = int(refundInfo.refund_orderid, 0)
    p.refundStatus = int(refundInfo.refund_status, 0)
    p.scorePrice = text(m.score_price, '0')
    p.moneyPrice = text(m.money_price, '0')
    return p
  }
}

export class OrderMo {
  id = 0
  /** Changed in place after receipt (3) and cancelling (4); the label follows. */
  status = -1
  ordernum = ''
  createtime = '0'
  totalprice = 0
  productPrice = 0
  couponMoney = ''
  couponRid = ''
  scoredkMoney = 0
  leveldkMoney = 0
  vipCardDiscountMoney = 0
  procount = 0
  linkman = ''
  tel = ''
  area = ''
  address = ''
  paytype = ''
  paytime = ''
  payorderid = 0
  freightText = ''
  tips = ''
  prolist: ProMo[] = []
  sendTime = ''
  collectTime = ''
  fromOrderType = ''
  orderType = 0
  giftTotalNum = 0
  giftUseNum = 0
  agreeNewAddressId = 0
  lefttime = 0
  expressList: ExpressMap[] = []
  iscomment = 0
  canRefundNum = 0
  returnTotalprice = 0
  totalscore = '0'
  totalmoney = '0'

  get statusText(): string {
    return orderStatusLabel(this.status)
  }

  static fromJson(json: unknown): OrderMo {
    const m = asMap(json)
    const o = new OrderMo()
    o.id = int(m.id, 0)
    o.status = int(m.status, -1)
    o.ordernum = text(m.ordernum)
    o.createtime = text(m.createtime, '0')
    o.totalprice = amount(m.totalprice)
    o.productPrice = amount(m.product_price)
    o.couponMoney = text(m.coupon_money)
    o.couponRid = text(m.coupon_rid)
    o.scoredkMoney = amount(m.scoredk_money)
    o.leveldkMoney = amount(m.leveldk_money)
    o.vipCardDiscountMoney = amount(m.vip_card_discount_money)
    o.procount = int(m.procount, 0)
    o.linkman = text(m.linkman)
    o.tel = text(m.tel)
    o.area = text(m.area)
    o.address = text(m.address)
    o.paytype = text(m.paytype)
    o.paytime = text(m.paytime)
    o.payorderid = int(m.payorderid, 0)
    o.freightText = text(m.freight_text)
    o.tips = text(m.tips)
    o.prolist = asList(m.prolist).map((e) => ProMo.fromJson(e))
    o.sendTime = text(m.send_time)
    o.collectTime = text(m.collect_time)
    o.fromOrderType = text(m.from_order_type)
    o.orderType = int(m.order_type, 0)
    o.giftTotalNum = int(m.gift_total_num, 0)
    o.giftUseNum = int(m.gift_use_num, 0)
    o.agreeNewAddressId = int(m.agree_new_address_id, 0)
    o.lefttime = int(m.lefttime, 0)
    o.expressList = readExpressList(m)
    o.iscomment = int(m.iscomment, 0)
    o.canRefundNum = int(m.canRefundNum, 0)
    o.returnTotalprice = amount(m.returnTotalprice)
    o.totalscore = text(m.totalscore, '0')
    o.totalmoney = text(m.totalmoney, '0')
    return o
  }
}

export class ReturnMo {
  returnName = ''
  returnTel = ''
  returnProvince = ''
  returnCity = ''
  returnArea = ''
  returnAddress = ''

  /** Name，tel，then the address parts without separators (full-width commas). */
  get text(): string {
    return `${this.returnName}，${this.returnTel}，${this.returnProvince}${this.returnCity}${this.returnArea}${this.returnAddress}`
  }

  static fromJson(json: unknown): ReturnMo {
    const m = asMap(json)
    const r = new ReturnMo()
    r.returnName = text(m.return_name)
    r.returnTel = text(m.return_tel)
    r.returnProvince = text(m.return_province)
    r.returnCity = text(m.return_city)
    r.returnArea = text(m.return_area)
    r.returnAddress = text(m.return_address)
    return r
  }
}

export class OrderRefundMo {
  id = 0
  orderid = 0
  ordernum = ''
  refundOrdernum = ''
  refundTypeLabel = ''
  refundReason = ''
  /** Changed in place after a withdrawal (0); the label follows unless set by hand. */
  refundStatus = -1
  refundMoney = '0'
  refundPics: string[] = []
  expressList: ExpressMap[] = []
  shopName = ''
  shopLogo = ''
  prolist: ProMo[] = []
  createtime = ''
  refundTime = ''
  refundCheckremark = ''
  returnAddressText = ''
  private statusTextOverride: string | undefined

  get refundStatusText(): string {
    return this.statusTextOverride ?? recordRefundLabel(this.refundStatus)
  }
  set refundStatusText(value: string) {
    this.statusTextOverride = value
  }

  static fromJson(json: unknown): OrderRefundMo {
    const m = asMap(json)
    const r = new OrderRefundMo()
    r.id = int(m.id, 0)
    r.orderid = int(m.orderid, 0)
    r.ordernum = text(m.ordernum)
    r.refundOrdernum = text(m.refund_ordernum)
    r.refundTypeLabel = text(m.refund_type_label)
    r.refundReason = text(m.refund_reason)
    r.refundStatus = int(m.refund_status, -1)
    r.refundMoney = text(m.refund_money, '0')
    r.refundPics = readRefundPics(m.refund_pics)
    r.expressList = readExpressList(m)
    const binfo = asMap(m.binfo)
    r.shopName = text(binfo.name)
    r.shopLogo = text(binfo.logo)
    r.prolist = asList(m.prolist).map((e) => ProMo.fromJson(e))
    r.createtime = text(m.createtime)
    r.refundTime = text(m.refund_time)
    r.refundCheckremark = text(m.refund_checkremark)
    r.returnAddressText = ReturnMo.fromJson(m.return).text
    return r
  }
}

export class LogisticsMo {
  acceptTime = ''
  acceptStation = ''
  context = ''

  static fromJson(json: unknown): LogisticsMo {
    const m = asMap(json)
    const l = new LogisticsMo()
    l.acceptTime = text(m.AcceptTime)
    l.acceptStation = text(m.AcceptStation)
    l.context = text(m.context)
    return l
  }
}

/** A money amount held as a number, printed with at least one decimal (12 → "12.0", 9.9 → "9.9"). */
export function moneyText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value)
}
