import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { asInt, asList, asMap, asText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'
import type { PageAnswer } from '../top_up/control/paged_log_control'
import { PagedLogControl } from '../top_up/control/paged_log_control'

export const SCORE_TABS: ReadonlyArray<{ status: number; title: string }> = [
  { status: 0, title: '全部' },
  { status: 1, title: '获取' },
  { status: 2, title: '消耗' },
  { status: 3, title: '退回' },
]

/** The time filters; the position of the chosen one is sent as "timestatus". */
export const SCORE_TIME_FILTERS: readonly string[] = ['全部', '近三个月', '本月']

/** The fields a `ScoreLogMo` is built from, each by name. */
export type ScoreLogFields = ModelFields<ScoreLogMo, 'changeText'>

/** One change of the member's points. */
export class ScoreLogMo {
  readonly score!: number
  readonly createtime!: string
  readonly remark!: string

  constructor(f: ScoreLogFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): ScoreLogMo {
    const m = asMap(json)
    return new ScoreLogMo({
      score: asInt(m.score),
      createtime: asText(m.createtime),
      remark: asText(m.remark),
    })
  }

  /** "+15" for a gain; the plain number (0, or negative with its sign) otherwise. */
  get changeText(): string {
    return this.score > 0 ? `+${this.score}` : String(this.score)
  }
}

/** One tab of the points log, for one time filter. A page of fewer than 10 ends loading. */
export class ScoreListControl extends PagedLogControl<ScoreLogMo> {
  static readonly key = 'ScoreListControl'

  constructor(
    readonly status: number,
    readonly timestatus: number,
  ) {
    super({ end: 'shortPage', clearOnFailedFirstPage: true })
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  async getList(page: number): Promise<PageAnswer<ScoreLogMo>> {
    const query = `?pagenum=${page}&status=${this.status}&timestatus=${this.timestatus}`
    console.log('请求 ' + query)
    const map = asMap(await NetWork.send(Https.scoreList + query))
    // Only the number 200 is success; the text "200" is not.
    if (!isSuccess(map) || map.res === undefined || map.res === null) return { ok: false, rows: [] }
    return { ok: true, rows: asList(map.res).map((r) => ScoreLogMo.fromJson(r)) }
  }
}
