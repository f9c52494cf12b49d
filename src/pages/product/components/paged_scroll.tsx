import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { useEffect, useRef, type ReactNode } from 'react'
import type { LoadOutcome } from '../controller/product_pager'

export interface PagedScrollProps {
  onRefresh: () => Promise<unknown>
  loadMore: () => Promise<LoadOutcome>
  hasMore: boolean
  /** Whether any page has arrived; before that the footer stays empty. */
  loaded: boolean
  /** Each change jumps the list to its top. */
  scrollTopTick: number
  header?: ReactNode
  children: ReactNode
  className?: string
}

/** The footer of an antd-mobile `InfiniteScroll`; empty until the first page has arrived. */
export function loadMoreFooter(loaded: boolean) {
  return (more: boolean, failed: boolean, retry: () => void): ReactNode =>
    failed ? <span onClick={() => void retry()}>加载失败，点击重试</span> : more ? <span>加载中…</span> : loaded ? <span>没有更多了</span> : null
}

/** A scrolling column with pull-to-refresh and load-more; a refused page lets the user retry. */
export function PagedScroll({ onRefresh, loadMore, hasMore, loaded, scrollTopTick, header, children, className }: PagedScrollProps) {
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    if (scrollTopTick > 0) box.current?.scrollTo({ top: 0 })
  }, [scrollTopTick])

  return (
    <div ref={box} className={className} style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      <PullToRefresh
        onRefresh={async () => {
          await onRefresh()
        }}
      >
        {header}
        {children}
        <InfiniteScroll
          hasMore={hasMore}
          loadMore={async () => {
            // antd-mobile retries a rejected page on the user's tap instead of looping.
            if ((await loadMore()) === 'failed') throw new Error('page refused')
          }}
        >
          {loadMoreFooter(loaded)}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  )
}
