import { NavcAppBar } from '../../components/navc_app_bar'
import styles from './creative.module.css'
import { DataTabview4 } from './dataCenter/data_tabviews'

/** The creator income view as a page of its own; the view loads its own figures. */
export function CommerceRevenuePage() {
  return (
    <div className={styles.page}>
      <NavcAppBar title="创作收益" />
      <div className={styles.body}>
        <DataTabview4 />
      </div>
    </div>
  )
}
CommerceRevenuePage.routeName = '/CommerceRevenuePage'
