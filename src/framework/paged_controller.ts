import { Controller } from './controller'
import { Pager, type PageOutcome, type PagedListState, type PagerOptions } from './pager'

/** A list page's load: the next page, or page 1 as the first load (`initLoad`) or a refresh. */
export interface PageLoadOptions {
  initLoad?: boolean
  isLoadMore?: boolean
}

/**
 * A controller over one paged list. It owns the pager and reads the list's state from it once for
 * every list; `rows` and `list` are the same rows, under the two names the list views use.
 */
export abstract class PagedController<A, T> extends Controller {
  /**
   * Built with `paged(...)`, as a field initializer or in the constructor, so the options may read
   * the controller's own fields and constructor arguments.
   */
  abstract readonly pager: Pager<A, T>

  protected paged(options: PagerOptions<A, T>): Pager<A, T> {
    return new Pager(this, options)
  }

  get rows(): T[] {
    return this.pager.rows
  }

  /** Replaces the loaded rows without a redraw: the action that changed them redraws once it is done. */
  set rows(rows: T[]) {
    this.pager.rows = rows
  }

  get list(): T[] {
    return this.pager.rows
  }

  /** The last committed page (0 before page 1 arrived). */
  get page(): number {
    return this.pager.page
  }

  get hasMore(): boolean {
    return this.pager.hasMore
  }

  get loaded(): boolean {
    return this.pager.loaded
  }

  get failed(): boolean {
    return this.pager.failed
  }

  get state(): PagedListState {
    return this.pager.state
  }

  protected loadPage(opts: PageLoadOptions = {}): Promise<PageOutcome> {
    return this.pager.load(opts.isLoadMore ? 'more' : opts.initLoad ? 'init' : 'refresh')
  }
}
