import { PagedController, type PageLoadOptions } from '../../framework/paged_controller'
import type { PageOutcome } from '../../framework/pager'
import { asList, asMap } from '../../utils/json_read'
import { ProductMo } from '../../pages/product/controller/product_mo'

export type LoadOutcome = PageOutcome

/**
 * A product list's controller: its pages of `ProductMo` through the shared pager, the overlay on
 * an initial load. Subclasses ask for a page and react to a page that arrived.
 */
export abstract class PagedProductControl extends PagedController<unknown, ProductMo> {
  // An empty page ends the list; a failed page offers a retry of that page.
  readonly pager = this.paged({
    fetch: async (page) => {
      const answer = await this.getProductList(page)
      // A failed request comes back as an empty map (its toast shown): no page, not an empty one.
      return Array.isArray(asMap(answer).data) ? answer : null
    },
    read: (answer) => asList(asMap(answer).data).map((r) => ProductMo.fromJson(r)),
    end: 'emptyPage',
    // A refused page 1 empties the grid, which then offers a retry.
    clearOnFailedFirstPage: true,
    overlay: true,
  })

  abstract getProductList(page: number): Promise<unknown>

  /** Loads page 1 or the next page; `onApplied` runs before the redraw, only for an applied answer. */
  protected override async loadPage(
    opts: PageLoadOptions = {},
    onApplied: (isLoadMore: boolean) => void = () => {},
  ): Promise<LoadOutcome> {
    const outcome = await super.loadPage(opts)
    if (outcome === 'applied') {
      onApplied(opts.isLoadMore ?? false)
      this.update()
    }
    return outcome
  }
}
