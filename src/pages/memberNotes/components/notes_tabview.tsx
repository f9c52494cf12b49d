import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { showAlertCustom2 } from '../../../components/alert'
import { NoDataView } from '../../../components/no_data_view'
import { useController } from '../../../framework/use_controller'
import { NotesListControl } from '../control/notes_list_control'
import type { NotesInfoMo } from '../model/notes_info_mo'
import { openNoteDetail } from '../note_navigation'
import { openMemberVideoFeed } from '../profile_navigation'
import { NoteCard, NoteMasonry } from './note_card'
import styles from './notes_tabview.module.css'

export interface NotesTabviewProps {
  mid: number
  /** 1 the member's notes, 2 the notes the member collected, 3 the notes the member liked. */
  type: number
  /** True inside a page that scrolls the grid with itself (the profile); otherwise the grid scrolls on its own. */
  embedded?: boolean
}

function reviewLabel(isCheck: number): string {
  return isCheck === 0 ? '审核中' : '审核不通过'
}

function OwnMarks({ note, control }: { note: NotesInfoMo; control: NotesListControl }) {
  return (
    <>
      <button
        type="button"
        className={styles.badge}
        aria-label="删除作品"
        onClick={(e) => {
          e.stopPropagation()
          showAlertCustom2(() => void control.delMyNote(note.id), '确定删除', '确认删除作品', { content: '作品将被永久删除且无法找回' })
        }}
      >
        <img src="/assets/images/ic_delete.png" alt="" />
      </button>
      {note.isCheck !== 1 && <span className={styles.review}>{reviewLabel(note.isCheck)}</span>}
    </>
  )
}

/** A two-column grid of one member's notes of one kind, with pull-to-refresh and load-more. */
export function NotesTabview({ mid, type, embedded = false }: NotesTabviewProps) {
  const control = useController(() => new NotesListControl(mid, type))
  const open = (note: NotesInfoMo) => (note.isVideo ? openMemberVideoFeed(note, mid, type) : openNoteDetail(note.id))
  const body = (
    <PullToRefresh onRefresh={() => control.loadData().then(() => undefined)}>
      {control.noteList.length > 0 || control.firstLoad || !control.loaded ? (
        <NoteMasonry
          notes={control.noteList}
          renderCard={(n) => (
            <NoteCard note={n} onTap={() => open(n)} overlay={control.showsOwnMarks ? <OwnMarks note={n} control={control} /> : undefined} />
          )}
        />
      ) : (
        <div className={styles.empty}>
          <NoDataView text="暂无数据" width={110} />
        </div>
      )}
      <InfiniteScroll
        hasMore={control.hasMore}
        loadMore={async () => {
          // A refused page rejects, so the list waits for a tap instead of asking again at once.
          if ((await control.loadData({ isLoadMore: true })) === 'failed') throw new Error('page refused')
        }}
      >
        {(more: boolean, failed: boolean, retry: () => void) => (
          <span className={styles.footer} onClick={failed ? () => void retry() : undefined}>
            {failed ? '加载失败，点击重试' : more ? '加载中…' : control.noteList.length > 0 ? '没有更多了' : ''}
          </span>
        )}
      </InfiniteScroll>
    </PullToRefresh>
  )
  return embedded ? body : <div className={styles.scroll}>{body}</div>
}
