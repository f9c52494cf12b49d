/*
 * Draws one paged list of notices in one of two row layouts. The numeric `type` picks both the app
 * bar title and the row: 2 gives follower rows with a button, other values give rows about a note.
 * The page registers a FollowControl built with that type; PagedListView works on its pager, while
 * the rows are read from `control.list`. The rows hold no state: a follow change goes back through
 * the controller, and taps open the member, note or chat pages.
 */
import type { MouseEvent } from 'react'
import { showAlertCustom2 } from '../../components/alert'
import { cachedImage } from '../../components/cached_image_view'
import { PagedListView } from '../../components/paged_list_view'
import { NavcAppBar } from '../../components/navc_app_bar'
import { NoDataView } from '../../components/no_data_view'
import { Nav } from '../../framework/nav'
import { useRegistered } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { openMemberCenter, openNoteDetail } from '../memberNotes/note_pages'
import { FollowControl } from './control/follow_control'
import { followButtonText, FMo, IS_FRIEND_FOLLOWING, IS_FRIEND_MUTUAL, noticeTitle } from './model/f_mo'
import styles from './note_message_page.module.css'
import { ChatPage } from './message_pages'

const C = {
  white: HexColor('#ffffff'),
  line: HexColor('#f3f3f3'),
  sub: HexColor('#777777'),
  followSub: HexColor('#888888'),
  quote: HexColor('#333333'),
  bar: HexColor('#cccccc'),
  border: HexColor('#333333'),
}

/**
 * The rows are clickable as a whole, so an inner target with its own action has to stop the
 * bubbling; otherwise the row's handler would run on the same tap and open a second page.
 */
const stop = (e: MouseEvent) => e.stopPropagation()

function NoticeRow({ f }: { f: FMo }) {
  const openMember = (e: MouseEvent) => {
    stop(e)
    openMemberCenter(f.member.id)
  }
  return (
    <div
      className={styles.row}
      role="listitem"
      aria-label={`${f.member.nickname}${f.title}`}
      style={{ borderBottom: `0.5px solid ${C.line}` }}
      onClick={() => {
        // A notice without a note has nothing to open, so the tap does nothing there. The avatar
        // and the nickname still lead to the member, because they handle their own clicks.
        if (f.hasNote) openNoteDetail(f.dataId)
      }}
    >
      <span onClick={openMember} className={styles.avatar}>
        {cachedImage({ url: f.member.headimg, width: 50, height: 50, radius: 25, alt: f.member.nickname })}
      </span>
      <div className={styles.text}>
        <span className={styles.nickname} onClick={openMember}>
          {f.member.nickname}
        </span>
        <span className={styles.sub} style={{ color: C.sub }}>
          {`${f.title}  ${f.createTime}`}
        </span>
        <div className={styles.quote}>
          <span className={styles.quoteBar} style={{ background: C.bar }} />
          <span className={styles.quoteText} style={{ color: C.quote }}>
            {f.content}
          </span>
        </div>
      </div>
      {f.notePic !== '' && (
        <span className={styles.notePic}>
          {cachedImage({ url: f.notePic, width: 40, height: 40, radius: 3, alt: '' })}
        </span>
      )}
    </div>
  )
}

function FollowRow({ f, control }: { f: FMo; control: FollowControl }) {
  // One button has three outcomes, chosen by `isFriend`: mutual opens a chat, following asks
  // before the change, and the remaining values act at once. The label comes from the same field
  // through `followButtonText`, so a new state has to be handled in both places.
  const tapButton = (e: MouseEvent) => {
    stop(e)
    if (f.isFriend === IS_FRIEND_MUTUAL) {
      // The chat is addressed by `f.mid`, while the follow calls and the member centre take
      // `f.member.id`; the two are separate fields and must not be swapped.
      void Nav.to(
        () => (
          <ChatPage
            memberData={{ id: f.mid, nickname: f.member.nickname, headimg: f.member.headimg }}
            helpString=""
          />
        ),
        { preventDuplicates: false },
      )
    } else if (f.isFriend === IS_FRIEND_FOLLOWING) {
      // Both directions go through the same `toFollowMemberId`; this branch differs from the next
      // only in that the call waits for the dialog's confirm callback.
      showAlertCustom2(() => void control.toFollowMemberId(f.member.id), '确定', '取消关注该用户？')
    } else {
      void control.toFollowMemberId(f.member.id)
    }
  }
  return (
    <div
      className={styles.row}
      role="listitem"
      aria-label={f.member.nickname}
      style={{ borderBottom: `0.5px solid ${C.line}` }}
      onClick={() => openMemberCenter(f.member.id)}
    >
      {cachedImage({ url: f.member.headimg, width: 45, height: 45, radius: 22.5, alt: f.member.nickname })}
      <div className={styles.text}>
        <span className={styles.followName}>{f.member.nickname}</span>
        <span className={styles.followSub} style={{ color: C.followSub }}>
          {`${f.title}  ${f.createTime}`}
        </span>
      </div>
      <button
        type="button"
        className={styles.followButton}
        style={{ border: `1px solid ${C.border}`, background: C.white }}
        onClick={tapButton}
      >
        {followButtonText(f.isFriend)}
      </button>
    </div>
  )
}

/** Likes and collects, new followers, or comments and mentions of the member's notes. */
export function NoteMessagePage({ type }: { type: number }) {
  // Each opened page has its own controller, under a tag of its own.
  const control = useRegistered(FollowControl, () => new FollowControl(type), {
    tag: 'note_message_',
    fresh: true,
  })
  return (
    <div className={styles.page} style={{ background: C.white }}>
      <NavcAppBar title={noticeTitle(type)} />
      <PagedListView
        pager={control.pager}
        className={styles.scroll}
        empty={
          <div style={{ height: 470, display: 'flex' }}>
            <NoDataView text="暂无数据" width={110} />
          </div>
        }
      >
        <div className={styles.list} role="list">
          {control.list.map((f, i) =>
            type === 2 ? <FollowRow key={i} f={f} control={control} /> : <NoticeRow key={i} f={f} />,
          )}
        </div>
      </PagedListView>
    </div>
  )
}
NoteMessagePage.routeName = '/NoteMessagePage'
