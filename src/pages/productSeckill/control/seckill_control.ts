import { Https } from '../../../api/https'
import { NetWork, isSuccess, msgOf, type JsonMap } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { PagedController } from '../../../framework/paged_controller'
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
export class SeckillControl extends PagedController<unknown[], SeckilProdMo> {
  static readonly key = 'SeckillControl'

  readonly ishome: boolean
  timeList: SeckillTimeMo[] = []
  priceList: PriceChip[] = []
  timeIndex = 0
  priceIndex = 0
  /** The slot and chip the pages are asked for; a page-1 load sets them. */
  private query = { price_max: '', price_min: '', seckill_date: '', seckill_time: '' }
  // An empty page ends the list; a failed page waits for its retry.
  readonly pager = this.paged({
    fetch: (pagenum) => this._getSeckillProdList(pagenum),
    read: (rows) => rows.map((p) => SeckilProdMo.json(p)),
    end: 'emptyPage',
    overlay: true,
  })
  /** Each change asks the page to scroll its list (and, for the other, its slot bar) to the start. */
  listScrollTick = 0
  barScrollTick = 0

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
      AppStateStyle.setSystemUIOverlayStyle({
        statusBarColor: 'transparent',
        statusBarBrightness: 'light',
        statusBarIconBrightness: 'dark',
      })
    }, STATUS_BAR_RESET_MS)
  }

  get prodList(): SeckilProdMo[] {
    return this.pager.rows
  }

  get pagenum(): number {
    return this.pager.page
  }

  /** True until the first page of the current slot has been answered. */
  get isLoading(): boolean {
    return this.pager.state === 'loading'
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
      void this.loadData(price_max, price_min, first.seckillDate, first.seckillTime, {
        initLoad: opts.initLoad,
        navcScrollTo0: true,
      }).finally(() => Loading.dismiss())
    } else {
      this.pager.rows = []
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

  async loadData(
    price_max: string,
    price_min: string,
    seckill_date: string,
    seckill_time: string,
    opts: LoadOptions = {},
  ): Promise<void> {
    // A page-1 load starts a new generation in the pager: answers for an earlier slot or chip are dropped.
    if (!opts.isLoadMore) this.query = { price_max, price_min, seckill_date, seckill_time }
    const outcome = await this.loadPage(opts)
    if (outcome !== 'applied' || opts.isLoadMore || opts.initLoad) return
    this.listScrollTick++
    if (opts.navcScrollTo0) this.barScrollTick++
    this.update()
  }

  /** One page's raw rows, or null when the answer was refused or failed (the rows stay). */
  private async _getSeckillProdList(pagenum: number): Promise<unknown[] | null> {
    const { seckill_date, seckill_time, price_min, price_max } = this.query
    const data = { seckill_date, seckill_time, pagenum, price_min, price_max }
    console.log('请求秒杀商品列表 ', data)
    const ans = await NetWork.send(Https.seckillProlist, data, 'get')
    return isSuccess(ans) ? asList(ans.data) : null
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
