import { CloseOutline } from 'antd-mobile-icons'
import { Nav } from '../../../framework/nav'
import styles from '../login.module.css'

/** The page's only way back: a cross at the top left. */
export function CloseRow() {
  return (
    <div className={styles.closeRow}>
      <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => Nav.back()}>
        <CloseOutline fontSize={25} color="#000000" />
      </button>
    </div>
  )
}
