import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { NoDataView } from '../../../components/no_data_view'
import { useController } from '../../../framework/use_controller'
import { NoteCard, NoteMasonry } from '../../memberNotes/components/note_card'
import { openNote } from '../../memberNotes/note_navigation'
import { NoteListControl } from '../dataCenter/control/data_center_controls'

// Until the community's own notes grid lands, the creator centre draws the member's notes with
// the community's cards; the grid loads and refreshes itself and takes the height it is given.
export function MyNotesGrid({ mid }: { mid: number }) {
  const control = useController(() => new NoteListControl(1))
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-mid={mid}>
      <PullToRefresh onRefresh={() => control.loadData()}>
        {control.loaded && control.rows.length === 0 ? (
          <div style={{ height: 250, display: 'flex' }}>
            <NoDataView text="暂无数据" />
          </div>
        ) : (
          <NoteMasonry notes={control.rows} renderCard={(n) => <NoteCard note={n} onTap={() => openNote(n)} />} />
        )}
        <InfiniteScroll hasMore={control.hasMore} loadMore={() => control.loadData({ isLoadMore: true })}>
          {(more) => <span>{more ? '加载中…' : ''}</span>}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  )
}
