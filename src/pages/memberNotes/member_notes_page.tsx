import { PagedListView } from '../../components/paged_list_view'
import { NoDataView } from '../../components/no_data_view'
import { useController } from '../../framework/use_controller'
import { NoteMasonry } from '../../shared/notes/note_card'
import { MemberNotesControl } from './control/member_notes_control'

export interface MemberNotesPageProps {
  /** 1: the notes of followed members; 0: recommended notes, or a search. */
  cType: number
  keywords: string
}

function Feed({ cType, keywords }: MemberNotesPageProps) {
  const control = useController(() => new MemberNotesControl(cType, keywords))
  return (
    <PagedListView
      pager={control.pager}
      header={
        control.showFallbackHeader && (
          <>
            <div style={{ height: 120, display: 'flex' }}>
              <NoDataView text="还没有好友动态" width={50} />
            </div>
            <div style={{ textAlign: 'center', fontWeight: 'bold', fontSize: 15, whiteSpace: 'pre' }}>
              {' '}
              —— 为你推荐 ——{' '}
            </div>
          </>
        )
      }
      empty={
        <div style={{ height: 400, display: 'flex' }}>
          <NoDataView text="暂无数据" width={110} />
        </div>
      }
    >
      {/* About a screen and a half of cards is mounted ahead of a scrolling finger. */}
      <NoteMasonry notes={control.noteList} ahead={1200} />
    </PagedListView>
  )
}

/** The two-column notes feed; a new kind or word builds a new feed with its own list. */
export function MemberNotesPage({ cType, keywords }: MemberNotesPageProps) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Feed key={`${cType}|${keywords}`} cType={cType} keywords={keywords} />
    </div>
  )
}
MemberNotesPage.routeName = '/MemberNotesPage'
