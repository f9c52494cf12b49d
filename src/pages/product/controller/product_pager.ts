import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList, asMap } from '../../../utils/json_read'
import { toastNonMapAnswer } from './answer_text'
import { ProductMo } from './product_mo'

/** How one load ended: applied to the list, dropped as outdated (or after close), or refused. */
export type LoadOutcome = 'applied' | 'stale' | 'failed'

/**
 * The paging of a product list. Every page-1 load starts a new generation; an answer of an older
 * generation (an earlier category, sort, filter or keyword) is dropped, so a late answer never
 * shows the wrong products. Load-more counts only within the current generation.
 */
export class ProductPager {
  list: ProductMo[] = []
  /** Page of the last applied answer. */
  page = 1
  /** Whether the list may ask for another page: off until page 1 arrived, off after an empty page. */
  hasMore = false
  /** Whether any answer has been applied yet. */
  loaded = false
  private generation = 0

  constructor(
    private readonly fetchPage: (page: number) => Promise<unknown>,
    private readonly isClosed: () => boolean,
  ) {}

  async load(isLoadMore: boolean): Promise<{ outcome: LoadOutcome; rows: number }> {
    if (!isLoadMore) {
      this.generation++
      // Page 2 must not be asked for (and race page 1) before page 1 of this generation arrived.
      this.hasMore = false
    }
    const generation = this.generation
    const requested = isLoadMore ? this.page + 1 : 1
    const answer = await this.fetchPage(requested)
    // The overlay ends for every answer, outdated ones included.
    Loading.dismiss()
    if (this.isClosed() || generation !== this.generation) return { outcome: 'stale', rows: 0 }
    if (toastNonMapAnswer(answer)) return { outcome: 'failed', rows: 0 }
    const rows = asList(asMap(answer).data).map((r) => ProductMo.fromJson(r))
    // Committed only now: a refused load-more asks for the same page again.
    this.page = requested
    this.list = requested > 1 ? [...this.list, ...rows] : rows
    this.hasMore = isLoadMore ? rows.length > 0 : true
    this.loaded = true
    return { outcome: 'applied', rows: rows.length }
  }
}

/**
 * A controller over one `ProductPager`: the list state, the overlay on an initial load, a redraw for
 * every answer that is not stale, and the overlay ended on close.
 */
export abstract class PagedProductControl extends Controller {
  protected readonly pager = new ProductPager(
    (page) => this.getProductList(page),
    () => this.closed,
  )

  get list(): ProductMo[] {
    return this.pager.list
  }

  get page(): number {
    return this.pager.page
  }

  get hasMore(): boolean {
    return this.pager.hasMore
  }

  get loaded(): boolean {
    return this.pager.loaded
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  abstract getProductList(page: number): Promise<unknown>

  /** Loads page 1 or the next page; `onApplied` runs before the redraw, only for an applied answer. */
  protected async loadPage(
    opts: { initLoad?: boolean; isLoadMore?: boolean },
    onApplied: (isLoadMore: boolean) => void = () => {},
  ): Promise<LoadOutcome> {
    const isLoadMore = opts.isLoadMore ?? false
    if (!isLoadMore && opts.initLoad) Loading.show()
    const { outcome } = await this.pager.load(isLoadMore)
    if (outcome === 'applied') onApplied(isLoadMore)
    if (outcome !== 'stale') this.update()
    return outcome
  }
}
