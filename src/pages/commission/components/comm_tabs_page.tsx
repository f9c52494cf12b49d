import { PagedListView, type PagedSource } from '../../../components/paged_list_view'
import { Fragment, useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react'
import { ATabIndicator } from '../../../components/a_tab_indicator'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { HexColor } from '../../../utils/color_utils'
import styles from '../commission.module.css'

export interface CommTab {
  st: number
  label: string
}

const INDICATOR = new ATabIndicator(HexColor('#333333'), 3, { left: 5, top: 0, right: 5, bottom: 3 }, 20)
// Centred under the label whatever its width; the bottom inset counts twice, as in ATabIndicator.
const INDICATOR_STYLE: CSSProperties = {
  position: 'absolute',
  left: '50%',
  transform: 'translateX(-50%)',
  bottom: INDICATOR.insets.top + 2 * INDICATOR.insets.bottom,
  width: INDICATOR.width,
  height: INDICATOR.thickness,
  borderRadius: INDICATOR.thickness / 2,
  background: INDICATOR.color,
}
// How far a finger must travel sideways before the pane switches tabs.
const SWIPE_PX = 60

/**
 * A commission list page: the title, the tab strip and the shown tab only. A tab that leaves the
 * screen is unmounted with its controller, so showing it again loads its first page again.
 */
export function CommTabsPage({
  title,
  tabs,
  initialIndex = 0,
  renderTab,
}: {
  title: string
  tabs: readonly CommTab[]
  initialIndex?: number
  renderTab: (st: number) => ReactNode
}) {
  const [index, setIndex] = useState(() => Math.min(Math.max(initialIndex, 0), tabs.length - 1))
  const touch = useRef<{ x: number; y: number } | null>(null)
  const onTouchStart = (e: TouchEvent) => {
    touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY }
  }
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current
    touch.current = null
    if (!start) return
    const dx = e.changedTouches[0].clientX - start.x
    const dy = e.changedTouches[0].clientY - start.y
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return
    setIndex((i) => Math.min(Math.max(i + (dx < 0 ? 1 : -1), 0), tabs.length - 1))
  }
  return (
    <div className={styles.page}>
      <NavcAppBar title={title} />
      <div className={styles.tabStrip} role="tablist">
        {tabs.map((t, i) => (
          <button
            key={t.st}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={styles.tab}
            style={{
              color: HexColor(i === index ? '#333333' : '#999999'),
              fontWeight: i === index ? 'bold' : 'normal',
            }}
            onClick={() => setIndex(i)}
          >
            {t.label}
            {i === index && <span style={INDICATOR_STYLE} />}
          </button>
        ))}
      </div>
      <div className={styles.tabPane} role="tabpanel" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <Fragment key={tabs[index].st}>{renderTab(tabs[index].st)}</Fragment>
      </div>
    </div>
  )
}

/**
 * The pull-to-refresh list of one tab, with load-more and the end-of-list footer: pulling down
 * reloads page 1, pulling up asks for the next page.
 */
export function CommList({ control, children }: { control: { pager: PagedSource }; children: ReactNode }) {
  return (
    <PagedListView pager={control.pager} className={styles.listScroll} empty={<div />}>
      <div className={styles.list}>{children}</div>
    </PagedListView>
  )
}
