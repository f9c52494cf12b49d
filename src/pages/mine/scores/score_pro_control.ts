import { Https } from '../../../api/https'
import { NetWork, type JsonMap, isSuccess } from '../../../api/network'
import { asList, asMap } from '../../../utils/json_read'
import type { PageAnswer } from '../top_up/control/paged_log_control'
import { PagedLogControl } from '../top_up/control/paged_log_control'
import { ScoreProMo } from './score_pro_mo'

/** One category's points products. A page of fewer than 10 ends loading. */
export class ScoreProControl extends PagedLogControl<ScoreProMo> {
  static readonly key = 'ScoreProControl'

  constructor(readonly cid: number) {
    // Page 1 loads without the overlay; a failed page 1 empties the list.
    super({ end: 'shortPage', clearOnFailedFirstPage: true }, false)
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  async getList(page: number): Promise<PageAnswer<ScoreProMo>> {
    const body: JsonMap = { pagenum: page, bid: 0 }
    if (this.cid > 0) body.cid = this.cid
    const map = asMap(await NetWork.send(Https.scoreShopProlist, body))
    // Only the number 1 is success; the text "1" is not.
    if (!isSuccess(map) || map.data === undefined || map.data === null) return { ok: false, rows: [] }
    return { ok: true, rows: asList(map.data).map((r) => ScoreProMo.fromJson(r)) }
  }
}
