import { Https } from '../../../../api/https'
import { NetWork } from '../../../../api/network'
import { asList, asMap } from '../../../../utils/json_read'
import { LogModel } from '../model/log_model'
import type { PageAnswer } from './paged_log_control'
import { PagedLogControl } from './paged_log_control'

/** The money log's tabs: the status sent as "st" and the title. */
export const MONEY_LOG_TABS: ReadonlyArray<{ status: string; title: string }> = [
  { status: '0', title: '余额明细' },
  { status: '1', title: '充值记录' },
]

/** The tab a page opened with `status` starts on: the first whose status equals it, else the first. */
export function moneyLogTabIndex(status: string): number {
  return Math.max(
    0,
    MONEY_LOG_TABS.findIndex((t) => t.status === status),
  )
}

/** One tab of the money log. Loading ends on an empty page; a failed refresh keeps the rows. */
export class MoneyLogControl extends PagedLogControl<LogModel> {
  static readonly key = 'MoneyLogControl'

  constructor(readonly status: string) {
    super({ end: 'emptyPage', clearOnFailedFirstPage: false })
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  async getList(page: number): Promise<PageAnswer<LogModel>> {
    const ans: unknown = await NetWork.send(Https.moneyLog, { pagenum: page, st: this.status })
    const map = asMap(ans)
    // No envelope test: any answer with a value under "data" is a page.
    if (map.data === undefined || map.data === null) return { ok: false, rows: [] }
    return { ok: true, rows: asList(map.data).map((r) => LogModel.fromJson(r)) }
  }
}
