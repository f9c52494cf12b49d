import { EarlyAnswers } from '../../../api/early_answers'
import { Https } from '../../../api/https'
import { type JsonMap, isSuccess } from '../../../api/network'
import { PagedController } from '../../../framework/paged_controller'
import type { PageOutcome } from '../../../framework/pager'
import { NotesInfoMo } from '../model/notes_info_mo'

export type { PageOutcome } from '../../../framework/pager'

/** At most this many switches from the follow feed to the recommended one in a page's life. */
export const MAX_FALLBACKS = 4

/**
 * The two-column notes feed: recommended (cType 0), followed members (cType 1, falling back to the
 * recommended notes when one follows nobody) or the notes matching a search word.
 */
export class MemberNotesControl extends PagedController<unknown[], NotesInfoMo> {
  static readonly key = 'MemberNotesControl'

  useCType = true
  retryCount = 0
  // An empty page ends the feed; a failed page offers a retry of that page.
  readonly pager = this.paged({
    fetch: (page) => this.getNoteList(page),
    read: (data) => NotesInfoMo.listFromJson(data),
    end: 'emptyPage',
    overlay: true,
  })

  constructor(
    readonly cType: number,
    readonly keywords: string,
  ) {
    super()
  }

  get noteList(): NotesInfoMo[] {
    return this.pager.rows
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  get showFallbackHeader(): boolean {
    return this.cType === 1 && !this.useCType
  }

  async loadData({
    initLoad = false,
    isLoadMore = false,
  }: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    const outcome = await this.loadPage({ initLoad, isLoadMore })
    // Only a real empty answer means "follows nobody"; a failed request keeps the follow feed.
    if (
      outcome === 'applied' &&
      !isLoadMore &&
      this.cType === 1 &&
      this.noteList.length === 0 &&
      this.retryCount < MAX_FALLBACKS
    ) {
      this.useCType = false
      this.retryCount += 1
      void this.loadData()
    }
    return outcome
  }

  /** The query of a page, in the order the server's log is read: page, c_type, keywords. */
  queryOf(page: number): JsonMap {
    const q: JsonMap = { page }
    if (this.cType === 1 && this.useCType) q.c_type = 1
    if (this.keywords !== '') q.keywords = this.keywords
    return q
  }

  /** One page's raw notes, or null when the request failed (the home may have asked for page 1 already). */
  async getNoteList(page: number): Promise<unknown[] | null> {
    const ans = await EarlyAnswers.send(Https.memberNoteHotList, this.queryOf(page), 'get')
    return isSuccess(ans) && Array.isArray(ans.data) ? ans.data : null
  }
}
