/*
 * Draws one page of a video feed: the player, a column of author, collect, like and comment
 * buttons, the product and text block, and a comment panel that slides up from below. The parent
 * passes the note and two flags, and the page plays only while both flags are true. Collects,
 * likes and follows pass a login check and then go to the control, together with the page's index.
 * Counts and pressed states are read from the note during render, so a change there shows at the
 * next render. Opening the author or the product pauses the video first and resumes it afterwards
 * if the page should still play.
 */
import { useEffect, useRef, useState } from 'react'
import { AddOutline, MessageOutline, StarFill, StarOutline } from 'antd-mobile-icons'
import { cachedImage2 } from '../../../components/cached_image_view'
import { VideoView, type VideoViewHandle } from '../../../components/VideoView/video_view'
import { Nav } from '../../../framework/nav'
import { Screen } from '../../../utils/screen'
import { UserManager } from '../../../utils/user_manager'
import { openProductDetail } from '../../productDetail/product_detail_pages'
import { changeStatusBarColor, type NotesVideoControl } from '../control/notes_video_control'
import { ossResize, type NotesInfoMo } from '../model/notes_info_mo'
import { MemberNotesCenterPage } from '../note_pages'
import { AVATAR_SUFFIX } from '../../../shared/notes/note_card'
import { ThumbIcon } from '../../../shared/notes/note_icons'
import { NotesCommentView } from './notes_comment_view'
import styles from '../notes_video_list_page.module.css'

/**
 * `isCurrent` and `isActive` must both be true for the video to play. `index` is handed back to
 * the control with likes, collects and follows. `isTab` changes the layout: it removes the bottom
 * inset and makes the comment panel 55% high instead of 60%.
 */
export interface VideoItemProps {
  control: NotesVideoControl
  note: NotesInfoMo
  index: number
  isCurrent: boolean
  isActive: boolean
  isTab: boolean
}

/** Likes, collects and follows need a member: a visitor is sent to log in instead of being refused silently. */
function withLogin(action: () => void): () => void {
  // The session is read when the button is tapped, not when the handler is built, so a login made
  // after the last render already counts. A visitor's tap opens the login page and the action
  // itself is dropped, not queued for later.
  return () => {
    if (UserManager.model.session_id === '') void Nav.toNamed('/LoginPage')
    else action()
  }
}

/** One page of the feed: the note's video, playing only while it is in view and the feed is active. */
export function VideoItem({ control, note, index, isCurrent, isActive, isTab }: VideoItemProps) {
  // Null until the player has mounted, which is why the calls on it are optional.
  const player = useRef<VideoViewHandle>(null)
  // A ref rather than a plain constant, because `leaveFor` reads it after an await. By then the
  // page may have rendered again with other flags, and a constant would still hold the value from
  // the render of the tap.
  const shouldPlay = useRef(false)
  shouldPlay.current = isActive && isCurrent
  // Added to the offsets of everything anchored at the bottom. With a bar of 34, the buttons sit
  // at 100 + 34 = 134 and the texts at 20 + 34 = 54; in a tab they stay at 100 and 20.
  const bottomInset = isTab ? 0 : Screen.bottomBarHeight
  // The comment panel: built on its first opening, so preloaded pages do not fetch comments.
  const [commentsOpen, setCommentsOpen] = useState(false)
  // Goes from false to true once and is not reset on closing, so the comment view stays mounted
  // and keeps its state between openings.
  const [commentsBuilt, setCommentsBuilt] = useState(false)
  const openComments = () => {
    setCommentsBuilt(true)
    setCommentsOpen(true)
  }

  useEffect(() => {
    // Reported on mount and again when the control or the note object changes; other renders, such
    // as opening the comments, do not repeat it.
    control.noteAddTraffic(note.id)
  }, [control, note])

  // Every redraw of the feed applies the rule again: the page in view plays, the others pause.
  useEffect(() => {
    console.log(`VideoItem ${index} isActive = ${isActive}`)
    if (shouldPlay.current) player.current?.startPlay()
    else player.current?.stopPlay()
  })

  // Everything after the await waits for the promise that `open` returns. The play rule is then
  // read afresh, so a page that went out of view meanwhile stays paused, while the status bar is
  // switched back either way.
  const leaveFor = async (open: () => Promise<unknown>) => {
    player.current?.stopPlay()
    changeStatusBarColor(true)
    await open()
    if (shouldPlay.current) player.current?.startPlay()
    changeStatusBarColor(false)
  }
  const openAuthor = () =>
    void leaveFor(() =>
      Nav.to(() => <MemberNotesCenterPage mid={note.member.id} />, { preventDuplicates: false }),
    )
  const openProduct = () =>
    void leaveFor(() =>
      openProductDetail({
        productId: String(note.product.id),
        commerce_mid: String(note.member.id),
        commerce_type: 2,
      }),
    )

  const isMine = note.member.id === UserManager.model.mid
  // The badge disappears once `isFollow` becomes 1, and does not appear on the member's own note.
  const showBadge = !isMine && note.isFollow !== 1
  // Both conditions are needed: a note that lists product ids but carries a product record with id
  // 0 shows no card.
  const hasProduct = note.proids !== '' && note.product.id !== 0

  // Opening the comments raises the player's bottom edge by half the slide's height, for example
  // to calc(34px + 50%), and hides the buttons and texts so the video stays visible above the
  // panel. The closed panel is moved down by 110% of its own height and made inert, so its
  // controls cannot take focus.
  return (
    <div className={styles.slide} data-testid={`video-item-${note.id}`} data-current={isCurrent || undefined}>
      <div className={styles.player} style={{ bottom: `calc(${bottomInset}px + ${commentsOpen ? 50 : 0}%)` }}>
        <VideoView
          ref={player}
          url={note.videoUrl}
          videoType="network"
          cover={note.pic}
          autoPlay={false}
          looping
          showPlayButton={false}
          allowFullScreen={false}
          simpleControls
          onInitialized={() => {
            // Auto-play is off, so the rule is applied once more when the player reports it is
            // ready, in case the effect ran before that.
            if (shouldPlay.current) player.current?.startPlay()
          }}
        />
      </div>
      {commentsOpen && (
        <div className={styles.panelMask} aria-label="收起评论" onClick={() => setCommentsOpen(false)} />
      )}
      {!commentsOpen && <div className={styles.scrim} aria-hidden="true" />}
      <div
        className={styles.column}
        style={{ bottom: 100 + bottomInset, display: commentsOpen ? 'none' : undefined }}
      >
        {/* The follow badge sits on the avatar beside its link, not inside it. */}
        <div className={styles.avatar}>
          <div role="link" tabIndex={0} aria-label={`${note.member.nickname}的主页`} onClick={openAuthor}>
            {cachedImage2({
              url: ossResize(note.member.headimg, AVATAR_SUFFIX),
              width: 40,
              height: 40,
              borderRadius: 20,
            })}
          </div>
          {showBadge && (
            <button
              type="button"
              className={styles.followBadge}
              aria-label="关注作者"
              onClick={(e) => {
                // Keeps the tap from also reaching click handlers further up the tree.
                e.stopPropagation()
                // `withLogin` returns a handler instead of running the action, hence the second
                // pair of parentheses.
                withLogin(() => void control.toFollowMemberId(index, note.member.id))()
              }}
            >
              <AddOutline fontSize={12} color="#ffffff" />
            </button>
          )}
        </div>
        <button
          type="button"
          className={styles.action}
          aria-label={`收藏${note.collects}`}
          aria-pressed={note.isCollect === 1}
          onClick={withLogin(() => void control.toNoteCollect(note.id, index))}
        >
          {note.isCollect === 1 ? (
            <StarFill fontSize={30} color="#ff0000" />
          ) : (
            <StarOutline fontSize={30} color="#ffffff" />
          )}
          <span>{note.collects}</span>
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label={`点赞${note.thumbs}`}
          aria-pressed={note.isThumbs === 1}
          onClick={withLogin(() => void control.toNoteThumb(note.id, index))}
        >
          <ThumbIcon filled={note.isThumbs === 1} size={30} outline="#ffffff" />
          <span>{note.thumbs}</span>
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label={`评论${note.comments}`}
          onClick={openComments}
        >
          <MessageOutline fontSize={30} color="#ffffff" />
          <span>{note.comments}</span>
        </button>
      </div>
      <div
        className={styles.bottom}
        style={{ bottom: 20 + bottomInset, display: commentsOpen ? 'none' : undefined }}
      >
        {hasProduct && (
          <div className={styles.product} role="link" tabIndex={0} onClick={openProduct}>
            {cachedImage2({ url: note.product.pic, width: 50, height: 50, borderRadius: 4 })}
            <div className={styles.productTexts}>
              <div className={styles.productName}>{note.product.name}</div>
              <div
                className={styles.productPrice}
              >{`¥${note.product.sellPrice} 已售${note.product.sales}`}</div>
            </div>
          </div>
        )}
        <button type="button" className={styles.author} onClick={openAuthor}>
          {note.member.nickname}
        </button>
        <div className={styles.title}>{note.title}</div>
        <div className={styles.content}>{note.content}</div>
      </div>
      <div
        className={styles.commentPanel}
        style={{
          height: isTab ? '55%' : '60%',
          bottom: !isTab && Screen.bottomBarHeight > 0 ? 20 : 0,
          transform: commentsOpen ? 'translateY(0)' : 'translateY(110%)',
        }}
        inert={!commentsOpen || undefined}
      >
        {commentsBuilt && (
          <NotesCommentView
            memberNoteId={note.id}
            authorId={note.member.id}
            type={2}
            commentCount={note.comments}
            onClose={() => setCommentsOpen(false)}
          />
        )}
      </div>
    </div>
  )
}
