/*
 * Wraps content in one scroll box that refreshes on a pull and loads the next page near its end.
 * The caller keeps all paging state and passes it in; this component turns a page's outcome into
 * what `InfiniteScroll` expects and picks the matching footer text.
 */
import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import type { ReactNode, Ref } from 'react'
import type { PageOutcome } from '../control/member_notes_control'

export interface NotesScrollProps {
  onRefresh: () => Promise<unknown>
  loadMore: () => Promise<PageOutcome>
  hasMore: boolean
  /**
   * Separates "nothing more" from "nothing yet": with `hasMore` and `loaded` both false the footer
   * stays blank.
   */
  loaded: boolean
  children: ReactNode
  scrollRef?: Ref<HTMLDivElement>
  /**
   * Gets the scroll box itself, so the caller can read its position.
   */
  onScroll?: (box: HTMLDivElement) => void
}

/** A scrolling column with pull-to-refresh and load-more; a failed page offers a retry. */
export function NotesScroll({ onRefresh, loadMore, hasMore, loaded, children, scrollRef, onScroll }: NotesScrollProps) {
  return (
    <div
      ref={scrollRef}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
    >
      <PullToRefresh
        onRefresh={async () => {
          // Awaited so that the pull indicator stays until the refresh is done; its result is
          // dropped.
          await onRefresh()
        }}
      >
        {children}
        <InfiniteScroll
          hasMore={hasMore}
          loadMore={async () => {
            // antd-mobile keeps asking while a page resolves; a rejected one waits for the user's tap.
            if ((await loadMore()) === 'failed') throw new Error('page refused')
          }}
        >
          {(more: boolean, failed: boolean, retry: () => void) =>
            failed ? (
              <span onClick={() => void retry()}>加载失败，点击重试</span>
            ) : more ? (
              <span>加载中…</span>
            ) : loaded ? (
              <span>没有更多了</span>
            ) : null
          }
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  )
}
