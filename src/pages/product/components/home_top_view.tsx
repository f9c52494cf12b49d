/*
 * Draws the bar above the shop tab from the shared system settings and sends the check-in tap
 * either to login or to the equity page. It keeps no state of its own.
 */
import { Https } from '../../../api/https'
import { CustomNavigation } from '../../../custom_navigation'
import { Controllers } from '../../../framework/controllers'
import { Nav } from '../../../framework/nav'
import { useWatch } from '../../../framework/use_controller'
import { UserManager } from '../../../utils/user_manager'
import { SystemControll } from '../controller/system_control'
import styles from '../goods.module.css'

/** The shop tab's top bar: logo, the shop's description and the check-in button. */
export function HomeTopView() {
  // Watching the controller redraws the bar when the settings change, so a description that
  // arrives late still appears.
  const system = useWatch(Controllers.find(SystemControll))
  const checkIn = () => {
    // Tested at tap time rather than at render, so a login made since the last redraw counts.
    if (UserManager.model.session_id === '') void Nav.toNamed('/LoginPage')
    else void CustomNavigation.toNamed2('/EquityCenterPage')
  }
  return (
    <div className={styles.top}>
      <img className={styles.logo} src={Https.pageUrl('app/tsy/image/logo11.png')} alt="" loading="lazy" />
      <div className={styles.desc}>{system.sysset.desc}</div>
      <button type="button" className={styles.checkIn} onClick={checkIn}>
        <img src="/assets/images/ic_qiandao.png" alt="" loading="lazy" />
        签到
      </button>
    </div>
  )
}
