import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { useEffect, useRef, type ReactNode } from 'react'
import type { RecordLoadOutcome } from '../control/record_pager'

export interface RecordScrollProps {
  onRefresh: () => Promise<unknown>
  loadMore: () => Promise<RecordLoadOutcome>
  hasMore: boolean
  /** Whether any page has arrived; before that the footer stays empty. */
  loaded: boolean
  /** Each change above 0 jumps the list to its top. */
  scrollTopTick?: number
  children: ReactNode
  className?: string
}

function footer(loaded: boolean) {
  return (more: boolean, failed: boolean, retry: () => void): ReactNode =>
    failed ? (
      <span onClick={() => void retry()}>加载失败，点击重试</span>
    ) : more ? (
      <span>加载中…</span>
    ) : loaded ? (
      <span>没有更多了</span>
    ) : null
}

/**
 * A record list's scrolling column: pull-down reloads page 1, reaching the end loads the next.
 * The pull-down ends on every answer and a refused page can be retried, so neither spins for good.
 */
export function RecordScroll({ onRefresh, loadMore, hasMore, loaded, scrollTopTick = 0, children, className }: RecordScrollProps) {
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    if (scrollTopTick > 0) box.current?.scrollTo({ top: 0 })
  }, [scrollTopTick])

  return (
    <div ref={box} className={className} style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      <PullToRefresh
        onRefresh={async () => {
          await onRefresh()
        }}
      >
        {children}
        <InfiniteScroll
          hasMore={hasMore}
          loadMore={async () => {
            // antd-mobile retries a rejected page on the user's tap instead of looping.
            if ((await loadMore()) === 'failed') throw new Error('page refused')
          }}
        >
          {footer(loaded)}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  )
}
