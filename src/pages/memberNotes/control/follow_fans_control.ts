import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { PagedController } from '../../../framework/paged_controller'
import type { PageOutcome } from '../../../framework/pager'
import { asMap } from '../../../utils/json_read'
import { FfMo } from '../model/ff_mo'
import { noteInt } from '../model/notes_info_mo'

/**
 * One follow list (1 mutual, 2 followed, 3 fans), or the friend picker over one. Every view has its
 * own controller, so a picker never ticks rows into a list page's selection or the other way round.
 */
export class FollowFansControl extends PagedController<unknown[], FfMo> {
  static readonly key = 'FollowFansControl'

  // An empty page ends the list; a failed page offers a retry of that page.
  readonly pager = this.paged({
    fetch: (page) => this.getList(page),
    read: (data) => FfMo.listFromJson(data),
    end: 'emptyPage',
    overlay: true,
  })
  /** The selection as the picker was opened with it, for "取消". */
  private readonly original: FfMo[]

  constructor(
    readonly type: number,
    readonly selection: FfMo[],
  ) {
    super()
    this.original = [...selection]
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  loadData({
    initLoad = false,
    isLoadMore = false,
  }: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    return this.loadPage({ initLoad, isLoadMore })
  }

  /** One page's raw rows, or null when the request failed. */
  async getList(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.memberNoteFollowList, { page, type: this.type }, 'get')
    return isSuccess(ans) && Array.isArray(ans.data) ? ans.data : null
  }

  /** The server toggles the follow; lists of those one follows lose the row, the fans list flips it. */
  async toFollowMemberId(memberId: number): Promise<void> {
    const ans = await NetWork.send(Https.memberNoteFollow, { follow_mid: memberId })
    if (this.closed) return
    if (isSuccess(ans)) {
      const at = this.rows.findIndex((r) => r.member.id === memberId)
      if (at >= 0) {
        if (this.type === 1 || this.type === 2) {
          this.pager.rows = this.rows.filter((_, i) => i !== at)
        } else {
          const told = noteInt(asMap(ans.data).is_follow, -1)
          const row = this.rows[at]
          row.isEachFollow = told === 0 || told === 1 ? told : row.isEachFollow === 1 ? 0 : 1
        }
      }
    }
    this.update()
  }

  /** Ticked rows are matched by relation id: friends picked in an earlier sheet are other records. */
  isPicked(row: FfMo): boolean {
    return this.selection.some((s) => s.id === row.id)
  }

  togglePick(row: FfMo): void {
    const at = this.selection.findIndex((s) => s.id === row.id)
    if (at >= 0) this.selection.splice(at, 1)
    else this.selection.push(row)
    this.update()
  }

  /** Puts the opener's selection back as it was when the picker opened. */
  cancelPicks(): void {
    this.selection.splice(0, this.selection.length, ...this.original)
    this.update()
  }
}
