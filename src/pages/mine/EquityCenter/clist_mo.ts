import { asInt, asMap, asText, strictText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `ClistMo` is built from, each by name. */
export type ClistFields = ModelFields<ClistMo>

/** One activity coupon with its product. */
export class ClistMo {
  readonly id!: number
  readonly cid!: unknown
  readonly productid!: unknown
  readonly proid!: unknown
  readonly money!: string
  readonly proimg!: string
  readonly tips!: string
  readonly typetxt!: string
  readonly unit_price!: string
  readonly endtime!: string
  readonly name!: string
  readonly getnum!: number
  readonly usetips!: string
  readonly minnum!: number
  readonly type!: number

  constructor(f: ClistFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): ClistMo {
    const m = asMap(json)
    return new ClistMo({
      id: asInt(m.id),
      cid: m.cid,
      productid: m.productid,
      proid: m.proid,
      money: asText(m.money, '0'),
      proimg: strictText(m.proimg),
      tips: strictText(m.tips),
      typetxt: strictText(m.typetxt),
      unit_price: asText(m.unit_price, '0'),
      endtime: strictText(m.endtime),
      name: strictText(m.name),
      getnum: asInt(m.getnum),
      usetips: strictText(m.usetips),
      minnum: asInt(m.minnum),
      type: asInt(m.type),
    })
  }
}

/** "结束时间：…" without the seconds; undefined when the end time is too short to carry them. */
export function endTimeLine(c: ClistMo): string | undefined {
  if (c.endtime.length < 6) return undefined
  return `结束时间：${c.endtime.slice(0, -3)} | 已发放 ${c.getnum} 张`
}

/** The ticket's product id (sent as `proid`, or `productid`); 0 when neither is a whole number above 0. */
export function ticketProductId(c: ClistMo): number {
  for (const v of [c.proid, c.productid]) {
    const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    if (/^[1-9]\d{0,9}$/.test(text)) return Number(text)
  }
  return 0
}
