import { useRef, type RefObject } from 'react'
import type { JsonMap } from '../../api/network'
import { showToast } from '../../components/toast'
import { Nav } from '../../framework/nav'
import { useRx, type Rx } from '../../framework/rx'
import { Screen } from '../../utils/screen'
import { BRAND } from '../../framework/theme'
import { UserManager } from '../../utils/user_manager'
import { PublicControl } from '../../pages/mine/control/public_control'
import { SliverCustomHeaderDelegate } from './header_detegate'
import styles from './detail_frame.module.css'

export { styles as detailFrameStyles }

const CART_ICON = '/assets/images/ic_detail_cart.png'

const TAB_SCROLL_MS = 100

/** The cart badge's text: the count, or "99+" from 100 on. */
export function cartBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count)
}

/** Scrolls `el` to `top` in `ms` with an ease-in curve. */
export function animateScroll(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    el.scrollTop = from + (top - from) * t * t
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** When nobody is logged in, opens the login page and answers true. */
export function needsLogin(): boolean {
  if (UserManager.model.session_id !== '') return false
  void Nav.toNamed('/LoginPage')
  return true
}

/** The floating cart button with the cart count. */
export function DetailCartButton({ onTap }: { onTap: () => void }) {
  const count = useRx(UserManager.cartnum)
  return (
    <button
      type="button"
      className={styles.cart}
      aria-label="购物车"
      style={{ border: `1px solid ${BRAND}` }}
      onClick={onTap}
    >
      <span
        className={styles.cartIcon}
        style={{
          WebkitMaskImage: `url(${CART_ICON})`,
          maskImage: `url(${CART_ICON})`,
          background: BRAND,
        }}
      />
      {count > 0 && <span className={styles.badge}>{cartBadgeText(count)}</span>}
    </button>
  )
}

/**
 * The service agent a detail page's chat opens with: the one the "客服" page and the order pages use,
 * fetched on the first tap (under the loading overlay) so that one tap opens the chat.
 */
export async function firstKefu(): Promise<JsonMap | null> {
  const kefu = await PublicControl.serviceAccount()
  if (!kefu) showToast('客服暂时无法连接')
  return kefu
}

/** What a tabbed detail page's controller offers its scroll view. */
export interface DetailSectionsControl {
  readonly tabs: readonly string[]
  scrollChanged(offset: number, collapse: number, heights: readonly number[]): void
  tabOnClick(name: string): number
}

function heightOf(ref: RefObject<HTMLElement | null>): number {
  return ref.current?.offsetHeight ?? 0
}

/** The scroll view of a tabbed detail page: the four sections' refs, the scroll handler and the tab scroll. */
export function useDetailSections(control: DetailSectionsControl) {
  const scrollRef = useRef<HTMLDivElement>(null)
  const infoKey = useRef<HTMLElement>(null)
  const commentKey = useRef<HTMLElement>(null)
  const descKey = useRef<HTMLElement>(null)
  const recommendKey = useRef<HTMLElement>(null)

  const onScroll = () => {
    const el = scrollRef.current
    if (!el) return
    const collapse = new SliverCustomHeaderDelegate(control.tabs, Screen.statusBarHeight).collapseDistance
    control.scrollChanged(el.scrollTop, collapse, [infoKey, commentKey, descKey, recommendKey].map(heightOf))
  }
  const scrollTo = (top: number) => {
    if (scrollRef.current) animateScroll(scrollRef.current, top, TAB_SCROLL_MS)
  }
  return { scrollRef, infoKey, commentKey, descKey, recommendKey, onScroll, scrollTo }
}

/** The scroll view of an untabbed detail page: it only reports its offset and scrolls back to the top. */
export function useOffsetScroll(offset: Rx<number>) {
  const scrollRef = useRef<HTMLDivElement>(null)
  const onScroll = () => {
    if (scrollRef.current) offset.value = scrollRef.current.scrollTop
  }
  const scrollToTop = () => {
    if (scrollRef.current) animateScroll(scrollRef.current, 0, TAB_SCROLL_MS)
  }
  return { scrollRef, onScroll, scrollToTop }
}
