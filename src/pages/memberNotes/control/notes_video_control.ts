import { Https } from '../../../api/https'
import { NetWork, type JsonMap, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Pager } from '../../../framework/pager'
import { AppStateStyle } from '../../../platform/app_state_style'
import { asMap } from '../../../utils/json_read'
import { UserManager } from '../../../utils/user_manager'
import { NotesInfoMo, noteInt } from '../model/notes_info_mo'

const STATUS_BAR_DELAY_MS = 500

/** Dark icons on a light bar (true) or light icons on a dark bar (false), after the page's move has settled. */
export function changeStatusBarColor(dark: boolean): () => void {
  const timer = setTimeout(() => {
    AppStateStyle.setSystemUIOverlayStyle(
      dark
        ? { statusBarColor: '#ffffff', statusBarBrightness: 'light', statusBarIconBrightness: 'dark' }
        : { statusBarColor: '#000000', statusBarBrightness: 'dark', statusBarIconBrightness: 'light' },
    )
  }, STATUS_BAR_DELAY_MS)
  return () => clearTimeout(timer)
}

/** The server's new state when its answer names one (0 or 1), otherwise the flipped cached flag. */
function toggled(ans: JsonMap, key: string, cached: number): number {
  const told = noteInt(asMap(ans.data)[key], -1)
  return told === 0 || told === 1 ? told : cached === 1 ? 0 : 1
}

/**
 * The vertical video feed: the hot video notes (mid 0) or one member's video notes of a kind,
 * opening on the note the user tapped. The list only grows.
 */
export class NotesVideoControl extends Controller {
  static readonly key = 'NotesVideoControl'

  readonly hotType = 2
  noteList: NotesInfoMo[]
  currentIndex = 0
  isActive = true
  /**
   * The feed's pages: one at a time, an empty page ends it, a failed one waits for its retry (it is
   * no end of the feed).
   */
  readonly pager: Pager<NotesInfoMo[], NotesInfoMo>
  private readonly counted = new Set<number>()

  constructor(
    readonly mid: number,
    readonly type: number,
    readonly isTab: boolean,
    firstNote?: NotesInfoMo,
  ) {
    super()
    this.noteList = firstNote ? [firstNote] : []
    this.pager = new Pager(this, {
      fetch: (page) => this.getNoteList(page),
      read: (rows, page) => {
        if (rows.length > 0) this.page = page
        return this.takeNotes(rows)
      },
      sent: (rows) => rows.length,
      end: 'emptyPage',
      overlay: !firstNote,
    })
  }

  /** The last page that brought notes (an empty last page does not count). */
  page = 0

  /** The last page came: swiping at the end asks for nothing more. */
  get noMore(): boolean {
    return this.pager.loaded && !this.pager.hasMore
  }

  /** The first page failed, with nothing to show: the feed offers its retry. */
  get failed(): boolean {
    return this.noteList.length === 0 && this.pager.failed
  }

  /** The next page failed: the end of the feed offers its retry. */
  get moreFailed(): boolean {
    return this.pager.moreFailed
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
    if (!this.isTab) this.own(changeStatusBarColor(false))
  }

  override onClose(): void {
    super.onClose()
    if (!this.isTab) changeStatusBarColor(true)
  }

  get isOwnList(): boolean {
    return this.mid !== 0 && this.mid === UserManager.model.mid
  }

  /** Page 1, or the next page: one at a time, never again after the end. */
  async loadData({ isLoadMore = false }: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<void> {
    await this.pager.load(isLoadMore ? 'more' : 'init')
  }

  /** Asks for the page that failed again. */
  retry(): void {
    void this.pager.load(this.pager.loaded ? 'more' : 'init')
  }

  /** A note already listed (the one the feed opened on, or one a shifting hot list repeats) is skipped. */
  private takeNotes(rows: NotesInfoMo[]): NotesInfoMo[] {
    const listed = new Set(this.noteList.map((n) => n.id))
    const fresh = rows.filter((n) => {
      if (listed.has(n.id)) return false
      listed.add(n.id)
      return true
    })
    this.noteList.push(...fresh)
    return fresh
  }

  queryOf(page: number): JsonMap {
    if (this.mid === 0) return { page, type: this.hotType }
    const q: JsonMap = { page, type: this.type, s_type: 2 }
    if (!this.isOwnList) q.mid = this.mid
    return q
  }

  /** One page of notes, or null when it failed (a failure is no empty page). */
  async getNoteList(page: number): Promise<NotesInfoMo[] | null> {
    const url = this.mid === 0 ? Https.memberNoteHotList : Https.memberNoteMyNoteList
    const ans = await NetWork.send(url, this.queryOf(page), 'get')
    return isSuccess(ans) && Array.isArray(ans.data) ? NotesInfoMo.listFromJson(ans.data) : null
  }

  onPageChanged(index: number): void {
    this.currentIndex = index
    this.update()
    // After a failed page, only the retry asks again.
    if (index + 2 >= this.noteList.length && !this.moreFailed) void this.loadData({ isLoadMore: true })
  }

  changeActive(active: boolean): void {
    this.isActive = active
    this.update()
  }

  /** Counts a view once per note for the life of the feed, however often its page is built. */
  noteAddTraffic(id: number): void {
    if (this.counted.has(id)) return
    this.counted.add(id)
    void NetWork.send(Https.noteAddTraffic, { id }, 'get')
  }

  async toNoteThumb(id: number, index: number): Promise<void> {
    const ans = await NetWork.send(Https.memberNoteThumb, { member_note_id: id })
    const note = this.noteList[index]
    if (!this.closed && isSuccess(ans) && note?.id === id) {
      const now = toggled(ans, 'is_thumbs', note.isThumbs)
      if (now !== note.isThumbs) note.thumbs = Math.max(0, note.thumbs + (now === 1 ? 1 : -1))
      note.isThumbs = now
    }
    this.update()
  }

  async toNoteCollect(id: number, index: number): Promise<void> {
    const ans = await NetWork.send(Https.memberNoteCollect, { member_note_id: id })
    const note = this.noteList[index]
    if (!this.closed && isSuccess(ans) && note?.id === id) {
      const now = toggled(ans, 'is_collect', note.isCollect)
      if (now !== note.isCollect) note.collects = Math.max(0, note.collects + (now === 1 ? 1 : -1))
      note.isCollect = now
    }
    this.update()
  }

  /** A follow is about the author, so every note of that author in the feed shows it. */
  async toFollowMemberId(index: number, memberId: number): Promise<void> {
    const ans = await NetWork.send(Https.memberNoteFollow, { follow_mid: memberId })
    const note = this.noteList[index]
    if (!this.closed && isSuccess(ans) && note) {
      const now = toggled(ans, 'is_follow', note.isFollow)
      for (const n of this.noteList) if (n.member.id === memberId) n.isFollow = now
    }
    this.update()
  }
}
