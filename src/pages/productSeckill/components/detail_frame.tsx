import { Nav } from '../../../framework/nav'
import { useRx } from '../../../framework/rx'
import { HexColor } from '../../../utils/color_utils'
import { UserManager } from '../../../utils/user_manager'
import styles from './detail_frame.module.css'

export { styles as detailFrameStyles }

const CART_ICON = '/assets/images/ic_detail_cart.png'

function cartBadgeText(count: number): string {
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
    <button type="button" className={styles.cart} aria-label="购物车" style={{ border: `1px solid ${HexColor('#f94b07')}` }} onClick={onTap}>
      <span className={styles.cartIcon} style={{ WebkitMaskImage: `url(${CART_ICON})`, maskImage: `url(${CART_ICON})`, background: HexColor('#f94b07') }} />
      {count > 0 && <span className={styles.badge}>{cartBadgeText(count)}</span>}
    </button>
  )
}
