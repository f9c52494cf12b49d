import { useRx, type Rx } from '../../framework/rx'
import { HexColor } from '../../utils/color_utils'
import { Screen } from '../../utils/screen'
import styles from './product_top_view.module.css'

const ICON = '/assets/images/24092101.png'

/** Back-to-top shows once the page has scrolled more than half a screen. */
export function showsBackToTop(offset: number, screenHeight: number): boolean {
  return offset > screenHeight / 2
}

/** The floating back-to-top button; hidden it takes no room. */
export function ProductTopView({ offset, onTap }: { offset: Rx<number>; onTap: () => void }) {
  const current = useRx(offset)
  if (!showsBackToTop(current, Screen.getScreenHeight())) return null
  return (
    <button
      type="button"
      className={styles.button}
      aria-label="回到顶部"
      style={{ boxShadow: `0 1px 14px ${HexColor('#1a3465FF')}` }}
      onClick={onTap}
    >
      <span
        className={styles.icon}
        style={{
          WebkitMaskImage: `url(${ICON})`,
          maskImage: `url(${ICON})`,
          background: HexColor('#666666'),
        }}
      />
    </button>
  )
}
