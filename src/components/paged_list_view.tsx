import { useDeferredValue, useEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react'
import type { PageOutcome, PagedListState } from '../framework/pager'
import { LoadMore } from './load_more'
import { NoDataView } from './no_data_view'
import { PullToRefresh } from './pull_to_refresh'
import { BRAND } from '../framework/theme'

/** What the view needs of a `Pager`. */
export interface PagedSource {
  readonly state: PagedListState
  readonly hasMore: boolean
  /** The last page that arrived. */
  readonly page?: number
  load(mode: 'init' | 'refresh' | 'more'): Promise<PageOutcome>
}

export interface PagedListViewProps {
  pager: PagedSource
  /** The rows (or a windowed column of them); shown while the list has rows. */
  children: ReactNode
  /** The list's own empty view, shown only for a real empty answer. */
  empty?: ReactNode
  /** Above the rows, the empty view and the failed view alike. */
  header?: ReactNode
  /** Replaces the pull-down's page-1 reload (a list whose empty state pages something else). */
  onRefresh?: () => Promise<unknown>
  /** Turns the pull-down off. */
  noRefresh?: boolean
  /** Each change above 0 jumps the list to its top. */
  scrollTopTick?: number
  scrollRef?: Ref<HTMLDivElement>
  onScroll?: (box: HTMLDivElement) => void
  className?: string
  style?: CSSProperties
  /** The failed first page's retry (a list that does more than reload page 1). */
  onRetry?: () => void
  /** Inside a page that scrolls the list with itself: no scrolling box of its own. */
  embedded?: boolean
}

/** The retry of a list whose first page failed: never the empty picture. */
export function FailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      style={{ padding: '60px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
    >
      <div style={{ color: '#666666', fontSize: 14 }}>加载失败</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: `1px solid ${BRAND}`,
          color: BRAND,
          background: '#ffffff',
          borderRadius: 16,
          padding: '6px 18px',
          fontSize: 14,
        }}
      >
        点击重试
      </button>
    </div>
  )
}

function footer(more: boolean, failed: boolean, retry: () => void): ReactNode {
  if (failed) return <span onClick={() => void retry()}>加载失败，点击重试</span>
  return more ? <span>加载中…</span> : <span>没有更多了</span>
}

/** The load-more footer of one pager: a failed page offers its retry, never the end of the list. */
export function LoadMoreFooter({ pager, settled }: { pager: PagedSource; settled?: number }) {
  // A failed page waits for the user's tap on the retry instead of looping.
  return (
    <LoadMore
      hasMore={pager.hasMore}
      load={async () => (await pager.load('more')) !== 'failed'}
      settled={settled}
    >
      {footer}
    </LoadMore>
  )
}

/**
 * A paged list's scrolling column over one pager: pull-down reloads page 1, reaching the end loads
 * the next page, and the body is the pager's state (loading, rows, the empty view for a real empty
 * answer, a retry for a failed first page).
 */
export function PagedListView(props: PagedListViewProps) {
  const {
    pager,
    children,
    empty,
    header,
    onRefresh,
    noRefresh,
    scrollTopTick = 0,
    scrollRef,
    onScroll,
    className,
    style,
    onRetry,
    embedded,
  } = props
  const box = useRef<HTMLDivElement | null>(null)
  useEffect(() => {
    if (scrollTopTick > 0) box.current?.scrollTo({ top: 0 })
  }, [scrollTopTick])

  const setBox = (el: HTMLDivElement | null) => {
    box.current = el
    if (typeof scrollRef === 'function') scrollRef(el)
    else if (scrollRef) scrollRef.current = el
  }

  const state = pager.state
  // Rows already on screen take a new page (or any change) in a background render that yields to
  // the finger every few ms, so scrolling keeps its frames while new cards are built. The footer goes
  // with them, so it never says the list has ended before its last rows are drawn. The first rows
  // after loading, empty or failed draw at once: nothing is on screen to keep.
  const rows =
    state === 'rows' ? (
      <>
        {children}
        {/* The page is read here, so the footer looks again once the rows drawn with it are in. */}
        <LoadMoreFooter pager={pager} settled={pager.page} />
      </>
    ) : null
  const lastRows = useDeferredValue(rows)
  const body =
    state === 'rows' ? (
      (lastRows ?? rows)
    ) : state === 'empty' ? (
      (empty ?? <NoDataView />)
    ) : state === 'failed' ? (
      <FailedView onRetry={onRetry ?? (() => void pager.load('init'))} />
    ) : null

  const content = (
    <>
      {header}
      {body}
    </>
  )
  return (
    <div
      ref={setBox}
      className={className}
      // A list that scrolls itself is reachable by keyboard, so its arrows can scroll it.
      tabIndex={embedded ? undefined : 0}
      style={
        embedded
          ? style
          : { flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }
      }
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
    >
      {noRefresh ? (
        content
      ) : (
        <PullToRefresh
          onRefresh={async () => {
            await (onRefresh ? onRefresh() : pager.load('refresh'))
          }}
        >
          {content}
        </PullToRefresh>
      )}
    </div>
  )
}
