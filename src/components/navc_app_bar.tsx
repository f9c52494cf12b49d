/*
 * Lays out a page header in three parts: a side box with the optional back button, the title as an
 * h1, and a second side box for the caller's actions. It keeps no state, so its look comes from
 * props and a tap goes straight to a handler.
 */
import type { ReactNode } from 'react'
import { LeftOutline } from 'antd-mobile-icons'
import { Nav } from '../framework/nav'
import styles from './navc_app_bar.module.css'

export interface NavcAppBarProps {
  title?: string
  textColor?: string
  backgroundColor?: string
  /**
   * False removes only the button; its side box is still rendered.
   */
  showLeading?: boolean
  iconColor?: string
  /**
   * Runs instead of Nav.back(), so a handler given here has to close the page itself.
   */
  backClick?: () => void
  actions?: ReactNode
}

/** The page title bar: a centred bold title and a back arrow that closes the page. */
export function NavcAppBar({
  title = '',
  textColor = '#000000',
  backgroundColor = '#ffffff',
  showLeading = true,
  iconColor = '#000000',
  backClick,
  actions,
}: NavcAppBarProps) {
  return (
    <header className={styles.bar} style={{ background: backgroundColor }}>
      <div className={styles.side}>
        {showLeading && (
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => (backClick ? backClick() : Nav.back())}
          >
            <LeftOutline fontSize={22} color={iconColor} />
          </button>
        )}
      </div>
      <h1 className={styles.title} style={{ color: textColor }}>
        {title}
      </h1>
      <div className={`${styles.side} ${styles.actions}`}>{actions}</div>
    </header>
  )
}
