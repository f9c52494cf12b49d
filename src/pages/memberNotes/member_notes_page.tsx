import { NoDataView } from '../../components/no_data_view'
import { useController } from '../../framework/use_controller'
import { MemberNotesControl } from './member_notes_control'

/** The community notes feed of a kind (0 recommended, 1 friends) and a keyword. */
export function MemberNotesPage({ kind, keyword }: { kind: number; keyword: string }) {
  const control = useController(() => new MemberNotesControl(kind, keyword))
  if (!control.loaded) return null
  if (control.list.length === 0) return <NoDataView text="暂无数据" />
  return (
    <div style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {control.list.map((n, i) => (
        <div key={`${n.id}-${i}`} style={{ background: '#ffffff', borderRadius: 8, padding: 10, fontSize: 14 }}>
          {n.title}
        </div>
      ))}
    </div>
  )
}
MemberNotesPage.routeName = '/MemberNotesPage'
