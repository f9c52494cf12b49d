import { Https } from '../../../api/https'
import { NetWork, type JsonMap, isSuccess } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { PagedController } from '../../../framework/paged_controller'
import { asList, asMap, asText } from '../../../utils/json_read'
import { ClistMo } from './clist_mo'

const FULL_PAGE = 10

/** The equity centre: settings (sign-in, tasks, rules) and the paged activity coupons. */
export class EquityCenterControl extends PagedController<unknown[], ClistMo> {
  static readonly key = 'EquityCenterControl'

  settings: JsonMap = {}
  dialogOffered = false
  // A short page ends the coupons; a failed page waits for its retry.
  readonly pager = this.paged({
    fetch: (page) => this.getList(page),
    read: (rows) => rows.map((r) => ClistMo.fromJson(r)),
    end: 'shortPage',
    pageSize: FULL_PAGE,
  })

  get pageNum(): number {
    return this.pager.page
  }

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
    if (isSuccess(ans)) this.settings = asMap(ans.res)
    this.update()
  }

  /** Signs in for today; `done` gets the answer's data on success, failures only toast. */
  async sign(done: (data: JsonMap) => void): Promise<void> {
    const ans = await NetWork.send(Https.memberCenterSign, undefined, 'get')
    if (this.closed) return
    if (isSuccess(ans)) done(asMap(ans.data))
    else if (ans.code === 201) showToast('今日已经签到了')
    else showToast(asText(ans.msg) || '签到失败')
  }

  /** One coupon page's raw rows, or null when the request failed. */
  async getList(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(`${Https.memberCenterConpoulist}?pagenum=${page}`, undefined, 'get')
    return asText(ans.status) === '200' && ans.data !== undefined ? asList(ans.data) : null
  }

  async loadData(isLoadMore = false): Promise<void> {
    await this.loadPage({ isLoadMore })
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
