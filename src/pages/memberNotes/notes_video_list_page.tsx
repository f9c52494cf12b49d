import { useCallback, useEffect, useRef } from 'react'
import type { NotesVideoListPageState } from './note_pages'
import { NavcBackView } from '../../components/navc_back'
import { FailedView } from '../../components/paged_list_view'
import { NoDataView } from '../../components/no_data_view'
import { useController } from '../../framework/use_controller'
import { Screen } from '../../utils/screen'
import { VideoItem } from './components/video_item'
import { NotesVideoControl } from './control/notes_video_control'
import type { NotesInfoMo } from './model/notes_info_mo'
import styles from './notes_video_list_page.module.css'

export type { NotesVideoListPageState }

export interface NotesVideoListPageProps {
  isTab: boolean
  firstNote?: NotesInfoMo
  /** 0: the hot video notes; otherwise the member whose video notes are listed. */
  mid: number
  /** With a member: 1 their notes, 2 those they collected, 3 those they liked. */
  type: number
  stateRef?: { current: NotesVideoListPageState | null }
}

// Pages this far from the one in view are built ahead; further ones are empty slides.
const PRELOAD = 2

/** The full-screen feed of video notes, one per page, swiped vertically; only the page in view plays. */
export function NotesVideoListPage({ isTab, firstNote, mid, type, stateRef }: NotesVideoListPageProps) {
  const control = useController(() => new NotesVideoControl(mid, type, isTab, firstNote))
  const pager = useRef<HTMLDivElement>(null)

  useEffect(() => {
    if (!stateRef) return
    stateRef.current = {
      changeActive: (active) => {
        console.log(`changeActive = ${active}`)
        control.changeActive(active)
      },
    }
    return () => {
      stateRef.current = null
    }
  }, [stateRef, control])

  const onScroll = useCallback(() => {
    const box = pager.current
    if (!box || box.clientHeight === 0) return
    const index = Math.round(box.scrollTop / box.clientHeight)
    if (index !== control.currentIndex && index >= 0 && index < control.noteList.length) {
      console.log('onPageChanged =', index)
      control.onPageChanged(index)
    }
  }, [control])

  const notes = control.noteList
  // A page retried from the slide on screen puts its first clip there without a scroll: that clip is
  // the one in view, and the one to play.
  useEffect(onScroll, [onScroll, notes.length])
  return (
    <div className={styles.page}>
      {control.failed ? (
        <div className={styles.empty}>
          <FailedView onRetry={() => control.retry()} />
        </div>
      ) : notes.length === 0 ? (
        <div className={styles.empty}>{control.noMore && <NoDataView text="暂无数据" width={110} />}</div>
      ) : (
        <div ref={pager} className={styles.pager} onScroll={onScroll} aria-label="视频列表">
          {notes.map((note, i) =>
            Math.abs(i - control.currentIndex) <= PRELOAD ? (
              <VideoItem
                key={`${note.id}-${i}`}
                control={control}
                note={note}
                index={i}
                isCurrent={i === control.currentIndex}
                isActive={control.isActive}
                isTab={isTab}
              />
            ) : (
              <div key={`${note.id}-${i}`} className={styles.slide} />
            ),
          )}
          {control.moreFailed && (
            <div className={styles.retrySlide}>
              <FailedView onRetry={() => control.retry()} />
            </div>
          )}
        </div>
      )}
      {!isTab && <NavcBackView color="#ffffff" top={Screen.statusBarHeight + 8} />}
    </div>
  )
}
NotesVideoListPage.routeName = '/NotesVideoListPage'
