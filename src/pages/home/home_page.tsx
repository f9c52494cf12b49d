import { useRef, type TouchEvent } from 'react'
import { useController } from '../../framework/use_controller'
import { useRx } from '../../framework/rx'
import { Screen } from '../../utils/screen'
import { UserManager } from '../../utils/user_manager'
import { LabelTabs } from '../../shared/notes/label_tabs'
import { MemberNotesPage } from '../memberNotes/member_notes_page'
import { NotesVideoListPage } from '../memberNotes/note_pages'
import { SearchBarView } from '../../shared/search/search_bar_view'
import { HomeControl, type HomeTab } from './control/home_control'
import { InspirationPage } from './inspiration_page'
import styles from './home.module.css'

// A sideways move at least this long, and wider than tall, switches the tab.
const SWIPE_MIN = 60

/** The tab a horizontal swipe of `dx` lands on (a left swipe goes to the next tab). */
export function swipeTarget(current: number, dx: number, dy: number, count: number): number {
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) <= Math.abs(dy)) return current
  return Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1)))
}

function TabPage({ tab, control }: { tab: HomeTab; control: HomeControl }) {
  switch (tab.type) {
    case 1:
      return <MemberNotesPage cType={1} keywords="" />
    case 2:
      return <InspirationPage />
    case 3:
      return <MemberNotesPage cType={0} keywords="" />
    case 4:
      return <NotesVideoListPage isTab mid={0} type={1} stateRef={control.videoState} />
    default:
      return null
  }
}

function HomeContent() {
  const control = useController(() => new HomeControl())
  const touch = useRef<{ x: number; y: number } | null>(null)
  if (control.tabs.length === 0) return <div className={styles.page} />

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0]
    touch.current = t ? { x: t.clientX, y: t.clientY } : null
  }
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current
    const t = e.changedTouches[0]
    touch.current = null
    // The video tab pages vertically and takes its own gestures.
    if (!start || !t || control.shownType === 4) return
    control.selectTab(
      swipeTarget(control.index, t.clientX - start.x, t.clientY - start.y, control.tabs.length),
    )
  }

  return (
    <div className={styles.page}>
      <div style={{ paddingTop: Screen.statusBarHeight + 10 }}>
        <SearchBarView />
      </div>
      <div className={styles.tabBar} role="tablist">
        <LabelTabs
          tabs={control.tabs}
          index={control.index}
          onSelect={(i) => control.selectTab(i)}
          tabClassName={styles.tab}
          lineClassName={styles.tabLine}
        />
      </div>
      <div className={styles.pages} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {control.tabs.map((t, i) => {
          const shown = i === control.index
          // Feeds stay alive once built; the inspiration tab is built anew each time it shows.
          const keep = t.type === 2 ? shown : control.built.has(i)
          if (!keep) return null
          return (
            <div
              key={i}
              role="tabpanel"
              aria-label={t.name}
              className={styles.tabPage}
              style={shown ? undefined : { visibility: 'hidden', pointerEvents: 'none' }}
              inert={!shown || undefined}
            >
              <TabPage tab={t} control={control} />
            </div>
          )
        })}
      </div>
    </div>
  )
}

/** The community's home, the first tab; a change of member builds it anew. */
export function HomePage() {
  useRx(UserManager.revision)
  return <HomeContent key={UserManager.model.session_id} />
}
HomePage.routeName = '/HomePage'
