import { useRef, type ReactNode } from 'react'
import { ATabIndicator } from './a_tab_indicator'
import { HexColor } from '../utils/color_utils'
import styles from './tab_strip.module.css'

const INDICATOR = new ATabIndicator(HexColor('#333333'), 3, { left: 0, top: 0, right: 0, bottom: 0 }, 20)
// A sideways swipe longer than this (and mostly horizontal) changes the tab.
const SWIPE_MIN = 60

/** A bar of tab titles with the underline under the chosen one; `scrolling` lines them up from the start. */
export function TabStrip({
  titles,
  index,
  onChange,
  scrolling = false,
  trailing,
}: {
  titles: readonly string[]
  index: number
  onChange: (index: number) => void
  scrolling?: boolean
  trailing?: ReactNode
}) {
  return (
    <div className={styles.bar}>
      <div
        role="tablist"
        className={scrolling ? styles.scrolling : undefined}
        style={{ display: 'flex', flex: 1, minWidth: 0 }}
      >
        {titles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={[styles.tab, scrolling ? '' : styles.even, i === index ? styles.selected : ''].join(
              ' ',
            )}
            onClick={() => onChange(i)}
          >
            {title}
            {i === index && (
              <span className={styles.indicatorRow}>
                <span
                  style={{
                    width: INDICATOR.width,
                    height: INDICATOR.thickness,
                    borderRadius: INDICATOR.thickness / 2,
                    background: INDICATOR.color,
                  }}
                />
              </span>
            )}
          </button>
        ))}
      </div>
      {trailing}
    </div>
  )
}

/**
 * The area under a tab bar: only the chosen tab's list is mounted (a tab shown again loads anew),
 * and a sideways swipe moves to the neighbouring tab.
 */
export function SwipePanes({
  count,
  index,
  onChange,
  children,
}: {
  count: number
  index: number
  onChange: (index: number) => void
  children: ReactNode
}) {
  const start = useRef<{ x: number; y: number } | null>(null)
  return (
    <div
      className={styles.panes}
      onTouchStart={(e) => {
        const t = e.touches[0]
        start.current = { x: t.clientX, y: t.clientY }
      }}
      onTouchEnd={(e) => {
        const from = start.current
        start.current = null
        const t = e.changedTouches[0]
        if (!from || !t) return
        const dx = t.clientX - from.x
        const dy = t.clientY - from.y
        if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < Math.abs(dy) * 1.5) return
        const next = index + (dx < 0 ? 1 : -1)
        if (next >= 0 && next < count) onChange(next)
      }}
    >
      {children}
    </div>
  )
}
