import { Https } from '../../../api/https'
import { NetWork, msgOf, type JsonMap } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading, showToast } from '../../../framework/overlay'
import { asList, asMap } from '../../../utils/json_read'
import { FMo, toggledFriend } from '../model/f_mo'

export type LoadOutcome = 'ok' | 'failed'

export interface FollowDeps {
  send?: (url: string, data: JsonMap | undefined, method: 'get' | 'post') => Promise<JsonMap>
  showLoading?: () => void
  dismissLoading?: () => void
  toast?: (text: string) => void
}

/** One notices page: its kind's notices, paged, and following back the members in them. */
export class FollowControl extends Controller {
  static readonly key = 'FollowControl'

  page = 1
  list: FMo[] = []
  /** False until the first page has arrived, and after an empty page. */
  hasMore = false
  loaded = false
  private generation = 0
  private readonly deps: Required<FollowDeps>

  constructor(
    readonly type: number,
    deps: FollowDeps = {},
  ) {
    super()
    this.deps = {
      send: deps.send ?? ((url, data, method) => NetWork.send(url, data, method)),
      showLoading: deps.showLoading ?? (() => Loading.show()),
      dismissLoading: deps.dismissLoading ?? (() => Loading.dismiss()),
      toast: deps.toast ?? ((t) => showToast(t)),
    }
  }

  override onInit(): void {
    this.deps.showLoading()
    void this.loadData()
  }

  loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<LoadOutcome> {
    this.page = isLoadMore ? this.page + 1 : 1
    let outcome: LoadOutcome = 'failed'
    // A stale answer leaves the outcome failed: the list's footer must end all the same.
    return this.getList(this.page, (rows, ok) => {
      this.hasMore = ok && rows.length > 0
      outcome = ok ? 'ok' : 'failed'
    }).then(() => outcome)
  }

  async getList(page: number, done: (rows: unknown[], ok: boolean) => void): Promise<void> {
    if (page <= 1) this.generation += 1
    const generation = this.generation
    const url = `${Https.memberNoteNoteMessagelist}?page=${page}&type=${this.type}`
    console.log('请求 ' + url)
    const ans = await this.deps.send(url, undefined, 'get')
    this.deps.dismissLoading()
    // A refresh asked meanwhile, or the page gone: this answer is stale.
    if (this.closed || generation !== this.generation) return
    const ok = ans.status === 200 && Array.isArray(ans.data)
    const rows = ok ? asList(ans.data) : []
    if (page <= 1) this.list = []
    this.list.push(...rows.map((m) => FMo.fromJson(asMap(m))))
    this.loaded = true
    done(rows, ok)
    this.update()
  }

  /** Follows or unfollows (the server toggles); every notice of that member shows the new relation. */
  async toFollowMemberId(memberId: number): Promise<boolean> {
    const ans = await this.deps.send(Https.memberNoteFollow, { follow_mid: memberId }, 'post')
    if (this.closed) return false
    const ok = ans.status === 200
    if (ok) {
      const before = this.list.find((f) => f.member.id === memberId)?.isFriend
      if (before !== undefined) {
        const after = toggledFriend(before)
        for (const f of this.list) if (f.member.id === memberId) f.isFriend = after
      }
    } else if (Object.keys(ans).length > 0) {
      // An empty answer has had its toast already.
      this.deps.toast(msgOf(ans, '操作失败'))
    }
    this.update()
    return ok
  }
}
