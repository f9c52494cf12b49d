import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import type { PageOutcome } from '../../memberNotes/control/member_notes_control'
import { InsNoteMo } from '../model/ins_note_mo'

/** The hot words of the inspiration tab, page by page. */
export class InspirationControl extends Controller {
  static readonly key = 'InspirationControl'

  page = 1
  list: InsNoteMo[] = []
  loaded = false
  noMore = false
  private generation = 0

  override onInit(): void {
    void this.loadData()
  }

  get hasMore(): boolean {
    return this.loaded && this.list.length > 0 && !this.noMore
  }

  loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    this.page = isLoadMore ? this.page + 1 : 1
    return this.getList(this.page)
  }

  async getList(page: number): Promise<PageOutcome> {
    if (page <= 1) this.generation++
    const generation = this.generation
    const ans = await NetWork.send(Https.getNoteListOfHotWord, { page }, 'get')
    if (this.closed || generation !== this.generation) return 'stale'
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
