import { moneyText } from '../../../utils/money_text'
import { asList, asMap, asNum, asText, type JsonMap } from '../../../utils/json_read'
import { wholeNumber, type ChatMsgMo } from '../model/chat_msg_mo'

/** A price as the card prints it: a text unchanged; a number as money, with two decimals. */
export function priceText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return moneyText(v)
  return ''
}

export function isFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

export type ProductTarget =
  | { page: 'seckill'; id: number }
  | { page: 'groupBuy'; id: number }
  | { page: 'scoreshop'; id: number }
  | { page: 'product'; productId: string }

/** Where a product card leads: the flash sale first, then the group buy, the points shop, else the product detail. */
export function productTarget(args: JsonMap): ProductTarget {
  const proid = asText(args.proid, '0') || '0'
  if (isFlag(args.seckill)) return { page: 'seckill', id: Math.trunc(asNum(proid)) }
  if (isFlag(args.group_buy)) return { page: 'groupBuy', id: Math.trunc(asNum(proid)) }
  // A points-shop id is of that shop's own list: as an ordinary product it would open another product.
  if (isFlag(args.scoreshop)) return { page: 'scoreshop', id: Math.trunc(asNum(proid)) }
  return { page: 'product', productId: proid }
}

export interface OrderCardSummary {
  pic: string
  name: string
  count: number
  price: number
}

/** What the order card shows of its lines: the chosen product's line, or the whole order. */
export function orderCardSummary(args: JsonMap): OrderCardSummary {
  const lines = asList(args.ogList).map(asMap)
  const proid = wholeNumber(args.proid) ?? 0
  if (lines.length === 0) return { pic: '', name: '', count: 0, price: 0 }
  const first = lines[0]
  const base = { pic: asText(first.pic), name: asText(first.name) }
  if (proid !== 0) {
    const match = [...lines].reverse().find((l) => wholeNumber(l.proid) === proid)
    if (!match) return { ...base, count: 0, price: 0 }
    return {
      pic: asText(match.pic),
      name: asText(match.name),
      count: wholeNumber(match.num) ?? 0,
      price: asNum(match.sell_price),
    }
  }
  return {
    ...base,
    count: lines.reduce((sum, l) => sum + asNum(l.num), 0),
    price: lines.reduce((sum, l) => sum + asNum(l.sell_price), 0),
  }
}

/** The lines of a notice: its list, or the values of its object in their order. */
export function noticeLines(mo: ChatMsgMo): string[] {
  const list = mo.dataArgsList.length > 0 ? mo.dataArgsList : Object.values(mo.dataArgsMap)
  return list.map((v) => asText(v))
}

export type NoticeTarget =
  | { page: 'orderDetail'; orderId: number }
  | { page: 'refundDetail'; refundId: number }
  | { page: 'moneyLog' }
  | { page: 'commissionLog'; tab: number }
  | { page: 'scoreList' }

/** Where a tap on a notice leads; undefined for a kind without a target or an id that is no whole number. */
export function noticeTarget(msgType: number, dataId: string): NoticeTarget | undefined {
  const id = wholeNumber(dataId)
  if (id === undefined) return undefined
  switch (msgType) {
    case 6:
    case 7:
    case 8:
      return { page: 'orderDetail', orderId: id }
    case 9:
    case 10:
      return { page: 'refundDetail', refundId: id }
    case 11:
    case 12:
      return { page: 'moneyLog' }
    case 13:
      return { page: 'commissionLog', tab: 0 }
    case 14:
      return { page: 'commissionLog', tab: 1 }
    case 18:
      return { page: 'scoreList' }
    default:
      return undefined
  }
}
