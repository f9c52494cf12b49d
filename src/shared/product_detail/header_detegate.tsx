import { LeftOutline } from 'antd-mobile-icons'
import { memo, useDeferredValue } from 'react'
import { SwiperView, SWIPER_INDICATOR_COUNTER } from '../../components/swiper_view'
import { Nav } from '../../framework/nav'
import { Rx, useRx } from '../../framework/rx'
import { Screen } from '../../utils/screen'
import styles from './header_detegate.module.css'

const BAR_HEIGHT = 50
const TABS_HEIGHT = 45
const PICTURE_HEIGHT = 300
/** The bar stays transparent until the header has been pushed up this far. */
const FADE_START = 150
/** The tabs show only once the header has been pushed up more than this. */
const TABS_SHOW_AFTER = 5

/** The pinned picture header's fixed measures and the fade of its bar, for one shrink offset s. */
export class SliverCustomHeaderDelegate {
  readonly collapsedHeight: number
  readonly expandedHeight: number

  constructor(
    readonly tabs: readonly string[],
    readonly paddingTop: number,
  ) {
    this.collapsedHeight = BAR_HEIGHT + (tabs.length > 0 ? TABS_HEIGHT : 0)
    this.expandedHeight = PICTURE_HEIGHT + BAR_HEIGHT + TABS_HEIGHT
  }

  get minExtent(): number {
    return this.collapsedHeight + this.paddingTop
  }

  get maxExtent(): number {
    return this.expandedHeight
  }

  /** How far the header can be pushed up: the largest shrink offset. */
  get collapseDistance(): number {
    return this.maxExtent - this.minExtent
  }

  /** 0 until s reaches 150, then rising to 255 when the header is fully collapsed. */
  alpha(s: number): number {
    if (s < FADE_START) return 0
    const span = this.collapseDistance - FADE_START
    if (span <= 0) return 255
    return Math.trunc(Math.min(255, Math.max(0, ((s - FADE_START) / span) * 255)))
  }

  headerBgColor(s: number): string {
    return `rgba(255, 255, 255, ${this.alpha(s) / 255})`
  }

  headerTextColor(s: number): string {
    return `rgba(0, 0, 0, ${this.alpha(s) / 255})`
  }

  tabsVisible(s: number): boolean {
    return this.tabs.length > 0 && s > TABS_SHOW_AFTER
  }
}

export interface HeaderDelegateProps {
  title: string
  tabs: readonly string[]
  pics: readonly string[]
  /** The page's scroll offset; the shrink offset is that offset up to the collapse distance. */
  offset: Rx<number>
  /** The selected tab; needed only with tabs. */
  selectedTab?: Rx<number>
  onTabTap?: (name: string) => void
  /** Only the tapped card's picture is known yet: no page count is shown. */
  picsPending?: boolean
}

function backView() {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => Nav.back()}>
      <LeftOutline fontSize={22} color="#000000" />
    </button>
  )
}

function HeaderBar({
  delegate,
  title,
  offset,
  selectedTab,
  onTabTap,
}: { delegate: SliverCustomHeaderDelegate } & Omit<HeaderDelegateProps, 'tabs' | 'pics'>) {
  const s = Math.min(useRx(offset), delegate.collapseDistance)
  const selected = useRxOrZero(selectedTab)
  const textColor = delegate.headerTextColor(s)
  const showTabs = delegate.tabsVisible(s)
  return (
    <div
      className={styles.bar}
      style={{
        background: delegate.headerBgColor(s),
        paddingTop: delegate.paddingTop,
        marginBottom: -(delegate.paddingTop + BAR_HEIGHT + (showTabs ? TABS_HEIGHT : 0)),
      }}
      data-alpha={delegate.alpha(s)}
    >
      <div className={styles.row}>
        {backView()}
        <div className={styles.title} style={{ color: textColor }}>
          {title}
        </div>
        <div className={styles.side} />
      </div>
      {showTabs && (
        <div className={styles.tabs} role="tablist">
          {delegate.tabs.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={i === selected}
              className={styles.tab}
              style={{ color: textColor }}
              onClick={() => onTabTap?.(name)}
            >
              <span className={styles.tabLabel}>
                {name}
                <span
                  className={styles.indicator}
                  style={{ background: textColor, opacity: i === selected ? 1 : 0 }}
                />
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  )
}

// Pages without tabs have no selection to follow.
const NO_TAB = new Rx(0)

function useRxOrZero(rx: Rx<number> | undefined): number {
  return useRx(rx ?? NO_TAB)
}

const Carousel = memo(function Carousel({ pics, pending }: { pics: readonly string[]; pending: boolean }) {
  return (
    <SwiperView
      list={pics}
      height={Screen.getScreenWidth()}
      autoPlay
      indicatorType={pending ? 0 : SWIPER_INDICATOR_COUNTER}
    />
  )
})

/**
 * The pinned picture header: it scrolls up until only the bar (and the tabs) remain, while the
 * bar fades from transparent to white.
 */
export function HeaderDelegate({
  title,
  tabs,
  pics,
  offset,
  selectedTab,
  onTabTap,
  picsPending = false,
}: HeaderDelegateProps) {
  const delegate = new SliverCustomHeaderDelegate(tabs, Screen.statusBarHeight)
  // The carousel is the header's heaviest part: new pictures reach it after the urgent drawing.
  const shownPics = useDeferredValue(pics)
  const pending = useDeferredValue(picsPending)
  return (
    <div className={styles.header} style={{ height: delegate.maxExtent, top: -delegate.collapseDistance }}>
      <HeaderBar
        delegate={delegate}
        title={title}
        offset={offset}
        selectedTab={selectedTab}
        onTabTap={onTabTap}
      />
      <Carousel pics={shownPics} pending={pending} />
    </div>
  )
}
