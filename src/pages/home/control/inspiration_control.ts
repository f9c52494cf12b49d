import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import type { PageOutcome } from '../../memberNotes/control/member_notes_control'
import { InsNoteMo } from '../model/ins_note_mo'
import { PagedListControl } from '../../memberNotes/control/paged_list_control'

/** The hot words of the inspiration tab, page by page. */
export class InspirationControl extends PagedListControl {
  static readonly key = 'InspirationControl'

  list: InsNoteMo[] = []

  override onInit(): void {
    void this.loadData()
  }

  protected get rowCount(): number {
    return this.list.length
  }

  loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    this.page = isLoadMore ? this.page + 1 : 1
    return this.getList(this.page)
  }

  async getList(page: number): Promise<PageOutcome> {
    const current = this.startPage(page)
    const ans = await NetWork.send(Https.getNoteListOfHotWord, { page }, 'get')
    if (!current()) return 'stale'
    const ok = ans.status === 200
    const rows = ok && Array.isArray(ans.data) ? ans.data : []
    if (ok) {
      if (page <= 1) {
        this.list = []
        this.noMore = false
      }
      for (const r of rows) this.list.push(InsNoteMo.fromJson(r))
    }
    this.loaded = true
    if (page > 1 && rows.length === 0) this.noMore = true
    this.update()
    if (!ok) return 'failed'
    return rows.length > 0 ? 'rows' : 'empty'
  }
}
