/*
 * Lists the commissions credited to the member, in tabs for all, paid out and not yet paid out.
 * The st of the open tab reaches a CommissionRecoreControl of its own, and the rows it loads are
 * drawn inside CommList.
 */
import { cachedImage } from '../../components/cached_image_view'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import styles from './commission.module.css'
import { CommList, CommTabsPage, type CommTab } from './components/comm_tabs_page'
import { CommissionRecoreControl } from './control/comm_list_control'
import type { RecoreMo } from './model/commission_mo'

const TABS: readonly CommTab[] = [
  { st: 0, label: '全部' },
  { st: 1, label: '已发放' },
  { st: 2, label: '未发放' },
]

/**
 * The text and its colour follow different rules: statusText looks at the record's status first,
 * the colour only at orderstatus. A paid record of a closed order (status 1, orderstatus 4) thus
 * reads 已发放 in grey. A time that couldn't be read leaves its label with nothing after it.
 */
function RecordRow({ row }: { row: RecoreMo }) {
  return (
    <div className={styles.row}>
      <div className={styles.rowLeft}>
        <span>{row.remark}</span>
        <span className={styles.rowMuted}>时间：{row.timeText}</span>
        <span className={styles.member}>
          来源：
          {cachedImage({ url: row.fromheadimg, width: 20, height: 20, radius: 10 })}
          {row.fromnickname}
        </span>
      </div>
      <div className={styles.rowRight}>
        <span>{row.commission}</span>
        <span style={{ marginTop: 5, color: HexColor(row.orderstatus === 4 ? '#999999' : '#ff0000') }}>
          {row.statusText}
        </span>
      </div>
    </div>
  )
}

/**
 * The three tabs differ only in the st given to their control; the row layout is the same.
 */
function CommTabview({ st }: { st: number }) {
  const control = useController(() => new CommissionRecoreControl(st))
  return (
    <CommList control={control}>
      {control.rows.map((row, i) => (
        <RecordRow key={i} row={row} />
      ))}
    </CommList>
  )
}

/** Each commission credited to the member, by whether it has been paid out. */
export function CommissionRecordPage() {
  return <CommTabsPage title="佣金记录" tabs={TABS} renderTab={(st) => <CommTabview st={st} />} />
}
CommissionRecordPage.routeName = '/CommissionRecordPage'
