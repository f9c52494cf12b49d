import { PagedController, type PageLoadOptions } from '../../../../framework/paged_controller'
import type { Pager, PageEndRule } from '../../../../framework/pager'

/** One page as the list sees it: refused or failed answers are `ok` false. */
export interface PageAnswer<T> {
  ok: boolean
  rows: T[]
}

export interface LogListRules {
  end: PageEndRule
  /** A failed page 1 empties the list (otherwise the rows on screen stay). */
  clearOnFailedFirstPage: boolean
}

/**
 * A controller over one paged record list (logs, coupons): a failed load-more ends the list, the
 * overlay shows on a first load (when the list asks for it) and ends on every answer and on close.
 */
export abstract class PagedLogControl<T> extends PagedController<T[], T> {
  readonly pager: Pager<T[], T>

  constructor(rules: LogListRules, overlayOnInit = true) {
    super()
    this.pager = this.paged({
      fetch: async (page) => {
        const answer = await this.getList(page)
        return answer.ok ? answer.rows : null
      },
      read: (rows) => rows,
      end: rules.end,
      clearOnFailedFirstPage: rules.clearOnFailedFirstPage,
      overlay: overlayOnInit,
    })
  }

  get pageNumber(): number {
    return this.pager.page
  }

  get firstLoading(): boolean {
    return this.pager.loadingFirst && !this.pager.loaded
  }

  /** Asks for one page; never throws (a failure is `ok` false). */
  abstract getList(page: number): Promise<PageAnswer<T>>

  async loadData(opts: PageLoadOptions = {}): Promise<void> {
    await this.loadPage(opts)
  }
}
