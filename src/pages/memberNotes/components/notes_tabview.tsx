import { useEffect } from 'react'
import { showAlertCustom2 } from '../../../components/alert'
import { NoDataView } from '../../../components/no_data_view'
import { PagedListView } from '../../../components/paged_list_view'
import { useController } from '../../../framework/use_controller'
import { NotesListControl } from '../control/notes_list_control'
import type { NotesInfoMo } from '../model/notes_info_mo'
import { applyNoteChange, openNoteDetail } from '../note_pages'
import { openMemberVideoFeed } from '../profile_navigation'
import { NoteCard, NoteMasonry } from '../../../shared/notes/note_card'
import styles from './notes_tabview.module.css'

export interface NotesTabviewProps {
  mid: number
  /** 1 the member's notes, 2 the notes the member collected, 3 the notes the member liked. */
  type: number
  /** True inside a page that scrolls the grid with itself (the profile); otherwise the grid scrolls on its own. */
  embedded?: boolean
  /** Each change above 0 loads the grid's first page again (a note was just published). */
  reloadTick?: number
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
          showAlertCustom2(() => void control.delMyNote(note.id), '确定删除', '确认删除作品', {
            content: '作品将被永久删除且无法找回',
          })
        }}
      >
        <img src="/assets/images/ic_delete.png" alt="" />
      </button>
      {note.isCheck !== 1 && <span className={styles.review}>{reviewLabel(note.isCheck)}</span>}
    </>
  )
}

/** A two-column grid of one member's notes of one kind, with pull-to-refresh and load-more. */
export function NotesTabview({ mid, type, embedded = false, reloadTick = 0 }: NotesTabviewProps) {
  const control = useController(() => new NotesListControl(mid, type))
  useEffect(() => {
    if (reloadTick > 0) void control.pager.load('refresh')
  }, [control, reloadTick])
  const open = (note: NotesInfoMo) => {
    if (note.isVideo) return openMemberVideoFeed(note, mid, type)
    void openNoteDetail(note.id).then((change) => {
      if (applyNoteChange(note, change)) control.update()
    })
  }
  return (
    <PagedListView
      pager={control.pager}
      embedded={embedded}
      className={embedded ? undefined : styles.scroll}
      empty={
        <div className={styles.empty}>
          <NoDataView text="暂无数据" width={110} />
        </div>
      }
    >
      <NoteMasonry
        notes={control.noteList}
        renderCard={(n) => (
          <NoteCard
            note={n}
            onTap={() => open(n)}
            overlay={control.showsOwnMarks ? <OwnMarks note={n} control={control} /> : undefined}
          />
        )}
      />
    </PagedListView>
  )
}
