import { Controller } from '../../../framework/controller'

/**
 * The paging state the community's lists share: the page last asked for, whether a first page has
 * arrived, the end-of-data mark, and a request generation, so that a late answer for an earlier
 * refresh, sort or tab is dropped instead of shown.
 */
export abstract class PagedListControl extends Controller {
  page = 1
  loaded = false
  noMore = false
  private generation = 0

  /** How many rows the list shows now. */
  protected abstract get rowCount(): number

  /** Load-more runs only behind a first page that brought rows, until the end-of-data mark. */
  get hasMore(): boolean {
    return this.loaded && this.rowCount > 0 && !this.noMore
  }

  /** Starts the request of `page` (page 1 starts a new generation); its answer counts while the check holds. */
  protected startPage(page: number): () => boolean {
    if (page <= 1) this.generation++
    const generation = this.generation
    return () => !this.closed && generation === this.generation
  }
}
