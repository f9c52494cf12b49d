import { Controller } from '../../../../framework/controller'
import { Loading } from '../../../../framework/overlay'
import { LogPager, type PageAnswer, type PagerMode, type PagerRules } from './log_pager'

/**
 * A controller over one paged list: `loadData` picks the page, the overlay shows on a first load
 * (when the list asks for it) and ends on every answer, outdated ones included, and on close.
 */
export abstract class PagedLogControl<T> extends Controller {
  protected readonly pager: LogPager<T>

  constructor(
    rules: PagerRules,
    private readonly overlayOnInit = true,
  ) {
    super()
    this.pager = new LogPager<T>((page) => this.getList(page), rules, () => this.closed)
  }

  get rows(): T[] {
    return this.pager.rows
  }

  get pageNumber(): number {
    return this.pager.pageNumber
  }

  get hasMore(): boolean {
    return this.pager.hasMore
  }

  get firstLoading(): boolean {
    return this.pager.firstLoading
  }

  get loaded(): boolean {
    return this.pager.loaded
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  /** Asks for one page; never throws (a failure is `ok` false). */
  abstract getList(page: number): Promise<PageAnswer<T>>

  async loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<void> {
    const mode: PagerMode = opts.isLoadMore ? 'more' : opts.initLoad ? 'init' : 'refresh'
    if (mode === 'init' && this.overlayOnInit) Loading.show()
    const applied = await this.pager.load(mode)
    // After close the overlay may belong to another page; a list without one leaves it alone.
    if (this.overlayOnInit && !this.closed) Loading.dismiss()
    if (applied) this.update()
  }
}
