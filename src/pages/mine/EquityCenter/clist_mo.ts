import { asInt, asMap, asText, strictText } from '../../../utils/json_read'

/** One activity coupon with its product. */
export class ClistMo {
  id = 0
  cid: unknown = undefined
  productid: unknown = undefined
  proid: unknown = undefined
  money = '0'
  proimg = ''
  tips = ''
  typetxt = ''
  unit_price = '0'
  endtime = ''
  name = ''
  getnum = 0
  usetips = ''
  minnum = 0
  type = 0

  static fromJson(json: unknown): ClistMo {
    const m = asMap(json)
    const c = new ClistMo()
    c.id = asInt(m.id)
    c.cid = m.cid
    c.productid = m.productid
    c.proid = m.proid
    c.money = asText(m.money, '0')
    c.proimg = strictText(m.proimg)
    c.tips = strictText(m.tips)
    c.typetxt = strictText(m.typetxt)
    c.unit_price = asText(m.unit_price, '0')
    c.endtime = strictText(m.endtime)
    c.name = strictText(m.name)
    c.getnum = asInt(m.getnum)
    c.usetips = strictText(m.usetips)
    c.minnum = asInt(m.minnum)
    c.type = asInt(m.type)
    return c
  }
}

/** "结束时间：…" without the seconds; undefined when the end time is too short to carry them. */
export function endTimeLine(c: ClistMo): string | undefined {
  if (c.endtime.length < 6) return undefined
  return `结束时间：${c.endtime.slice(0, -3)} | 已发放 ${c.getnum} 张`
}
