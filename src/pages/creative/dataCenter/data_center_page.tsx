/*
 * Switches between four statistics panes with a single index. A tap on a title only sets that
 * index; the render then marks the title and takes the hidden attribute off the pane at the same
 * position. Changing tabs therefore mounts nothing and starts no new first load.
 */
import { useState } from 'react'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { HexColor } from '../../../utils/color_utils'
import { DataTabview1, DataTabview2, DataTabview3, DataTabview4 } from './data_tabviews'
import styles from './data_center.module.css'

/**
 * The order must match the views array below, since one position selects both the title and its
 * pane and also names the pane for assistive technology.
 */
const TITLES = ['动态总览', '动态表现', '粉丝画像', '创作收益'] as const

/** The creator's statistics; all four tabs are built at once and keep their state while hidden. */
export function DataCenterPage() {
  const [index, setIndex] = useState(0)
  const views = [
    <DataTabview1 key={0} />,
    <DataTabview2 key={1} />,
    <DataTabview3 key={2} />,
    <DataTabview4 key={3} />,
  ]
  return (
    <div className={styles.page}>
      <NavcAppBar title="数据中心" />
      <div className={styles.titles} role="tablist">
        {TITLES.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={styles.title}
            style={{
              color: HexColor(i === index ? '#000000' : '#777777'),
              fontWeight: i === index ? 'bold' : 'normal',
            }}
            onClick={() => setIndex(i)}
          >
            {t}
            <span
              className={styles.titleBar}
              style={{ background: i === index ? HexColor('#000000') : 'transparent' }}
            />
          </button>
        ))}
      </div>
      <div className={styles.stack}>
        {views.map((v, i) => (
          <div key={i} className={styles.pane} hidden={i !== index} role="tabpanel" aria-label={TITLES[i]}>
            {v}
          </div>
        ))}
      </div>
    </div>
  )
}
// The lazy wrapper for this page is registered under the same string, so both must stay equal.
DataCenterPage.routeName = '/DataCenterPage'
