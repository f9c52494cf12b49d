/*
 * Draws a note's comments with their replies, likes and reply links, in two frames that share the
 * same rows. A `NotesCommentControl` made for the note holds the comments and the paging; rows
 * receive it and send it every like, expand, collapse and new comment. Writing and liking need a
 * login, so those handlers check it first and lead a visitor to the login page. The inline frame
 * leaves scrolling to its surroundings, while the panel scrolls and loads more by itself.
 */
import { CloseOutline, EditSOutline, HeartFill, HeartOutline } from 'antd-mobile-icons'
import { useImperativeHandle, type Ref } from 'react'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NoDataView } from '../../../components/no_data_view'
import { FailedView, LoadMoreFooter } from '../../../components/paged_list_view'
import { Nav } from '../../../framework/nav'
import { useController } from '../../../framework/use_controller'
import { brandAlpha } from '../../../framework/theme'
import { UserManager } from '../../../utils/user_manager'
import { NotesCommentControl } from '../control/notes_comment_control'
import type { NotesCommentMo, SubCommentMo } from '../model/notes_comment_mo'
import { ossResize } from '../model/notes_info_mo'
import { openMemberCenter } from '../note_pages'
import { AVATAR_SUFFIX } from '../../../shared/notes/note_card'
import { showCommentTextField } from './comment_text_field'
import styles from './notes_comment_view.module.css'

/**
 * Lets the page around an inline view ask for the next comments. That view has no scroll box or
 * load-more footer, so it cannot notice that its end was reached.
 */
export interface NotesCommentViewState {
  loadMore(): void
}

export interface NotesCommentViewProps {
  memberNoteId: number
  /** The note's author, for the "作者" tag; read at every draw (it arrives with the note). */
  authorId: number
  /** 1: inline under a note; 2: the comment panel. */
  type: number
  /**
   * Shown in the panel's title only. It comes from the opener and is not counted from the loaded
   * comments, which may be just the first pages.
   */
  commentCount: number
  /**
   * Called by the panel's close button; the inline view has nothing to close.
   */
  onClose?: () => void
  ref?: Ref<NotesCommentViewState>
}

/**
 * Returns nothing, so a handler can leave with `return toLogin()`.
 */
function toLogin(): void {
  void Nav.toNamed('/LoginPage')
}

function AuthorTag({ show }: { show: boolean }) {
  if (!show) return null
  return (
    <span className={styles.tag} style={{ background: brandAlpha(0x33) }}>
      作者
    </span>
  )
}

/**
 * A plain function that returns elements, not a component, so it must not use hooks. Half the size
 * as radius makes a circle: 40 wide gives a radius of 20.
 */
function avatar(url: string, size: number, mid: number) {
  return (
    <div className={styles.avatar} onClick={() => openMemberCenter(mid)} role="link" aria-label="头像">
      {cachedImage2({
        url: ossResize(url, AVATAR_SUFFIX),
        width: size,
        height: size,
        borderRadius: size / 2,
      })}
    </div>
  )
}

function ReplyRow({
  reply,
  authorId,
  onReply,
}: {
  /**
   * `replyMember` is the person being answered. When it is missing, the "回复 …：" prefix is left out
   * and only the content shows.
   */
  reply: SubCommentMo
  authorId: number
  onReply: () => void
}) {
  return (
    <div className={styles.reply} data-testid={`comment-${reply.id}`}>
      {avatar(reply.member.headimg, 30, reply.member.id)}
      <div className={styles.replyMiddle}>
        <div className={styles.nickname} style={{ fontSize: 12 }}>
          {reply.member.nickname}
          <AuthorTag show={reply.member.id === authorId} />
        </div>
        <div className={styles.replyText}>
          {reply.replyMember && (
            <span style={{ color: '#777777' }}>{`回复 ${reply.replyMember.nickname}：`}</span>
          )}
          {reply.content}
        </div>
        <div className={styles.time}>
          {reply.createTime}
          <button type="button" className={styles.replyLink} onClick={onReply}>
            {'  回复'}
          </button>
        </div>
      </div>
    </div>
  )
}

/**
 * Expand and collapse are tested separately, so both links can stand side by side when a comment
 * is open and still has replies to show.
 */
function CommentRow({
  control,
  comment,
  authorId,
}: {
  control: NotesCommentControl
  comment: NotesCommentMo
  authorId: number
}) {
  // Answers a reply, not the comment itself. For a reply with id 9 and `rootId` 4 it sends root_id
  // 4 and parent_id 9, which keeps the new text in the same thread but aimed at that reply.
  const replyTo = (reply: SubCommentMo) => {
    // Checked before the sheet opens, so a visitor does not type a reply that cannot be posted.
    if (!UserManager.isLoggedIn) return toLogin()
    // The first callback is empty on purpose of no draft: text left in a sheet closed without
    // sending is dropped, and the next sheet starts empty.
    showCommentTextField(
      () => {},
      (text) => void control.toNoteCommentAdd(text, { root_id: reply.rootId, parent_id: reply.id }),
      { hintText: `回复 ${reply.member.nickname}:` },
    )
  }
  // Decides the heart's icon, its label and its pressed state together, so the three always agree.
  const liked = comment.isThumbs === 1
  return (
    <div className={styles.row} data-testid={`comment-${comment.id}`}>
      {avatar(comment.member.headimg, 40, comment.member.id)}
      <div className={styles.middle}>
        <div className={styles.nickname}>
          {comment.member.nickname}
          <AuthorTag show={comment.member.id === authorId} />
        </div>
        <div className={styles.content}>{comment.content}</div>
        <div className={styles.time}>{comment.createTime}</div>
        {comment.shownReplies.map((r) => (
          <ReplyRow key={r.id} reply={r} authorId={authorId} onReply={() => replyTo(r)} />
        ))}
        {(comment.canExpand || comment.isExpand) && (
          <div className={styles.links}>
            {comment.canExpand && (
              <button type="button" className={styles.link} onClick={() => void control.expand(comment.id)}>
                {comment.expandText}
              </button>
            )}
            {comment.isExpand && (
              <button type="button" className={styles.link} onClick={() => control.collapse(comment.id)}>
                收起
              </button>
            )}
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.heart}
        aria-label={`${liked ? '取消点赞评论' : '点赞评论'} ${comment.thumbs}`}
        aria-pressed={liked}
        onClick={() => (UserManager.isLoggedIn ? void control.toNoteCommentThumb(comment.id) : toLogin())}
      >
        {liked ? <HeartFill fontSize={20} color="#ff0000" /> : <HeartOutline fontSize={20} color="#888888" />}
        <span>{comment.thumbs}</span>
      </button>
    </div>
  )
}

/** The comment tree of a note, inline under it (type 1) or as the video feed's panel (type 2). */
export function NotesCommentView({
  memberNoteId,
  authorId,
  type,
  commentCount,
  onClose,
  ref,
}: NotesCommentViewProps) {
  // The control is built for this `memberNoteId` and is the single source of the list, the paging
  // state and the failure flags read below.
  const control = useController(() => new NotesCommentControl(memberNoteId))
  // The handle is rebuilt only when the control changes, so the parent never calls `loadMore` on
  // an old one.
  useImperativeHandle(ref, () => ({ loadMore: () => void control.loadData() }), [control])

  // Built once for both frames, each of which replaces it with the retry view when the pager's
  // state is 'failed'.
  const list = control.commentList.map((c) => (
    <CommentRow key={c.id} control={control} comment={c} authorId={authorId} />
  ))

  // Two failures are told apart here: a failed pager state replaces the list and retries with a
  // refresh, while `moreFailed` keeps the comments on screen and adds a retry button below them.
  if (type === 1) {
    return (
      <div>
        {control.pager.state === 'failed' ? (
          <FailedView onRetry={() => void control.pager.load('refresh')} />
        ) : (
          list
        )}
        {control.moreFailed && (
          <button type="button" className={styles.retry} onClick={() => void control.retryMore()}>
            加载失败，点击重试
          </button>
        )}
        {control.noMore && <div className={styles.end}>—— 没有更多评论了 ——</div>}
      </div>
    )
  }

  const openPrompt = () => {
    // A visitor's comment would be refused and lost: log in first.
    if (!UserManager.isLoggedIn) return toLogin()
    // No root_id or parent_id is passed, unlike in `replyTo`, so this adds a comment to the note
    // itself.
    showCommentTextField(
      () => {},
      (text) => void control.toNoteCommentAdd(text),
    )
  }
  // The title and the prompt stay in place while the middle box scrolls; `minHeight: 0` lets that
  // box shrink below its content. The load-more footer appears only once there are comments, so it
  // never sits under an empty list.
  return (
    <div className={styles.panel}>
      <div className={styles.panelTitle}>
        <span style={{ width: 30 }} />
        <span className={styles.panelTitleText}>{`评论 ${commentCount}`}</span>
        <button
          type="button"
          aria-label="关闭"
          style={{ width: 30, border: 0, background: 'none' }}
          onClick={() => onClose?.()}
        >
          <CloseOutline fontSize={18} />
        </button>
      </div>
      <div tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px' }}>
        {control.pager.state === 'failed' ? (
          <FailedView onRetry={() => void control.pager.load('refresh')} />
        ) : control.pager.state === 'empty' ? (
          <div style={{ height: 200, display: 'flex' }}>
            <NoDataView text="暂无评论内容" width={110} />
          </div>
        ) : (
          list
        )}
        {control.commentList.length > 0 && <LoadMoreFooter pager={control.pager} />}
      </div>
      <button type="button" className={styles.prompt} onClick={openPrompt}>
        <EditSOutline fontSize={16} />
        说点什么
      </button>
    </div>
  )
}
