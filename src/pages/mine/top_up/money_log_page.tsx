import { useState } from 'react'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { NoDataView } from '../../../components/no_data_view'
import { PagedListView } from '../../../components/paged_list_view'
import { WindowedColumn } from '../../../components/windowed_grid'
import { HexColor } from '../../../utils/color_utils'
import { SwipePanes, TabStrip } from '../../../components/tab_strip'
import { useRegistered } from '../../../framework/use_controller'
import { MONEY_LOG_TABS, MoneyLogControl, moneyLogTabIndex } from './control/money_log_control'
import type { LogModel } from './model/log_model'
import styles from './money_log_page.module.css'

// Rows have no id of their own; a row keeps its place, so its index names it.
const keyOfIndex = (_row: LogModel, i: number) => String(i)

function LogRow({ row }: { row: LogModel }) {
  return (
    <div className={styles.row}>
      <div className={styles.rowText}>
        <span className={styles.remark}>{row.remark}</span>
        <span className={styles.grey}>变更后余额：{row.after}</span>
        <span className={styles.grey}>{row.createtime}</span>
      </div>
      <span className={styles.amount} style={{ color: HexColor(row.isIncrease ? '#1aad19' : '#000000') }}>
        {row.amountText}
      </span>
    </div>
  )
}

/** The list of one tab; mounted only while its tab is shown, so showing it again loads page 1. */
export function LogTabView({ status }: { status: string }) {
  const control = useRegistered(MoneyLogControl, () => new MoneyLogControl(status), {
    tag: 'status' + status,
    fresh: true,
  })
  return (
    <PagedListView
      pager={control.pager}
      empty={<NoDataView text="您没有相关记录哦～" width={110} />}
      style={{ background: HexColor('#f7f7f7') }}
    >
      <WindowedColumn
        className={styles.list}
        items={control.rows}
        keyOf={keyOfIndex}
        render={(row) => <LogRow row={row} />}
        gap={0}
      />
    </PagedListView>
  )
}

/** The account statement: balance changes and recharge records, opened on the tab of `status`. */
export function MoneyLogPage({ status }: { status: string }) {
  const [index, setIndex] = useState(() => moneyLogTabIndex(status))
  return (
    <div className={styles.page}>
      <NavcAppBar title="账户明细" />
      <TabStrip titles={MONEY_LOG_TABS.map((t) => t.title)} index={index} onChange={setIndex} />
      <SwipePanes count={MONEY_LOG_TABS.length} index={index} onChange={setIndex}>
        <LogTabView key={MONEY_LOG_TABS[index].status} status={MONEY_LOG_TABS[index].status} />
      </SwipePanes>
    </div>
  )
}
MoneyLogPage.routeName = '/MoneyLogPage'
