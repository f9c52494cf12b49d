import { Https } from '../../../api/https'
import { NetWork, type JsonMap } from '../../../api/network'
import { Loading } from '../../../framework/overlay'
import { NotesInfoMo } from '../model/notes_info_mo'
import { PagedListControl } from './paged_list_control'

/** How a page request ended, for the list's pull and load-more indicators. */
export type PageOutcome = 'rows' | 'empty' | 'failed' | 'stale'

/** At most this many switches from the follow feed to the recommended one in a page's life. */
export const MAX_FALLBACKS = 4

/**
 * The two-column notes feed: recommended (cType 0), followed members (cType 1, falling back to the
 * recommended notes when one follows nobody) or the notes matching a search word.
 */
export class MemberNotesControl extends PagedListControl {
  static readonly key = 'MemberNotesControl'

  useCType = true
  noteList: NotesInfoMo[] = []
  retryCount = 0
  /** Whether a first page has arrived (before that nothing is drawn, and no load-more runs). */

  constructor(
    readonly cType: number,
    readonly keywords: string,
  ) {
    super()
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  get showFallbackHeader(): boolean {
    return this.cType === 1 && !this.useCType
  }

  protected get rowCount(): number {
    return this.noteList.length
  }

  loadData({ initLoad = false, isLoadMore = false }: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    if (isLoadMore) {
      this.page += 1
    } else {
      this.page = 1
      if (initLoad) Loading.show()
    }
    return this.getNoteList(this.page)
  }

  /** The query of a page, in the order the server's log is read: page, c_type, keywords. */
  queryOf(page: number): JsonMap {
    const q: JsonMap = { page }
    if (this.cType === 1 && this.useCType) q.c_type = 1
    if (this.keywords !== '') q.keywords = this.keywords
    return q
  }

  async getNoteList(page: number): Promise<PageOutcome> {
    const current = this.startPage(page)
    const ans = await NetWork.send(Https.memberNoteHotList, this.queryOf(page), 'get')
    Loading.dismiss()
    if (!current()) return 'stale'
    const ok = ans.status === 200 && Array.isArray(ans.data)
    const rows = ok ? NotesInfoMo.listFromJson(ans.data) : []
    // Only a real empty answer means "follows nobody"; a failed request keeps the follow feed.
    if (ok && this.cType === 1 && page <= 1 && rows.length === 0 && this.retryCount < MAX_FALLBACKS) {
      this.useCType = false
      this.retryCount += 1
      void this.loadData()
    }
    if (page <= 1) {
      this.noteList = []
      this.noMore = false
      this.loaded = true
    }
    this.noteList.push(...rows)
    if (page > 1 && ok && rows.length === 0) this.noMore = true
    this.update()
    if (!ok) return 'failed'
    return rows.length > 0 ? 'rows' : 'empty'
  }
}
