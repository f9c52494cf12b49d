/*
 * Shows a member's relation lists as tabs under a strip with a back button. A tab's position in
 * the array drives the strip, the visible panel and the set of built panels, while its `type`
 * number goes to the list view. A panel mounts on its first selection and is then hidden by style
 * instead of being removed, so what it holds outlives a tab change.
 */
import { useState } from 'react'
import { LeftOutline } from 'antd-mobile-icons'
import { Nav } from '../../framework/nav'
import { Screen } from '../../utils/screen'
import { FollowFansTabview } from './components/follow_fans_tabview'
import { LabelTabs } from '../../shared/notes/label_tabs'
import type { FfMo } from './model/ff_mo'
import styles from './follow_fans_page.module.css'

const TABS: ReadonlyArray<{ type: number; name: string }> = [
  { type: 1, name: '互相关注' },
  { type: 2, name: '我的关注' },
  { type: 3, name: '我的粉丝' },
]

// The list pages tick nothing; their selection is never written to.
const NO_SELECTION: FfMo[] = Object.freeze([]) as unknown as FfMo[]

/** The logged-in member's relations: mutual follows, follows and fans, each a tab built when first shown. */
export function FollowFansPage({ tab }: { tab: number }) {
  // `tab` is a position, not a `type`: 1 opens the entry whose type is 2. A fraction, a negative
  // number or 3 and above falls back to 0.
  const start = Number.isInteger(tab) && tab >= 0 && tab < TABS.length ? tab : 0
  const [index, setIndex] = useState(start)
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([start]))
  const select = (i: number) => {
    setIndex(i)
    // React compares state by identity, so a newly built tab needs a new set; a tab built before
    // returns the same set.
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])))
  }
  return (
    <div className={styles.page} style={{ paddingTop: Screen.statusBarHeight }}>
      <div className={styles.top}>
        <button type="button" className={styles.side} aria-label="返回" onClick={() => Nav.back()}>
          <LeftOutline fontSize={20} color="#333333" />
        </button>
        <div className={styles.tabs} role="tablist">
          <LabelTabs
            tabs={TABS}
            index={index}
            onSelect={select}
            tabClassName={styles.tab}
            lineClassName={styles.tabLine}
          />
        </div>
        <span className={styles.side} />
      </div>
      <div className={styles.pages}>
        {TABS.map((t, i) =>
          built.has(i) ? (
            <div
              key={t.type}
              role="tabpanel"
              aria-label={t.name}
              className={styles.tabPage}
              style={i === index ? undefined : { display: 'none' }}
            >
              <FollowFansTabview type={t.type} mode={1} selection={NO_SELECTION} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  )
}
FollowFansPage.routeName = '/FollowFansPage'
