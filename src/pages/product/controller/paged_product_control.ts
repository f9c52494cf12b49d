import { Controller } from '../../../framework/controller'
import { Pager, type PageOutcome } from '../../../framework/pager'
import { asList, asMap } from '../../../utils/json_read'
import { toastNonMapAnswer } from './answer_text'
import { ProductMo } from './product_mo'

export type LoadOutcome = PageOutcome

/**
 * A product list's controller: its pages of `ProductMo` through the shared pager, the overlay on
 * an initial load. Subclasses ask for a page and react to a page that arrived.
 */
export abstract class PagedProductControl extends Controller {
  // An empty page ends the list; a failed page offers a retry of that page.
  readonly pager = new Pager<unknown, ProductMo>(this, {
    fetch: async (page) => {
      const answer = await this.getProductList(page)
      if (toastNonMapAnswer(answer)) return null
      // A failed request comes back as an empty map (its toast shown): no page, not an empty one.
      return Array.isArray(asMap(answer).data) ? answer : null
    },
    read: (answer) => asList(asMap(answer).data).map((r) => ProductMo.fromJson(r)),
    end: 'emptyPage',
    failure: 'retry',
    // A refused page 1 empties the grid, which then offers a retry.
    clearOnFailedFirstPage: true,
    overlay: true,
  })

  get list(): ProductMo[] {
    return this.pager.rows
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

  abstract getProductList(page: number): Promise<unknown>

  /** Loads page 1 or the next page; `onApplied` runs before the redraw, only for an applied answer. */
  protected async loadPage(
    opts: { initLoad?: boolean; isLoadMore?: boolean },
    onApplied: (isLoadMore: boolean) => void = () => {},
  ): Promise<LoadOutcome> {
    const isLoadMore = opts.isLoadMore ?? false
    const outcome = await this.pager.load(isLoadMore ? 'more' : opts.initLoad ? 'init' : 'refresh')
    if (outcome === 'applied') {
      onApplied(isLoadMore)
      this.update()
    }
    return outcome
  }
}
