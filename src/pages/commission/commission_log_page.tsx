/*
 * Shows the member's commission history in two tabs, balance changes and withdrawals. CommTabsPage
 * passes the st of a tab to renderTab, and that number both configures the tab's own
 * CommissionLogControl and picks the row layout. Both layouts read the same CommLogMo model but
 * different fields of it.
 */
import { HexColor } from '../../utils/color_utils'
import { useController } from '../../framework/use_controller'
import styles from './commission.module.css'
import { CommList, CommTabsPage, type CommTab } from './components/comm_tabs_page'
import { CommissionLogControl } from './control/comm_list_control'
import type { CommLogMo } from './model/commission_mo'

/**
 * The st values match the tab positions here, so initialIndex 1 opens the tab with st 1, the
 * withdrawals.
 */
const TABS: readonly CommTab[] = [
  { st: 0, label: '佣金明细' },
  { st: 1, label: '提现记录' },
]

/**
 * Only a positive amount is green; zero and negative ones are black. The sign is already part of
 * moneyText, as in "+5.00" for 5.
 */
function LogRow({ row }: { row: CommLogMo }) {
  return (
    <div className={styles.row}>
      <div className={styles.rowLeft}>
        <span>{row.remark}</span>
        <span className={styles.rowMuted}>{row.createtime}</span>
        <span className={styles.rowMuted}>变更后佣金：{row.after}元</span>
      </div>
      <span
        style={{ fontWeight: 'bold', fontSize: 17, color: HexColor(row.money > 0 ? '#22a94f' : '#000000') }}
      >
        {row.moneyText}
      </span>
    </div>
  )
}

function WithdrawRow({ row }: { row: CommLogMo }) {
  return (
    <div className={styles.row}>
      <div className={styles.rowLeft}>
        <span>提现金额：{row.txmoney}元</span>
        <span className={styles.rowMuted}>{row.createtime}</span>
      </div>
      <span style={{ fontWeight: 'bold', fontSize: 16, color: HexColor('#22a94f') }}>{row.statusText}</span>
    </div>
  )
}

/** One tab of the commission detail. */
function CommTabview({ st }: { st: number }) {
  // The control gets its st on creation, so the two tabs keep separate rows. Rows are keyed by
  // position, as the model carries no id.
  const control = useController(() => new CommissionLogControl(st))
  return (
    <CommList control={control}>
      {control.rows.map((row, i) =>
        st === 1 ? <WithdrawRow key={i} row={row} /> : <LogRow key={i} row={row} />,
      )}
    </CommList>
  )
}

/** The commission detail: balance changes and withdrawals; opens on the given tab (0 or 1). */
export function CommissionLogPage({ initialIndex = 0 }: { initialIndex?: number }) {
  return (
    <CommTabsPage
      title="佣金明细"
      tabs={TABS}
      initialIndex={initialIndex}
      renderTab={(st) => <CommTabview st={st} />}
    />
  )
}
// The withdrawal page passes this name along when it opens the page by component.
CommissionLogPage.routeName = '/CommissionLogPage'
