import { Https } from '../../../api/https'
import { NetWork, type JsonMap } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { asList, asMap, asText } from '../../../utils/json_read'
import { ClistMo } from './clist_mo'

const FULL_PAGE = 10

/** The equity centre: settings (sign-in, tasks, rules) and the paged activity coupons. */
export class EquityCenterControl extends Controller {
  static readonly key = 'EquityCenterControl'

  settings: JsonMap = {}
  pageNum = 1
  list: ClistMo[] = []
  /** Load-more footer state: more pages may follow; false until the first page arrived. */
  hasMore = false
  loaded = false
  dialogOffered = false
  private generation = 0

  onInit(): void {
    void this.getset()
    void this.loadData()
  }

  get member(): JsonMap {
    return asMap(this.settings.member)
  }

  async getset(): Promise<void> {
    const ans = await NetWork.send(Https.memberCenterSet, undefined, 'get')
    if (this.closed) return
    if (ans.code === 200) this.settings = asMap(ans.res)
    this.update()
  }

  /** Signs in for today; `done` gets the answer's data on success, failures only toast. */
  async sign(done: (data: JsonMap) => void): Promise<void> {
    const ans = await NetWork.send(Https.memberCenterSign, undefined, 'get')
    if (this.closed) return
    if (ans.code === 200) done(asMap(ans.data))
    else if (ans.code === 201) showToast('今日已经签到了')
    else showToast(asText(ans.msg) || '签到失败')
  }

  /** One coupon page; a failed answer counts as an empty page. */
  async getList(page: number, done: (rows: unknown[]) => void): Promise<void> {
    const generation = this.generation
    const ans = await NetWork.send(`${Https.memberCenterConpoulist}?pagenum=${page}`, undefined, 'get')
    // A page for an earlier refresh, or after the page closed, changes nothing.
    if (this.closed || generation !== this.generation) return
    const rows = asText(ans.status) === '200' && ans.data !== undefined ? asList(ans.data) : []
    if (page <= 1) this.list = []
    this.list = [...this.list, ...rows.map((r) => ClistMo.fromJson(r))]
    done(rows)
    this.update()
  }

  async loadData(isLoadMore = false): Promise<void> {
    if (!isLoadMore) this.generation++
    this.pageNum = isLoadMore ? this.pageNum + 1 : 1
    await this.getList(this.pageNum, (rows) => {
      this.loaded = true
      this.hasMore = rows.length >= FULL_PAGE
    })
  }

  refresh(): Promise<void> {
    return Promise.all([this.getset(), this.loadData()]).then(() => undefined)
  }

  /** True once, the first time the settings say the member has not signed in today. */
  takeSignDialogOffer(): boolean {
    const status = this.member.today_sign_status
    if (this.dialogOffered || status === undefined || status === null || asText(status) !== '0') return false
    this.dialogOffered = true
    return true
  }
}
