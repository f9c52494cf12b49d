/*
 * Draws the review section of a detail page from the first page of reviews: summary, tags, up to
 * three rows and a button for the rest. Its own `CommentControl` supplies the data, and a tap on
 * the summary, the tags, a row or the button opens the full sheet for the same product. Until
 * reviews have arrived, or when there are none, only an empty section element is rendered.
 */
import { RightOutline } from 'antd-mobile-icons'
import type { Ref } from 'react'
import { cachedImage2 } from '../../components/cached_image_view'
import { useDeferredController } from '../../framework/use_deferred_controller'
import { HexColor } from '../../utils/color_utils'
import { CommentControl } from './control/comment_control'
import type { CommentMo } from '../../pages/productDetail/model/comment_mo'
import { showCommentAllView } from './comment_all_view'
import { CommentScoreView, CommentTagsView } from './comment_score_view'
import styles from './comment_view.module.css'

/**
 * Limits what is drawn, not what is loaded; a shorter list is shown whole.
 */
const PREVIEW_ROWS = 3

/**
 * Unlike a row of the full sheet, this one shows a single picture and no stars or reply, and the
 * whole row is the tap target.
 */
function _row(comment: CommentMo, index: number, onTap: () => void) {
  // Undefined for a review without pictures, which then gets no thumbnail. The badge on the
  // thumbnail counts the full list, the shown picture included: three pictures read "+3".
  const first = comment.content_pic[0]
  return (
    <div key={index} className={styles.row} onClick={onTap} data-testid="comment-row">
      <div className={styles.rowMain}>
        <div className={styles.author}>
          {cachedImage2({ url: comment.headimg, width: 20, height: 20, borderRadius: 10 })}
          <span className={styles.nickname} style={{ color: HexColor('#aaaaaa') }}>
            {comment.nickname}
          </span>
        </div>
        <div className={styles.bought} style={{ color: HexColor('#aaaaaa') }}>
          已购：{comment.ggname}
        </div>
        <div className={styles.content} style={{ color: HexColor('#333333') }}>
          {comment.content}
        </div>
      </div>
      {first !== undefined &&
        cachedImage2({
          url: first,
          width: 60,
          height: 60,
          borderRadius: 4,
          alt: '评价图片',
          children: (
            <span className={styles.picCount} style={{ background: HexColor('#99ffffff') }}>
              +{comment.content_pic.length}
            </span>
          ),
        })}
    </div>
  )
}

/** The review preview of a detail page: summary, tags and the first three reviews. */
export function CommentView({
  proId,
  commentNum,
  ref,
}: {
  proId: string
  /**
   * Comes from the caller and is only printed in the title; the rows come from the controller.
   */
  commentNum: number
  /**
   * Attached in both branches, so the holder has an element to refer to even while the section is
   * empty.
   */
  ref?: Ref<HTMLElement>
}) {
  const control = useDeferredController(() => new CommentControl(proId))
  // Without reviews the section takes no room, whatever the product's review count says.
  if (control.commentList.length === 0) return <section ref={ref} />
  // One handler for all the taps; it hands over the product id alone, so the sheet shares no list
  // or page position with this section.
  const openAll = () => showCommentAllView(proId)
  return (
    <section ref={ref} className={styles.section}>
      <div className={styles.card}>
        <h2 className={styles.title}>好物评价({commentNum})</h2>
        <CommentScoreView statistics={control.statistics} onTap={openAll} />
        <CommentTagsView tagSums={control.tagSums} onTap={openAll} />
        <div>{control.commentList.slice(0, PREVIEW_ROWS).map((c, i) => _row(c, i, openAll))}</div>
        <button type="button" className={styles.more} onClick={openAll}>
          查看全部评价
          <RightOutline fontSize={12} />
        </button>
      </div>
    </section>
  )
}
