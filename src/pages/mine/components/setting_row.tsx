import { RightOutline } from 'antd-mobile-icons'
import { HexColor } from '../../../utils/color_utils'
import styles from '../setting_page.module.css'

/** A row of the settings and about cards: a title, an optional grey text and a chevron; all of it is the tap target. */
export function _itemView(title: string, onTap: () => void, extra?: string, className = '') {
  return (
    <button key={title} type="button" className={`${styles.row} ${className}`} onClick={onTap}>
      <span className={styles.rowTitle}>{title}</span>
      {extra !== undefined && (
        <span className={styles.rowExtra} style={{ color: HexColor('#999999') }}>
          {extra}
        </span>
      )}
      <RightOutline fontSize={14} color={HexColor('#999999')} />
    </button>
  )
}
