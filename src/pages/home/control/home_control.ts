import { EarlyAnswers } from '../../../api/early_answers'
import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { asList, asMap, asText, type JsonMap } from '../../../utils/json_read'
import { NotificationCenter } from '../../../utils/notification_center'
import type { NotesVideoListPageState } from '../../memberNotes/note_pages'

/** A tab of the notes home: what it shows (its type) and its label. */
export interface HomeTab {
  type: number
  name: string
}

export const FIXED_TABS: readonly HomeTab[] = [
  { type: 1, name: '关注' },
  { type: 2, name: '灵感' },
  { type: 3, name: '推荐' },
  { type: 4, name: '视频' },
]

/** The home opens on "推荐". */
export const INITIAL_INDEX = 2
export const VIDEO_TAB_TYPE = 4
/** The query of the recommended feed's first page, as that feed sends it. */
const RECOMMENDED_FIRST_PAGE = { page: 1 }

function tabOf(json: unknown): HomeTab {
  const m: JsonMap = asMap(json)
  return {
    type: typeof m.type === 'number' && Number.isSafeInteger(m.type) ? m.type : 0,
    name: asText(m.name),
  }
}

/** The notes home: its tabs (fixed ones, then the server's categories) and the shown one. */
export class HomeControl extends Controller {
  static readonly key = 'HomeControl'

  categories: HomeTab[] = []
  /** Empty until the categories have answered; the page stays blank meanwhile. */
  tabs: HomeTab[] = []
  index = INITIAL_INDEX
  /** Tabs whose pages have been shown once (feeds stay alive after that). */
  built = new Set<number>([INITIAL_INDEX])
  /** The root tab bar's current tab; the video plays only while it is 0. */
  rootTab = 0
  /** Reaches the video tab's page once it exists. */
  readonly videoState: { current: NotesVideoListPageState | null } = { current: null }

  override onInit(): void {
    this.own(
      NotificationCenter.addObserver('tabbarclickListener', (v) => {
        console.log(`点击 tab, active = ${v === 0}`)
        this.rootTab = v
        if (this.tabs.length === 0) return
        this.syncVideo()
      }),
    )
    this.own(
      NotificationCenter.addObserver('loginSuccess', () => console.log('登录成功了，刷新一下界面 首页11')),
    )
    this.own(NotificationCenter.addObserver('logout', () => console.log('退出登录了，刷新一下界面 首页22')))
    void this.getNoteCategory()
    // The feed it opens on ("推荐") asks for its first page beside the categories, not after them.
    EarlyAnswers.start(Https.memberNoteHotList, RECOMMENDED_FIRST_PAGE, 'get')
  }

  async getNoteCategory(): Promise<void> {
    const ans = await NetWork.send(Https.getMemberNoteCategory, {}, 'get')
    if (this.closed) return
    this.categories = isSuccess(ans) ? asList(ans.data).map(tabOf) : []
    this.tabs = [...FIXED_TABS, ...this.categories]
    this.index = INITIAL_INDEX
    this.update()
  }

  get shownType(): number {
    return this.tabs[this.index]?.type ?? 0
  }

  /**
   * Shows tab i, by a tap or a swipe alike: the video plays only while its tab is shown on the
   * home tab, so it never keeps playing, with sound, behind another feed.
   */
  selectTab(i: number): void {
    if (i < 0 || i >= this.tabs.length || i === this.index) return
    this.index = i
    this.built.add(i)
    this.syncVideo()
    this.update()
  }

  private syncVideo(): void {
    this.videoState.current?.changeActive(this.shownType === VIDEO_TAB_TYPE && this.rootTab === 0)
  }
}
