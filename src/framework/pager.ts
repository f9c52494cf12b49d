import type { Controller } from './controller'
import { Loading } from './overlay'

/**
 * Where a list's paging ends: at the first empty page, at the first page shorter than `pageSize`,
 * or at a short page after the first (a short first page still lets the user pull up once).
 */
export type PageEndRule = 'emptyPage' | 'shortPage' | 'shortLaterPage'

/**
 * A page the server turned away (a frame budget, a timeout); `retry` says the same request may pass
 * a little later. The pager asks again after a pause, a few times, before it counts as failed.
 */
export interface PageRefused {
  readonly refused: true
  readonly retry: boolean
}

export function pageRefused(retry: boolean): PageRefused {
  return { refused: true, retry }
}

function isRefused(answer: unknown): answer is PageRefused {
  return typeof answer === 'object' && answer !== null && (answer as PageRefused).refused === true
}

/** How one load ended: committed to the list, dropped as outdated (or after close), or failed. */
export type PageOutcome = 'applied' | 'stale' | 'failed'

/** `init` is the first load (with the overlay when the list wants one), `refresh` a page-1 reload. */
export type PageLoadMode = 'init' | 'refresh' | 'more'

/** What the list view shows: the first page on its way, rows, a real empty answer, or a failed first page. */
export type PagedListState = 'loading' | 'rows' | 'empty' | 'failed'

export interface PagerOptions<A, T> {
  /**
   * One page's answer, or null when the request failed or was refused (its toast already shown), or
   * a refusal worth asking again after a pause.
   */
  fetch: (page: number) => Promise<A | null | PageRefused>
  /** The rows of an answer; runs only for an answer that is committed. */
  read: (answer: A, page: number) => T[]
  end: PageEndRule
  /** A full page; with `end: 'shortPage'`, fewer rows end the list. */
  pageSize?: number
  /** How many rows the server sent, where `read` drops some (duplicates); the end rule counts these. */
  sent?: (answer: A) => number
  /** The pause before a refused page is asked again; each further attempt waits one pause longer. */
  retryPauseMs?: number
  /** How many times a refused page is asked again before it counts as failed. */
  retryLimit?: number
  /** Shows the loading overlay during the `init` load. */
  overlay?: boolean
  /** A failed page 1 empties the list (otherwise the rows on screen stay). */
  clearOnFailedFirstPage?: boolean
  /** Runs when a page is committed, after its rows, before the redraw (extra fields of the answer). */
  onCommit?: (answer: A, page: number) => void
}

const DEFAULT_PAGE_SIZE = 10
const DEFAULT_RETRY_PAUSE_MS = 1000
const DEFAULT_RETRY_LIMIT = 3

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The paging of one list, owned by its controller. Every page-1 load starts a new request
 * generation; an answer of an older generation, or one arriving after the controller closed, is
 * dropped (the overlay still ends). Load-more waits for page 1, and a page is committed only when
 * its answer arrives, so a retry after a failure asks for the page that failed. A failed load-more
 * never ends the list: it stays open for the retry.
 */
export class Pager<A, T> {
  rows: T[] = []
  /** The last committed page (0 before page 1 arrived). */
  page = 0
  /** Off until page 1 arrived, off after the end of the list until the next page-1 load. */
  hasMore = false
  /** Whether a page-1 answer has been committed since the last page-1 failure. */
  loaded = false
  /** The last page-1 load failed. */
  failed = false
  /** A page-1 load is on its way. */
  loadingFirst = false
  /** The last load-more failed: the list shows its retry, not its end. */
  moreFailed = false
  private generation = 0
  private moreInFlight: Promise<PageOutcome> | null = null
  private overlayShown = false

  constructor(
    private readonly owner: Controller,
    readonly options: PagerOptions<A, T>,
  ) {
    owner.own(() => this.endOverlay())
  }

  get state(): PagedListState {
    if (this.rows.length > 0) return 'rows'
    if (this.failed) return 'failed'
    if (!this.loaded) return 'loading'
    return 'empty'
  }

  /** Replaces the loaded rows (an action changed the list in place) and redraws. */
  setRows(rows: T[]): void {
    this.rows = rows
    this.owner.update()
  }

  load(mode: PageLoadMode): Promise<PageOutcome> {
    if (mode === 'more') return this.loadMore()
    return this.loadFirst(mode === 'init')
  }

  private async loadFirst(init: boolean): Promise<PageOutcome> {
    this.generation++
    // Page 2 must not be asked for, and race page 1, before page 1 of this generation arrived.
    this.hasMore = false
    this.moreInFlight = null
    this.moreFailed = false
    this.loadingFirst = true
    if (init && this.options.overlay && !this.owner.closed) {
      Loading.show()
      this.overlayShown = true
    }
    const generation = this.generation
    const answer = await this.ask(1, generation)
    if (generation === this.generation) {
      this.loadingFirst = false
      this.endOverlay()
    }
    if (this.owner.closed || generation !== this.generation) return 'stale'
    if (answer === null) {
      this.failed = true
      if (this.options.clearOnFailedFirstPage) this.rows = []
      this.owner.update()
      return 'failed'
    }
    const rows = this.options.read(answer, 1)
    this.rows = rows
    this.page = 1
    this.failed = false
    this.loaded = true
    this.hasMore = !this.endsAt(this.options.sent?.(answer) ?? rows.length, 1)
    this.options.onCommit?.(answer, 1)
    this.owner.update()
    return 'applied'
  }

  private loadMore(): Promise<PageOutcome> {
    if (!this.hasMore || this.loadingFirst) return Promise.resolve('stale')
    // Two quick scrolls to the end share one request of the next page.
    this.moreInFlight ??= this.fetchNext().finally(() => {
      this.moreInFlight = null
    })
    return this.moreInFlight
  }

  private async fetchNext(): Promise<PageOutcome> {
    const generation = this.generation
    const requested = this.page + 1
    this.moreFailed = false
    const answer = await this.ask(requested, generation)
    if (this.owner.closed || generation !== this.generation) return 'stale'
    if (answer === null) {
      this.moreFailed = true
      this.owner.update()
      return 'failed'
    }
    const rows = this.options.read(answer, requested)
    this.rows = [...this.rows, ...rows]
    this.page = requested
    this.hasMore = !this.endsAt(this.options.sent?.(answer) ?? rows.length, requested)
    this.options.onCommit?.(answer, requested)
    this.owner.update()
    return 'applied'
  }

  /** One page's answer, asked again after a pause while it is refused for now; null once it failed. */
  private async ask(page: number, generation: number): Promise<A | null> {
    const limit = this.options.retryLimit ?? DEFAULT_RETRY_LIMIT
    const pauseMs = this.options.retryPauseMs ?? DEFAULT_RETRY_PAUSE_MS
    for (let attempt = 0; ; attempt++) {
      const answer = await this.options.fetch(page)
      if (!isRefused(answer)) return answer
      if (!answer.retry || attempt >= limit) return null
      await pause(pauseMs * (attempt + 1))
      if (this.owner.closed || generation !== this.generation) return null
    }
  }

  private endsAt(count: number, page: number): boolean {
    const short = count < (this.options.pageSize ?? DEFAULT_PAGE_SIZE)
    if (this.options.end === 'shortPage') return short
    if (this.options.end === 'shortLaterPage') return page > 1 && short
    return count === 0
  }

  private endOverlay(): void {
    if (!this.overlayShown) return
    this.overlayShown = false
    Loading.dismiss()
  }
}
