import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import type { CSSProperties, ReactNode } from 'react'

/** What the list needs of its controller (a `PagedLogControl`). */
export interface PagedListControl {
  loadData(opts?: { isLoadMore?: boolean }): Promise<void>
  readonly hasMore: boolean
  /** Whether a page has arrived; before that the footer stays empty. */
  readonly loaded: boolean
  readonly rows: readonly unknown[]
}

export interface PagedListProps {
  control: PagedListControl
  children: ReactNode
  style?: CSSProperties
}

/**
 * A scrolling column with pull-to-refresh and load-more over a paged controller. A failed page
 * ends loading (the controller clears `hasMore`), so the load-more never loops. A list without
 * rows stays blank: no end-of-list line.
 */
export function PagedList({ control, children, style }: PagedListProps) {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}>
      <PullToRefresh onRefresh={() => control.loadData()}>
        {children}
        <InfiniteScroll hasMore={control.hasMore} loadMore={() => control.loadData({ isLoadMore: true })}>
          {control.hasMore ? <span>加载中…</span> : control.loaded && control.rows.length > 0 ? <span>没有更多了</span> : null}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  )
}
