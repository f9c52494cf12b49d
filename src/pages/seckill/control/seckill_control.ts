/*
 * Loads the flash sale's time slots and price filters, then the products of the first slot.
 * `onInit` starts `getSeckillTime`, which waits for `getProList` before calling `update`, so slots
 * and products are announced together. Both compare `generation` after waiting, so an answer
 * overtaken by a newer load does not write its data.
 */
import { Https } from '../../../api/https'
import { NetWork, isSuccess, type JsonMap } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList, asMap, asText, strictInt, strictText } from '../../../utils/json_read'

/** One flash-sale time slot. */
export class SeckillTimeMo {
  constructor(
    readonly seckill_date: string,
    readonly seckill_time: string,
    readonly showtime: string,
    readonly end_time: string,
  ) {}

  static fromJson(json: unknown): SeckillTimeMo {
    const m = asMap(json)
    return new SeckillTimeMo(asText(m.seckill_date), asText(m.seckill_time), asText(m.showtime), asText(m.end_time))
  }
}

/** One flash-sale product. */
export class SeckilProdMo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly pic: string,
    readonly sell_price: string,
    readonly stock: number,
    readonly sales: number,
  ) {}

  /**
   * The price falls back to '0' and goes through `asText`; the other fields use the strict
   * readers.
   */
  static fromJson(json: unknown): SeckilProdMo {
    const m = asMap(json)
    return new SeckilProdMo(
      strictInt(m.id),
      strictText(m.name),
      strictText(m.pic),
      asText(m.sell_price, '0'),
      strictInt(m.stock),
      strictInt(m.sales),
    )
  }
}

/** The flash sale; in home mode it feeds the shop tab's strip with the first slot's products. */
export class SeckillControl extends Controller {
  static readonly key = 'SeckillControl'

  readonly ishome: boolean
  timeList: SeckillTimeMo[] = []
  priceList: JsonMap[] = []
  prodList: SeckilProdMo[] = []
  page = 1
  /**
   * The number of the latest load. Two overlapping calls take 1 and 2; when the first one's answer
   * arrives, 1 no longer matches 2 and it is dropped.
   */
  private generation = 0

  constructor(opts: { ishome?: boolean } = {}) {
    super()
    this.ishome = opts.ishome ?? false
  }

  override onInit(): void {
    void this.getSeckillTime({ initLoad: true })
  }

  async getSeckillTime(_opts: { initLoad?: boolean } = {}): Promise<void> {
    const generation = ++this.generation
    Loading.show()
    const ans: unknown = await NetWork.send(Https.seckillIndex, undefined, 'get')
    if (this.closed || generation !== this.generation) return
    // An array or a non-object is not a usable answer; the lists stay as they were and no update
    // is sent.
    if (ans === null || typeof ans !== 'object' || Array.isArray(ans)) {
      Loading.dismiss()
      return
    }
    const m = ans as JsonMap
    this.timeList = asList(m.navlist).map((t) => SeckillTimeMo.fromJson(t))
    // The "全部" entry comes first, so the list has one entry even when the answer brings no price
    // ranges.
    this.priceList = [{ text: '全部' }, ...asList(asMap(m.set).price_list).map((p) => asMap(p))]
    const first = this.timeList[0]
    // With a slot, `getProList` dismisses the loading layer; without one it has to happen here.
    if (first) await this.getProList(first, 1, generation)
    else Loading.dismiss()
    this.update()
  }

  private async getProList(slot: SeckillTimeMo, page: number, generation: number): Promise<void> {
    const ans = await NetWork.send(
      Https.seckillProlist,
      { seckill_date: slot.seckill_date, seckill_time: slot.seckill_time, pagenum: page, price_min: '0', price_max: '10000' },
      'get',
    )
    Loading.dismiss()
    if (this.closed || generation !== this.generation || !isSuccess(ans, 1)) return
    // Rows are parsed before `page` moves, so a parse that throws leaves page and products
    // unchanged. Page 1 replaces the products, a later page is appended.
    const rows = asList(ans.data).map((p) => SeckilProdMo.fromJson(p))
    this.page = page
    this.prodList = page === 1 ? rows : [...this.prodList, ...rows]
  }
}
