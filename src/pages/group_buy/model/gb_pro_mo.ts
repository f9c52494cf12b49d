import { asList, asMap, asNum, asText, strictInt, strictText } from '../../../utils/json_read'
import { readDescBlocks, type DescBlock } from '../../productDetail/model/model'

/** One row of the group-buy list. */
export class GbProMo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly pic: string,
    readonly min_num: string,
    readonly min_price: string,
  ) {}

  static fromJson(json: unknown): GbProMo {
    const m = asMap(json)
    return new GbProMo(strictInt(m.id), strictText(m.name), strictText(m.pic), asText(m.min_num), asText(m.min_price))
  }
}

/** A price tier: reached when as many have joined as `num`. */
export interface GbTier {
  num: number
  money: string
}

/** A group-buy product; id 0 means not loaded. */
export class GbProDetailMo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly pic: string,
    readonly pics: string[],
    readonly sales: number,
    readonly detail: DescBlock[],
    readonly market_price: string,
    readonly sell_price: string,
    readonly min_price: string,
    readonly stock: number,
    readonly perlimit: number,
    readonly starttime: number,
    readonly endtime: number,
    readonly pricedata: GbTier[],
  ) {}

  static fromJson(json: unknown): GbProDetailMo {
    const m = asMap(json)
    return new GbProDetailMo(
      strictInt(m.id),
      strictText(m.name),
      strictText(m.pic),
      asList(m.pics).filter((p): p is string => typeof p === 'string'),
      strictInt(m.sales),
      readDescBlocks(m.detail),
      asText(m.market_price, '0'),
      asText(m.sell_price, '0'),
      asText(m.min_price, '0'),
      strictInt(m.stock),
      strictInt(m.perlimit),
      strictInt(m.starttime),
      strictInt(m.endtime),
      asList(m.pricedata).map((t) => {
        const tier = asMap(t)
        return { num: Math.trunc(asNum(tier.num)), money: asText(tier.money) }
      }),
    )
  }
}

/** "还差k人" while a tier is not reached, else "已达成". */
export function tierState(sales: number, num: number): string {
  return sales < num ? `还差${num - sales}人` : '已达成'
}
