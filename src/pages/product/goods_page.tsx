/*
 * Draws the shopping tab, with a row of category tabs above a sideways scrolling box that holds
 * one page per tab. Tapping a tab sets the index and scrolls the box, while swiping the box sets
 * the index once the scrolling has settled. The tabs come from `ClassControll`, and nothing of
 * this area is drawn while there are none.
 */
import { AppstoreOutline } from 'antd-mobile-icons'
import { createElement, useRef, useState } from 'react'
import { Nav } from '../../framework/nav'
import { useRegistered } from '../../framework/use_controller'
import { SearchBarView } from '../../shared/search/search_bar_view'
import { HomeTopView } from './components/home_top_view'
import { ClassControll } from './controller/class_controll'
import { GoodsTabView } from './goods_tabview'
import styles from './goods.module.css'
import { ProdClassPage } from '../classify/classify_pages'

/**
 * Must equal the id `ClassControll` gives its leading tab, or that tab would be drawn as an
 * ordinary category of kind 1.
 */
const RECOMMEND_ID = -10

function TabArea() {
  const control = useRegistered(ClassControll, () => new ClassControll(), { keep: true })
  const [index, setIndex] = useState(0)
  // Tabs are built on their first display and then kept.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]))
  const pages = useRef<HTMLDivElement>(null)
  // Timer of the pending scroll check, kept in a ref so that it survives redraws without causing
  // one.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  // Stays below the hooks: React needs the same hooks on every render, with or without tabs.
  if (control.tabs.length === 0) return null

  const select = (i: number, scroll: boolean) => {
    setIndex(i)
    // Returning the same set leaves the state unchanged. A new tab needs a new set, as React
    // compares by identity.
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])))
    // Only a tap scrolls; after a swipe the box is already there. Tab 2 at a width of 375 scrolls
    // to 750.
    if (scroll && pages.current) pages.current.scrollTo({ left: i * pages.current.clientWidth })
  }

  const onPagesScroll = () => {
    // Each scroll event restarts the wait, so the index is worked out only after 80 ms without
    // one.
    clearTimeout(settle.current)
    settle.current = setTimeout(() => {
      const box = pages.current
      // The box may be gone when the timer fires, and a width of 0 would make the division below
      // give no usable index.
      if (!box || box.clientWidth === 0) return
      // Picks the nearest page: 560 at a width of 375 is about 1.49, so page 1.
      const i = Math.round(box.scrollLeft / box.clientWidth)
      if (i !== index) select(i, false)
    }, 80)
  }

  return (
    <>
      <div className={styles.tabRow}>
        <div className={styles.tabScroll} role="tablist">
          {control.tabs.map((t, i) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={i === index}
              className={styles.tab}
              style={{
                color: i === index ? '#333333' : '#999999',
                fontWeight: i === index ? 'bold' : 'normal',
              }}
              onClick={() => select(i, true)}
            >
              {t.name}
              {i === index && <span className={styles.tabLine} />}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.classButton}
          onClick={() => void Nav.to(() => createElement(ProdClassPage, { type: 1 }))}
        >
          <AppstoreOutline fontSize={16} />
          分类
        </button>
      </div>
      <div ref={pages} className={styles.pages} onScroll={onPagesScroll}>
        {control.tabs.map((t, i) => (
          <div key={t.id} className={styles.tabPage} aria-hidden={i !== index || undefined}>
            {visited.has(i) && <GoodsTabView cls={t} kind={t.id === RECOMMEND_ID ? 2 : 1} />}
          </div>
        ))}
      </div>
    </>
  )
}

/** The "购物" tab: top bar, search bar and the category tabs with their product grids. */
export function GoodsPage() {
  return (
    <div className={styles.page}>
      <HomeTopView />
      <div className={styles.searchWrap}>
        <SearchBarView />
      </div>
      <TabArea />
    </div>
  )
}
GoodsPage.routeName = '/GoodsPage'
