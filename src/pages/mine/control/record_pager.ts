import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'

/** How one load ended: applied to the list, dropped as outdated (or after close), or refused. */
export type RecordLoadOutcome = 'applied' | 'stale' | 'failed'

export interface RecordLoad<A> {
  outcome: RecordLoadOutcome
  /** The page's answer (applied answers only). */
  answer: A | null
  /** The page that was asked for. */
  page: number
}

/**
 * The paging of a member's record list (history, wish list, feedback), where an empty page ends
 * loading. Every page-1 load starts a new generation; an answer of an older one (an earlier sort
 * or keyword, or a pull-down meanwhile) is dropped, and answers after close change nothing.
 */
export class RecordPager<A> {
  /** Page of the last applied answer; a refused load-more asks for the same page again. */
  page = 1
  /** Off until page 1 arrived, off after an empty load-more page until the next page-1 load. */
  hasMore = false
  /** Whether any answer has been applied yet. */
  loaded = false
  private generation = 0

  constructor(
    /** One page's answer, or null when it was refused. */
    private readonly fetchPage: (page: number) => Promise<A | null>,
    /** How many rows an answer brought; an empty page ends loading. */
    private readonly rowCount: (answer: A) => number,
    private readonly isClosed: () => boolean,
  ) {}

  async load(isLoadMore: boolean): Promise<RecordLoad<A>> {
    if (!isLoadMore) {
      this.generation++
      // Page 2 must not race page 1 of this generation.
      this.hasMore = false
    }
    const generation = this.generation
    const requested = isLoadMore ? this.page + 1 : 1
    const answer = await this.fetchPage(requested)
    // The overlay ends for every answer, outdated ones included.
    Loading.dismiss()
    if (this.isClosed() || generation !== this.generation) return { outcome: 'stale', answer: null, page: requested }
    if (answer === null) return { outcome: 'failed', answer: null, page: requested }
    this.page = requested
    this.hasMore = isLoadMore ? this.rowCount(answer) > 0 : true
    this.loaded = true
    return { outcome: 'applied', answer, page: requested }
  }
}

/**
 * A controller over one `RecordPager`: the paging state the lists read, the overlay on a first
 * load, and the overlay ended on close. Subclasses fetch a page and apply what it brought.
 */
export abstract class RecordListControl<A> extends Controller {
  protected readonly pager = new RecordPager<A>(
    (page) => this.fetchRecords(page),
    (answer) => this.recordCount(answer),
    () => this.closed,
  )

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

  /** One page's answer, or null when it was refused. */
  protected abstract fetchRecords(page: number): Promise<A | null>

  /** How many rows an answer brought; a list answer by default. */
  protected recordCount(answer: A): number {
    return Array.isArray(answer) ? answer.length : 0
  }

  /** Page 1 (with the overlay for `initLoad`) or, with `isLoadMore`, the next page. */
  protected loadRecords(opts: { initLoad?: boolean; isLoadMore?: boolean }): Promise<RecordLoad<A>> {
    const isLoadMore = opts.isLoadMore ?? false
    if (!isLoadMore && opts.initLoad) Loading.show()
    return this.pager.load(isLoadMore)
  }
}
