/*
 * Draws a single note with its author bar, media, text, comments and a fixed row of like and
 * collect buttons. The controller holds the note and a state that picks between the missing-note
 * text, a retry button and the content. Like and collect values flow back to the opener through a
 * standing result, renewed whenever one of them changes. Scrolling near the end reaches into the
 * comment view through a ref to fetch more. Following, liking and collecting first check the login
 * and otherwise lead to the login page.
 */
import { LeftOutline, StarFill, StarOutline } from 'antd-mobile-icons'
import { useEffect, useRef } from 'react'
import { borderButton } from '../../components/Button'
import { showAlertCustom2 } from '../../components/alert'
import { cachedImage2 } from '../../components/cached_image_view'
import { NoDataView } from '../../components/no_data_view'
import { SWIPER_INDICATOR_DOTS, SwiperView } from '../../components/swiper_view'
import { LazyVideoView } from '../../components/VideoView/lazy_video_view'
import { Nav, useStandingResult } from '../../framework/nav'
import { useRegistered } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { Screen } from '../../utils/screen'
import { UserManager } from '../../utils/user_manager'
import { AVATAR_SUFFIX } from '../../shared/notes/note_card'
import { ThumbIcon } from '../../shared/notes/note_icons'
import { NotesCommentView, type NotesCommentViewState } from './components/notes_comment_view'
import { contentWords, MemberNotesDetailControl } from './control/member_notes_detail_control'
import { ossResize } from './model/notes_info_mo'
import { openMemberCenter, type NoteChange } from './note_pages'
import styles from './member_notes_detail_page.module.css'
import { toProductDetail } from '../productDetail/product_detail_pages'

/**
 * The navigation's promise is dropped, so nothing here resumes the interrupted action; after
 * logging in the member has to tap again.
 */
function toLogin(): void {
  void Nav.toNamed('/LoginPage')
}

/** One note in full: author, media, text, product, comments and the like and collect bar. */
export function MemberNotesDetailPage({ id }: { id: number }) {
  // Another page showing this note shares its controller.
  const control = useRegistered(MemberNotesDetailControl, () => new MemberNotesDetailControl(id), {
    tag: MemberNotesDetailControl.tagOf(id),
  })
  // Null until the content is drawn, because the comment view is mounted only in the 'shown'
  // state. The scroll handler therefore calls it with `?.`.
  const comments = useRef<NotesCommentViewState>(null)
  const data = control.data
  // The card that opened the note shows its like and collect as they are now, however the member leaves.
  const setResult = useStandingResult()
  // Taken out as plain values so that the effect below compares the numbers themselves. Depending
  // on `data` would miss a like written into the same object.
  const { isThumbs, thumbs, isCollect, collects } = data
  const loadedId = data.id
  useEffect(() => {
    // As long as the data does not carry the requested id, nothing is published. Otherwise the
    // counts of a note that has not loaded could overwrite those on the opener's card.
    if (loadedId !== id) return
    const change: NoteChange = { id, isThumbs, thumbs, isCollect, collects }
    // Replaces the previous result on each change, so a like that is taken back before leaving
    // reports the final state and not both steps.
    setResult(change)
  }, [setResult, id, loadedId, isThumbs, thumbs, isCollect, collects])
  const me = UserManager.model
  // An author id of 0 means there is no author to follow, as before the note is loaded. The second
  // test hides the button on the member's own note.
  const showFollow = data.member.id !== 0 && data.member.id !== me.mid
  const followed = data.isFollow === 1
  // Sizes both the bottom bar's padding and the spacer that ends the scroll area, the spacer being
  // 50 larger. An inset of 34 gives 34 and 84; without an inset they are 12 and 62. Change them
  // together, or the bar may cover the last comments.
  const inset = Screen.bottomBarHeight

  const tapFollow = () => {
    // Comes before the followed test, so a visitor who is not logged in never sees the unfollow
    // question.
    if (!UserManager.isLoggedIn) return toLogin()
    // Only unfollowing asks first, and its request is sent from the alert's callback; following is
    // sent directly.
    if (followed)
      showAlertCustom2(() => void control.toFollowMemberId(data.member.id), '确定', '不再关注该用户？')
    else void control.toFollowMemberId(data.member.id)
  }

  const tapProduct = () => {
    // The route takes its ids as text. `commerce_mid` comes from the note's `mid`, the same value
    // the comment view receives as `authorId`, and not from `data.member.id`.
    toProductDetail({ productId: String(data.product.id), commerce_mid: String(data.mid), commerce_type: 2 })
  }

  // Any state other than 'gone', 'failed' and 'shown' leaves the body empty apart from the spacer.
  // The bottom buttons are drawn in every state and are disabled until the controller reports
  // itself actionable.
  return (
    <div className={styles.page}>
      <div className={styles.bar} style={{ paddingTop: Screen.statusBarHeight + 8 }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => Nav.back()}>
          <LeftOutline fontSize={22} />
        </button>
        <div
          className={styles.author}
          onClick={() => data.member.id !== 0 && openMemberCenter(data.member.id)}
        >
          {data.member.id !== 0 &&
            cachedImage2({
              url: ossResize(data.member.headimg, AVATAR_SUFFIX),
              width: 30,
              height: 30,
              borderRadius: 15,
            })}
          <span className={styles.authorName}>{data.member.nickname}</span>
        </div>
        {showFollow &&
          borderButton(followed ? '已关注' : '关注', {
            borderColor: BRAND,
            textColor: BRAND,
            fontSize: 13,
            height: 28,
            padding: '0 14px',
            onTap: tapFollow,
          })}
      </div>
      <div
        className={styles.body}
        onScroll={(e) => {
          const box = e.currentTarget
          // Starts 40 pixels before the end: with a scroll height of 2000 and a visible height of
          // 700, any position above 1260 qualifies. Every scroll event in that zone calls again,
          // so `loadMore` has to cope with repeated calls.
          if (box.scrollTop > box.scrollHeight - box.clientHeight - 40) comments.current?.loadMore()
        }}
      >
        {control.state === 'gone' && <NoDataView text={control.goneMsg} />}
        {control.state === 'failed' && (
          <button type="button" className={styles.retry} onClick={() => control.retry()}>
            加载失败，点击重试
          </button>
        )}
        {control.state === 'shown' && (
          <>
            <div className={styles.media}>
              {data.isVideo ? (
                <LazyVideoView
                  key={data.videoUrl}
                  url={data.videoUrl}
                  videoType="network"
                  cover={data.pic}
                  autoPlay={false}
                  looping={false}
                  showPlayButton
                  allowFullScreen
                  simpleControls={false}
                />
              ) : (
                data.images.length > 0 && (
                  <SwiperView list={data.images} height={375} indicatorType={SWIPER_INDICATOR_DOTS} />
                )
              )}
            </div>
            <div className={styles.text}>
              <div className={styles.title}>{data.title}</div>
              <div className={styles.content}>
                {contentWords(data.content, data.keywords).map((w, i) => (
                  <span
                    key={i}
                    style={{ color: w.keyword ? BRAND : '#000000' }}
                    data-keyword={w.keyword || undefined}
                  >
                    {i > 0 ? ' ' : ''}
                    {w.word}
                  </span>
                ))}
              </div>
              {data.product.id !== 0 && (
                <div className={styles.product} role="link" onClick={tapProduct}>
                  {cachedImage2({ url: data.product.pic, width: 60, height: 60, borderRadius: 4 })}
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div className={styles.productName}>{data.product.name}</div>
                    <div
                      className={styles.productPrice}
                    >{`¥${data.product.sellPrice} 已售${data.product.sales}`}</div>
                  </div>
                </div>
              )}
              {data.friends.length > 0 && (
                <div className={styles.friends}>
                  {data.friends.map((f, i) => (
                    <span key={`${f.id}-${i}`}>{`@${f.nickname}`}</span>
                  ))}
                </div>
              )}
              <div className={styles.time}>{`${data.createTime}  ${data.city}`}</div>
              <div className={styles.line} />
              <div className={styles.count}>{`共${data.comments}条评论`}</div>
              <NotesCommentView
                ref={comments}
                memberNoteId={id}
                authorId={data.mid}
                type={1}
                commentCount={0}
              />
            </div>
          </>
        )}
        <div style={{ height: inset > 0 ? inset + 50 : 62 }} />
      </div>
      <div
        className={styles.bottom}
        style={{ paddingBottom: inset > 0 ? inset : 12, boxShadow: `0 2px 8px ${HexColor('#30000000')}` }}
      >
        <button
          type="button"
          className={styles.action}
          aria-label={`点赞 ${data.thumbs}`}
          aria-pressed={data.isThumbs === 1}
          disabled={!control.actionable}
          onClick={() => (UserManager.isLoggedIn ? void control.toNoteThumb() : toLogin())}
        >
          <ThumbIcon filled={data.isThumbs === 1} size={22} />
          {data.thumbs}
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label={`收藏 ${data.collects}`}
          aria-pressed={data.isCollect === 1}
          disabled={!control.actionable}
          onClick={() => (UserManager.isLoggedIn ? void control.toNoteCollect() : toLogin())}
        >
          {data.isCollect === 1 ? (
            <StarFill fontSize={22} color="#ff0000" />
          ) : (
            <StarOutline fontSize={22} color="#888888" />
          )}
          {data.collects}
        </button>
      </div>
    </div>
  )
}
MemberNotesDetailPage.routeName = '/MemberNotesDetailPage'
