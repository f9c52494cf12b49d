import { Https } from '../../../api/https'
import { NetWork, isSuccess, msgOf, type JsonMap } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { AppStateStyle } from '../../../platform/app_state_style'
import { asList, asMap } from '../../../utils/json_read'
import { SeckilProdMo, SeckillTimeMo, chipBounds, priceChips, type PriceChip } from '../model/seckill_mo'

const STATUS_BAR_RESET_MS = 500

export interface LoadOptions {
  initLoad?: boolean
  isLoadMore?: boolean
  navcScrollTo0?: boolean
}

/**
 * The flash sale: slots, price chips and the rows of the selected slot and range. The shop tab
 * keeps one instance (`ishome`) for its strip; the flash-sale page makes its own.
 */
export class SeckillControl extends Controller {
  static readonly key = 'SeckillControl'

  readonly ishome: boolean
  timeList: SeckillTimeMo[] = []
  priceList: PriceChip[] = []
  timeIndex = 0
  priceIndex = 0
  prodList: SeckilProdMo[] = []
  pagenum = 1
  isLoading = true
  /** False until a first page has arrived, and after a page that ended the list. */
  hasMore = false
  /** Each change asks the page to scroll its list (and, for the other, its slot bar) to the start. */
  listScrollTick = 0
  barScrollTick = 0
  private generation = 0

  constructor(opts: { ishome?: boolean } = {}) {
    super()
    this.ishome = opts.ishome ?? false
  }

  override onInit(): void {
    void this.getSeckillTime({ initLoad: true })
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
    if (this.ishome) return
    setTimeout(() => {
      AppStateStyle.setSystemUIOverlayStyle({ statusBarColor: 'transparent', statusBarBrightness: 'light', statusBarIconBrightness: 'dark' })
    }, STATUS_BAR_RESET_MS)
  }

  get selectedSlot(): SeckillTimeMo | undefined {
    return this.timeList[this.timeIndex]
  }

  async getSeckillTime(opts: { initLoad?: boolean } = {}): Promise<void> {
    Loading.show()
    const ans: unknown = await NetWork.send(Https.seckillIndex, undefined, 'get')
    if (this.closed) return
    if (ans === null || typeof ans !== 'object' || Array.isArray(ans)) {
      Loading.dismiss()
      return
    }
    const m = ans as JsonMap
    this.timeList = asList(m.navlist).map((t) => SeckillTimeMo.fromJson(t))
    this.priceList = priceChips(m.set)
    const first = this.timeList[0]
    if (first) {
      this.timeIndex = 0
      this.priceIndex = 0
      const { price_max, price_min } = chipBounds(undefined)
      void this.loadData(price_max, price_min, first.seckillDate, first.seckillTime, { initLoad: opts.initLoad, navcScrollTo0: true })
    } else {
      this.prodList = []
      Loading.dismiss()
    }
    this.update()
  }

  /** A slot tap: selects it and returns the chips to "全部". */
  chooseSlot(index: number): void {
    const slot = this.timeList[index]
    if (!slot) return
    this.timeIndex = index
    this.priceIndex = 0
    const { price_max, price_min } = chipBounds(this.priceList[0])
    this.update()
    void this.loadData(price_max, price_min, slot.seckillDate, slot.seckillTime)
  }

  chooseChip(index: number): void {
    const slot = this.selectedSlot
    if (!slot || index >= this.priceList.length) return
    this.priceIndex = index
    const { price_max, price_min } = chipBounds(this.priceList[index])
    this.update()
    void this.loadData(price_max, price_min, slot.seckillDate, slot.seckillTime)
  }

  /** The next page of the selected slot and chip. */
  loadMore(): Promise<void> {
    const slot = this.selectedSlot
    if (!slot) return Promise.resolve()
    const { price_max, price_min } = chipBounds(this.priceList[this.priceIndex])
    return this.loadData(price_max, price_min, slot.seckillDate, slot.seckillTime, { isLoadMore: true })
  }

  async loadData(price_max: string, price_min: string, seckill_date: string, seckill_time: string, opts: LoadOptions = {}): Promise<void> {
    if (opts.isLoadMore) {
      this.pagenum += 1
    } else {
      this.pagenum = 1
      // A page-1 load starts a new generation: answers for an earlier slot or chip are dropped.
      this.generation++
      if (opts.initLoad) {
        Loading.show()
        this.isLoading = true
      }
    }
    const generation = this.generation
    const pagenum = this.pagenum
    const rows = await this._getSeckillProdList(pagenum, price_max, price_min, seckill_date, seckill_time, generation)
    if (this.closed) return
    Loading.dismiss()
    if (generation !== this.generation) return
    this.isLoading = false
    if (opts.isLoadMore) {
      this.hasMore = rows !== undefined && rows.length > 0
    } else {
      this.hasMore = rows !== undefined
      if (!opts.initLoad) {
        this.listScrollTick++
        if (opts.navcScrollTo0) this.barScrollTick++
      }
    }
    this.update()
  }

  /** One page of rows; undefined when the answer was refused or failed (the rows stay). */
  private async _getSeckillProdList(
    pagenum: number,
    price_max: string,
    price_min: string,
    seckill_date: string,
    seckill_time: string,
    generation: number,
  ): Promise<SeckilProdMo[] | undefined> {
    const data = { seckill_date, seckill_time, pagenum, price_min, price_max }
    console.log('请求秒杀商品列表 ', data)
    const ans = await NetWork.send(Https.seckillProlist, data, 'get')
    if (this.closed || generation !== this.generation || !isSuccess(ans, 1)) return undefined
    const rows = asList(ans.data).map((p) => SeckilProdMo.json(p))
    this.prodList = pagenum <= 1 ? rows : [...this.prodList, ...rows]
    return rows
  }

  async seckillSubscribe(proid: number, seckill_date: string, seckill_time: string): Promise<void> {
    const ans = await NetWork.send(Https.seckillSubscribe, { proid, seckill_date, seckill_time })
    console.log(ans)
    if (this.closed) return
    showToast(msgOf(asMap(ans), '订阅失败'))
    // This endpoint reports success as 0.
    if (ans.status === 0) {
      const row = this.prodList.find((p) => String(p.id) === String(proid))
      if (row) {
        row.isSubscribe = 1
        row.subscribeNum += 1
      }
    }
    this.update()
  }
}
