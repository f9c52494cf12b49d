import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { UserManager } from '../../../utils/user_manager'
import { MyNoteMo } from '../model/my_note_mo'
import { noteInt } from '../model/notes_info_mo'
import { asMap } from '../../../utils/json_read'

/** Full height of the profile header and the height of its collapsed bar (below the status bar). */
export const HEADER_HEIGHT = 350
export const COLLAPSED_BAR_HEIGHT = 50

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/**
 * How far a fade has gone when the header has collapsed by `x`: 0 for the first `noHandleHei`
 * points, then linear up to `base`.
 */
export function headerAlpha(
  x: number,
  {
    base = 255,
    noHandleHei = 20,
    statusBar = 0,
    height = HEADER_HEIGHT,
  }: { base?: number; noHandleHei?: number; statusBar?: number; height?: number } = {},
): number {
  if (x < noHandleHei) return 0
  const span = height - 150 - (statusBar + COLLAPSED_BAR_HEIGHT) - noHandleHei
  return clamp(Math.trunc(((x - noHandleHei) / span) * base), 0, base)
}

/** How many points the 70-point avatar has shrunk by when the header has collapsed by `x`. */
export function avatarShrink(
  x: number,
  { statusBar = 0, height = HEADER_HEIGHT }: { statusBar?: number; height?: number } = {},
): number {
  const span = height - 100 - (statusBar + COLLAPSED_BAR_HEIGHT)
  return clamp(Math.trunc(((x - 100) / span) * 70), 0, 70)
}

export interface ProfileTab {
  type: number
  name: string
}

/** What a tap on the follow button does. */
export type FollowAction = 'login' | 'confirm' | 'send'

/** A member's community page: the profile record, the follow toggle and the tab selection. */
export class MemberNotesCenterControl extends Controller {
  static readonly key = 'MemberNotesCenterControl'

  readonly isOwn: boolean
  readonly tabs: ProfileTab[]
  tabIndex = 0
  profile = MyNoteMo.fromJson({})
  scrollOffset = 0

  constructor(readonly mid: number) {
    super()
    this.isOwn = mid !== 0 && mid === UserManager.model.mid
    this.tabs = this.isOwn
      ? [
          { type: 1, name: '笔记' },
          { type: 2, name: '收藏' },
          { type: 3, name: '赞过' },
        ]
      : [{ type: 1, name: '笔记' }]
  }

  override onInit(): void {
    Loading.show()
    void this.getMyNote()
  }

  async getMyNote(): Promise<void> {
    const ans = await NetWork.send(Https.memberNoteMyNote, { mid: this.mid }, 'get')
    Loading.dismiss()
    if (this.closed) return
    if (isSuccess(ans)) this.profile = MyNoteMo.fromJson(ans.data)
    this.update()
  }

  followAction(): FollowAction {
    if (UserManager.model.session_id === '') return 'login'
    return this.profile.isFollow === 1 ? 'confirm' : 'send'
  }

  async toFollowMemberId(memberId: number): Promise<void> {
    const ans = await NetWork.send(Https.memberNoteFollow, { follow_mid: memberId })
    if (this.closed) return
    if (isSuccess(ans)) {
      // The server toggles; its answer names the new state, which beats flipping a stale flag.
      const told = noteInt(asMap(ans.data).is_follow, -1)
      this.profile.isFollow = told === 0 || told === 1 ? told : this.profile.isFollow === 1 ? 0 : 1
    }
    this.update()
  }

  onScroll(offset: number): void {
    this.scrollOffset = offset
  }

  /** Selects a tab; answers where the page should scroll to, or null to leave the scroll alone. */
  selectTab(index: number): number | null {
    this.tabIndex = index
    this.update()
    return this.scrollOffset > 300 ? 280 : null
  }
}
