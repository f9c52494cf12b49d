import { Https } from '../../../api/https'
import { NetWork, isSuccess, msgOf } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { PagedController } from '../../../framework/paged_controller'
import type { PageArgs } from '../../../framework/nav'
import type { PageOutcome } from '../../../framework/pager'
import { asList, asText, type JsonMap } from '../../../utils/json_read'
import { FavoriteMo } from './favorite_mo'

/** 0 no sort, 1 price high to low, 2 price low to high. */
export type PriceSort = 0 | 1 | 2

/** The query of one wish-list page; values are encoded by the request client. */
export function favoriteQuery(page: number, keyword: string, priceSort: PriceSort): JsonMap {
  const query: JsonMap = { page }
  if (keyword !== '') query.name = keyword
  if (priceSort !== 0) {
    query.field = 'sell_price'
    query.order = priceSort === 1 ? 'desc' : 'asc'
  }
  return query
}

export function nextPriceSort(sort: PriceSort): PriceSort {
  return sort === 0 ? 1 : sort === 1 ? 2 : 0
}

export interface FavoriteControlOptions {
  /** Whether the first load shows the overlay and sets `loading` (default true). */
  initLoad?: boolean
  word?: string
  /** The argument map of the route being shown; a non-empty map sets the keyword from "keyword". */
  routeArgs?: PageArgs
}

/** The wish list's rows, sort and keyword; serves the wish-list page, its search results and the chat's picker. */
export class FavoriteControl extends PagedController<unknown[], FavoriteMo> {
  static readonly key = 'FavoriteControl'

  // An empty page ends the list; a failed page offers a retry of that page.
  readonly pager = this.paged({
    fetch: (page) => this.getMyFavorite(page),
    read: (answer) => answer.map((r) => FavoriteMo.fromJson(r)),
    end: 'emptyPage',
    overlay: true,
  })
  priceSort: PriceSort = 0
  keyword: string
  /** True while a first load with the overlay is outstanding: the grid stays empty meanwhile. */
  loading = false
  readonly initLoad: boolean
  /** Each bump scrolls the grid back to its top. */
  scrollTopTick = 0

  constructor(opts: FavoriteControlOptions = {}) {
    super()
    this.keyword = opts.word ?? ''
    const args = opts.routeArgs ?? {}
    if (Object.keys(args).length > 0) this.keyword = asText(args.keyword)
    this.initLoad = opts.initLoad ?? true
  }

  override onInit(): void {
    void this.loadData({ initLoad: this.initLoad })
  }

  async loadData(
    opts: { initLoad?: boolean; isField?: boolean; isLoadMore?: boolean } = {},
  ): Promise<PageOutcome> {
    if (!opts.isLoadMore && opts.initLoad) this.loading = true
    const outcome = await this.loadPage(opts)
    if (outcome === 'stale') return outcome
    if (outcome === 'applied' && !opts.isLoadMore && opts.isField) this.scrollTopTick++
    this.loading = false
    this.update()
    return outcome
  }

  /** One page of the wish list; null (after the server's message) when refused. */
  async getMyFavorite(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.myFavorite, favoriteQuery(page, this.keyword, this.priceSort), 'get')
    if (!isSuccess(ans)) {
      const msg = msgOf(ans)
      if (msg && !this.closed) showToast(msg)
      return null
    }
    return asList(ans.data)
  }

  /** The price chip: none → high to low → low to high → none, reloading from the top. */
  changePriceSort(): Promise<PageOutcome> {
    this.priceSort = nextPriceSort(this.priceSort)
    this.update()
    return this.loadData({ isField: true })
  }

  /**
   * Takes a product off the wish list (the server toggles). The row's own kind is sent, so a
   * flash-sale or points row is taken off rather than a shop favourite of the same id added.
   */
  async shopAddfavorite(row: FavoriteMo): Promise<void> {
    const type = row.type === '' ? 'shop' : row.type
    const ans = await NetWork.send(Https.shopAddfavorite, { proid: row.proid, type })
    if (this.closed || !isSuccess(ans)) return
    if (msgOf(ans).includes('取消')) {
      const index = this.rows.findIndex(
        (r) => r.proid === row.proid && (r.type === '' ? 'shop' : r.type) === type,
      )
      if (index >= 0) this.rows = [...this.rows.slice(0, index), ...this.rows.slice(index + 1)]
    }
    this.update()
  }
}
