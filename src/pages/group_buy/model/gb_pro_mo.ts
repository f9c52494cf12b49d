import { asList, asMap, asNum, asText, strictInt, strictText } from '../../../utils/json_read'
import { readDescBlocks, type DescBlock } from '../../productDetail/model/model'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `GbProMo` is built from, each by name. */
export type GbProFields = ModelFields<GbProMo>

/** One row of the group-buy list. */
export class GbProMo {
  readonly id!: number
  readonly name!: string
  readonly pic!: string
  readonly min_num!: string
  readonly min_price!: string

  constructor(f: GbProFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): GbProMo {
    const m = asMap(json)
    return new GbProMo({
      id: strictInt(m.id),
      name: strictText(m.name),
      pic: strictText(m.pic),
      min_num: asText(m.min_num),
      min_price: asText(m.min_price),
    })
  }
}

/** A price tier: reached when as many have joined as `num`. */
export interface GbTier {
  num: number
  money: string
}

/** The fields a `GbProDetailMo` is built from, each by name. */
export type GbProDetailFields = ModelFields<GbProDetailMo>

/** A group-buy product; id 0 means not loaded. */
export class GbProDetailMo {
  readonly id!: number
  readonly name!: string
  readonly pic!: string
  readonly pics!: string[]
  readonly sales!: number
  readonly detail!: DescBlock[]
  readonly market_price!: string
  readonly sell_price!: string
  readonly min_price!: string
  readonly stock!: number
  readonly perlimit!: number
  readonly starttime!: number
  readonly endtime!: number
  readonly pricedata!: GbTier[]

  constructor(f: GbProDetailFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): GbProDetailMo {
    const m = asMap(json)
    return new GbProDetailMo({
      id: strictInt(m.id),
      name: strictText(m.name),
      pic: strictText(m.pic),
      pics: asList(m.pics).filter((p): p is string => typeof p === 'string'),
      sales: strictInt(m.sales),
      detail: readDescBlocks(m.detail),
      market_price: asText(m.market_price, '0'),
      sell_price: asText(m.sell_price, '0'),
      min_price: asText(m.min_price, '0'),
      stock: strictInt(m.stock),
      perlimit: strictInt(m.perlimit),
      starttime: strictInt(m.starttime),
      endtime: strictInt(m.endtime),
      pricedata: asList(m.pricedata).map((t) => {
        const tier = asMap(t)
        return { num: Math.trunc(asNum(tier.num)), money: asText(tier.money) }
      }),
    })
  }
}

/** "还差k人" while a tier is not reached, else "已达成". */
export function tierState(sales: number, num: number): string {
  return sales < num ? `还差${num - sales}人` : '已达成'
}
