import { Https } from '../../../api/https'
import { NetWork, msgOf, isSuccess } from '../../../api/network'
import { PagedController } from '../../../framework/paged_controller'
import { showToast } from '../../../framework/overlay'
import { asList, asMap } from '../../../utils/json_read'
import { FMo, toggledFriend } from '../model/f_mo'

export type LoadOutcome = 'ok' | 'failed'

export interface FollowDeps {
  toast?: (text: string) => void
}

/** One notices page: its kind's notices, paged, and following back the members in them. */
export class FollowControl extends PagedController<unknown[], FMo> {
  static readonly key = 'FollowControl'

  private readonly deps: Required<FollowDeps>
  // An empty page ends the list; a failed page offers a retry of that page; a failed page 1 empties it.
  readonly pager = this.paged({
    fetch: (page) => this.getList(page),
    read: (rows) => rows.map((m) => FMo.fromJson(asMap(m))),
    end: 'emptyPage',
    clearOnFailedFirstPage: true,
    overlay: true,
  })

  constructor(
    readonly type: number,
    deps: FollowDeps = {},
  ) {
    super()
    this.deps = {
      toast: deps.toast ?? ((t) => showToast(t)),
    }
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  async loadData({
    initLoad = false,
    isLoadMore = false,
  }: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<LoadOutcome> {
    const outcome = await this.loadPage({ initLoad, isLoadMore })
    return outcome === 'applied' ? 'ok' : 'failed'
  }

  /** One page's raw notices, or null when the request failed. */
  async getList(page: number): Promise<unknown[] | null> {
    const url = `${Https.memberNoteNoteMessagelist}?page=${page}&type=${this.type}`
    console.log('请求 ' + url)
    const ans = await NetWork.send(url, undefined, 'get')
    return isSuccess(ans) && Array.isArray(ans.data) ? asList(ans.data) : null
  }

  /** Follows or unfollows (the server toggles); every notice of that member shows the new relation. */
  async toFollowMemberId(memberId: number): Promise<boolean> {
    const ans = await NetWork.send(Https.memberNoteFollow, { follow_mid: memberId }, 'post')
    if (this.closed) return false
    const ok = isSuccess(ans)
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
