import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Loading } from '../../../framework/overlay'
import { asMap } from '../../../utils/json_read'
import { FfMo } from '../model/ff_mo'
import { noteInt } from '../model/notes_info_mo'
import type { PageOutcome } from './member_notes_control'
import { PagedListControl } from './paged_list_control'

/**
 * One follow list (1 mutual, 2 followed, 3 fans), or the friend picker over one. Every view has its
 * own controller, so a picker never ticks rows into a list page's selection or the other way round.
 */
export class FollowFansControl extends PagedListControl {
  static readonly key = 'FollowFansControl'

  rows: FfMo[] = []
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
    Loading.show()
    void this.loadData()
  }

  protected get rowCount(): number {
    return this.rows.length
  }

  loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    this.page = isLoadMore ? this.page + 1 : 1
    return this.getList(this.page)
  }

  async getList(page: number): Promise<PageOutcome> {
    const current = this.startPage(page)
    const ans = await NetWork.send(Https.memberNoteFollowList, { page, type: this.type }, 'get')
    Loading.dismiss()
    if (!current()) return 'stale'
    const ok = ans.status === 200 && Array.isArray(ans.data)
    const rows = ok ? FfMo.listFromJson(ans.data) : []
    if (page <= 1) {
      this.rows = []
      this.noMore = false
    } else if (rows.length === 0) {
      this.noMore = true
    }
    this.rows.push(...rows)
    this.loaded = true
    this.update()
    if (!ok) return page <= 1 ? 'empty' : 'failed'
    return rows.length > 0 ? 'rows' : 'empty'
  }

  /** The server toggles the follow; lists of those one follows lose the row, the fans list flips it. */
  async toFollowMemberId(memberId: number): Promise<void> {
    const ans = await NetWork.send(Https.memberNoteFollow, { follow_mid: memberId })
    if (this.closed) return
    if (ans.status === 200) {
      const at = this.rows.findIndex((r) => r.member.id === memberId)
      if (at >= 0) {
        if (this.type === 1 || this.type === 2) {
          this.rows.splice(at, 1)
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
