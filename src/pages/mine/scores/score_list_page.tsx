/*
 * Shows the member's points changes as a paged list, with a tab strip and a time filter above it.
 * The page keeps two numbers, the tab index and the filter index, and hands the tab's status and
 * the filter to a single mounted list. A change of either one changes that list's key, so React
 * drops it and mounts another with a controller built for the new pair. The strip and the swipe
 * panes set the same index, so a tap and a swipe stay in step.
 */
import { DownOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { showTextBottomSheet } from '../../../components/bottom_sheet_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { PagedListView } from '../../../components/paged_list_view'
import { WindowedColumn } from '../../../components/windowed_grid'
import { HexColor } from '../../../utils/color_utils'
import { SwipePanes, TabStrip } from '../../../components/tab_strip'
import { useRegistered } from '../../../framework/use_controller'
import { SCORE_TABS, SCORE_TIME_FILTERS, ScoreListControl } from './score_list_control'
import styles from './score_list_page.module.css'

// Log rows have no id of their own; a row keeps its place, so its index names it.
const keyOfIndex = (_row: unknown, i: number) => String(i)

/** One tab's list for one time filter; a new filter or a tab shown again builds a new one. */
export function ScoreTabview({ status, timestatus }: { status: number; timestatus: number }) {
  // Status and filter reach the controller through its constructor, so new props alone would not
  // alter one already built. The tag holds the status but not the filter: a status of 2 gives
  // tag_2 whichever filter is chosen.
  const control = useRegistered(ScoreListControl, () => new ScoreListControl(status, timestatus), {
    tag: `tag_${status}`,
    fresh: true,
  })
  // A score above 0 is drawn in green; 0 and below are black.
  return (
    <PagedListView pager={control.pager}>
      <WindowedColumn
        className={styles.list}
        items={control.rows}
        keyOf={keyOfIndex}
        gap={0}
        render={(row) => (
          <div className={styles.row}>
            <div className={styles.rowText}>
              <span className={styles.remark}>{row.remark}</span>
              <span className={styles.time}>{row.createtime}</span>
            </div>
            <span
              className={styles.change}
              style={{ color: HexColor(row.score > 0 ? '#1aad19' : '#000000') }}
            >
              {row.changeText}
            </span>
          </div>
        )}
      />
    </PagedListView>
  )
}

/** The points log: four kinds of change and one time filter for all of them. */
export function ScoreListPage() {
  const [index, setIndex] = useState(0)
  // An index into SCORE_TIME_FILTERS that also goes to the controller as it is, so reordering the
  // labels changes the number each choice sends.
  const [timestatus, setTimestatus] = useState(0)
  const tab = SCORE_TABS[index]
  return (
    <div className={styles.page}>
      <NavcAppBar title="积分明细" />
      <TabStrip
        titles={SCORE_TABS.map((t) => t.title)}
        index={index}
        onChange={setIndex}
        scrolling
        trailing={
          <button
            type="button"
            className={styles.filter}
            aria-label="时间筛选"
            onClick={() => showTextBottomSheet(SCORE_TIME_FILTERS, setTimestatus)}
          >
            {SCORE_TIME_FILTERS[timestatus]}
            <DownOutline fontSize={12} color={HexColor('#666666')} />
          </button>
        }
      />
      <SwipePanes count={SCORE_TABS.length} index={index} onChange={setIndex}>
        <ScoreTabview key={`status${tab.status}_${timestatus}`} status={tab.status} timestatus={timestatus} />
      </SwipePanes>
    </div>
  )
}
ScoreListPage.routeName = '/ScoreListPage'
