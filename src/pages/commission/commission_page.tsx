/*
 * Shows the member's commission home: who they are and who referred them, three commission
 * figures, and the ways into the other commission pages. CommissionControl supplies the figures,
 * which the page prints as they come. Navigation goes by route name through Nav, so this page
 * imports none of the pages it opens.
 */
import { RightOutline } from 'antd-mobile-icons'
import { cachedImage } from '../../components/cached_image_view'
import { NavcAppBar } from '../../components/navc_app_bar'
import { Nav } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import styles from './commission.module.css'
import { CommissionControl } from './control/commission_control'

/**
 * The route is both the target of Nav.toNamed and the React key of its menu row, so it must be
 * unique. The order, log and record entries repeat the routeName set on those pages; renaming one
 * there means renaming it here.
 */
const MENU: ReadonlyArray<[label: string, route: string]> = [
  ['我的团队', '/MyTeamPage'],
  ['分销订单', '/CommissionOrderPage'],
  ['佣金明细', '/CommissionLogPage'],
  ['佣金记录', '/CommissionRecordPage'],
]

/**
 * The value is already text and is printed unchanged after the yen sign, so any rounding or
 * padding has to happen before it gets here.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureValue} style={{ color: HexColor('#ff0000') }}>
        ¥{value}
      </span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  )
}

/** The commission programme's home: the member, the commission figures and the programme's pages. */
export function CommissionPage() {
  const control = useController(() => new CommissionControl())
  // Read anew on each render, so figures replaced in the control show at the next one.
  const f = control.figures
  // The promise is discarded: the click handler doesn't wait for the opened page or use a result
  // from it.
  const withdraw = () => void Nav.toNamed('/CommissionWithdrawPage')
  return (
    <div className={styles.page}>
      <NavcAppBar title="我的收益" />
      <div className={styles.body}>
        <div className={`${styles.card} ${styles.memberCard}`}>
          {cachedImage({ url: f.headimg, width: 60, height: 60, radius: 30 })}
          <div>
            <div className={styles.memberName}>{f.nickname}</div>
            <div className={styles.memberSub}>推荐人：{f.pnickname}</div>
          </div>
        </div>
        <div className={styles.card}>
          <div className={styles.rowHeader}>
            <span>我的佣金</span>
            <button type="button" className={styles.linkBrand} onClick={withdraw}>
              立即提现
              <RightOutline fontSize={13} color={BRAND} />
            </button>
          </div>
          <div className={styles.figures}>
            <Figure value={f.commission} label="可提现佣金" />
            <Figure value={f.count3} label="已提现佣金" />
            <Figure value={f.commission_yj} label="在路上" />
          </div>
        </div>
        <div className={styles.menuCard}>
          {MENU.map(([label, route]) => (
            <button
              key={route}
              type="button"
              className={styles.menuRow}
              onClick={() => void Nav.toNamed(route)}
            >
              <span>{label}</span>
              <RightOutline fontSize={14} color={HexColor('#999999')} />
            </button>
          ))}
        </div>
      </div>
    </div>
  )
}
CommissionPage.routeName = '/CommissionPage'
