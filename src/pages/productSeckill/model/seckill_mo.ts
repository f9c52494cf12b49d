import { asList, asMap, asNum, asText, strictInt, strictText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `SeckillTimeMo` is built from, each by name. */
export type SeckillTimeFields = ModelFields<SeckillTimeMo>

/** One flash-sale time slot; the first slot of the server's list is the running one. */
export class SeckillTimeMo {
  readonly seckillDate!: string
  readonly showtime!: string
  readonly seckillTime!: string
  /** The slot's end, seconds since the epoch. */
  readonly endTime!: number

  constructor(f: SeckillTimeFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): SeckillTimeMo {
    const m = asMap(json)
    return new SeckillTimeMo({
      seckillDate: strictText(m.seckill_date),
      showtime: strictText(m.showtime),
      seckillTime: strictText(m.seckill_time),
      endTime: strictInt(m.end_time),
    })
  }
}

/** The fields a `SeckilProdMo` is built from, each by name. */
export type SeckilProdFields = ModelFields<SeckilProdMo, 'limit'>

/** One product row of a slot. */
export class SeckilProdMo {
  readonly id!: number
  readonly name!: string
  readonly pic!: string
  readonly sellPrice!: string
  readonly stock!: number
  readonly sales!: number
  readonly salepercent!: number
  isSubscribe!: number
  subscribeNum!: number

  constructor(f: SeckilProdFields) {
    Object.assign(this, f)
  }

  static json(json: unknown): SeckilProdMo {
    const m = asMap(json)
    return new SeckilProdMo({
      id: strictInt(m.id),
      name: strictText(m.name),
      pic: strictText(m.pic),
      sellPrice: asText(m.sell_price, '0'),
      stock: strictInt(m.stock),
      sales: strictInt(m.sales),
      salepercent: asNum(asText(m.salepercent)),
      isSubscribe: strictInt(m.is_subscribe),
      subscribeNum: strictInt(m.subscribe_num),
    })
  }

  /** The pieces on offer: those sold and those left. */
  get limit(): number {
    return this.sales + this.stock
  }
}

/** A price chip: the server's range, or the first chip "全部" without bounds. */
export type PriceChip = Record<string, unknown>

export function priceChips(set: unknown): PriceChip[] {
  return [{ text: '全部' }, ...asList(asMap(set).price_list).map((p) => asMap(p))]
}

/** The chip's label: its lower bound and "元" when it has one, else its text. */
export function chipText(chip: PriceChip): string {
  return chip.price_min !== undefined && chip.price_min !== null
    ? asText(chip.price_min) + '元'
    : asText(chip.text)
}

/** The chip's bounds as the product request sends them; "全部" asks for everything. */
export function chipBounds(chip: PriceChip | undefined): { price_max: string; price_min: string } {
  const c = chip ?? {}
  return {
    price_max: c.price_max === undefined || c.price_max === null ? '10000' : asText(c.price_max, '10000'),
    price_min: c.price_min === undefined || c.price_min === null ? '0' : asText(c.price_min, '0'),
  }
}
