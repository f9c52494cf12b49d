/** One page as the list sees it: refused or failed answers are `ok` false. */
export interface PageAnswer<T> {
  ok: boolean
  rows: T[]
}

export interface PagerRules {
  /** Loading ends on a page of fewer than 10 rows (otherwise only on an empty page). */
  endOnShortPage: boolean
  /** A failed page 1 empties the list (otherwise the rows on screen stay). */
  clearOnFailedFirstPage: boolean
}

export type PagerMode = 'init' | 'refresh' | 'more'

const FULL_PAGE = 10

/**
 * The paging of a pull-to-refresh list. Every page-1 load starts a new generation and an answer of
 * an older one is dropped; after close, answers change nothing. A failed load-more keeps its page
 * number advanced, so the next one asks for the following page.
 */
export class LogPager<T> {
  rows: T[] = []
  pageNumber = 1
  /** Off until page 1 has arrived, so page 2 never races it. */
  hasMore = false
  /** True while the first load of the list runs. */
  firstLoading = false
  /** Whether any answer has been applied. */
  loaded = false
  private generation = 0

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageAnswer<T>>,
    private readonly rules: PagerRules,
    private readonly isClosed: () => boolean,
  ) {}

  /** Resolves with whether the answer was applied (false for an outdated one). */
  async load(mode: PagerMode): Promise<boolean> {
    if (mode === 'more') {
      this.pageNumber += 1
    } else {
      this.generation++
      this.pageNumber = 1
      this.hasMore = false
      if (mode === 'init') this.firstLoading = true
    }
    const generation = this.generation
    const page = this.pageNumber
    const answer = await this.fetchPage(page)
    if (this.isClosed() || generation !== this.generation) return false
    if (answer.ok) this.rows = page <= 1 ? answer.rows : [...this.rows, ...answer.rows]
    else if (page <= 1 && this.rules.clearOnFailedFirstPage) this.rows = []
    const count = answer.ok ? answer.rows.length : 0
    if (this.rules.endOnShortPage) this.hasMore = count >= FULL_PAGE
    else this.hasMore = mode === 'more' ? count > 0 : true
    this.firstLoading = false
    this.loaded = true
    return true
  }
}
