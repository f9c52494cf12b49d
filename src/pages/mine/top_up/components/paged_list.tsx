import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import type { CSSProperties, ReactNode } from 'react'

export interface PagedListProps {
  onRefresh: () => Promise<void>
  onLoadMore: () => Promise<void>
  hasMore: boolean
  /** Whether a page has arrived; before that the footer stays empty. */
  loaded: boolean
  /** A list without rows stays blank: no end-of-list line. */
  empty?: boolean
  children: ReactNode
  style?: CSSProperties
}

/**
 * A scrolling column with pull-to-refresh and load-more. A failed page ends loading (the
 * controller clears `hasMore`), so the load-more never loops.
 */
export function PagedList({ onRefresh, onLoadMore, hasMore, loaded, empty = false, children, style }: PagedListProps) {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}>
      <PullToRefresh onRefresh={onRefresh}>
        {children}
        <InfiniteScroll hasMore={hasMore} loadMore={onLoadMore}>
          {hasMore ? <span>加载中…</span> : loaded && !empty ? <span>没有更多了</span> : null}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  )
}
