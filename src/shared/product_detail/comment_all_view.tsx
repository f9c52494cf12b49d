/*
 * Draws the full review list of a product in a bottom sheet, with the score summary and tags above
 * the rows. Opening it puts a popup on its own layer; the view inside creates a `CommentControl`
 * for the product id, whose pager drives the list and whose statistics, tags and reviews fill it.
 * A tap on the mask and a tap on the close button both end in the layer's `close`.
 */
import { Popup } from 'antd-mobile'
import { CloseOutline, StarFill } from 'antd-mobile-icons'
import { cachedImage2 } from '../../components/cached_image_view'
import { openPhotoPreview } from '../../components/photo_preview'
import { openLayer } from '../../framework/overlay'
import { PagedListView } from '../../components/paged_list_view'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { Screen } from '../../utils/screen'
import { CommentControl } from './control/comment_control'
import type { CommentMo } from '../../pages/productDetail/model/comment_mo'
import { CommentScoreView, CommentTagsView } from './comment_score_view'
import styles from './comment_view.module.css'

/**
 * The star line compares 1 to 5 with the score, so a score of 4 gives four dark stars and one
 * light. The picture strip is left out for a review without pictures, and the merchant's reply
 * only when it is undefined: an empty reply would still draw its label.
 */
function _row(comment: CommentMo, index: number) {
  // Keyed by position, as the list grows at its end or is loaded anew from page 1.
  return (
    <div
      key={index}
      className={styles.allRow}
      style={{ borderBottom: `0.5px solid ${HexColor('#dddddd')}` }}
      data-testid="comment-all-row"
    >
      <div className={styles.author}>
        {cachedImage2({ url: comment.headimg, width: 24, height: 24, borderRadius: 12 })}
        <span className={styles.nickname} style={{ color: HexColor('#777777') }}>
          {comment.nickname}
        </span>
      </div>
      <div className={styles.starLine} role="img" aria-label={`${comment.score}星`}>
        {[1, 2, 3, 4, 5].map((k) => (
          <StarFill key={k} fontSize={11} color={HexColor(k <= comment.score ? '#666666' : '#aaaaaa')} />
        ))}
        <span className={styles.sku} style={{ color: HexColor('#999999') }}>
          规格：{comment.ggname}
        </span>
      </div>
      <div className={styles.content} style={{ color: HexColor('#333333') }}>
        {comment.content}
      </div>
      {comment.content_pic.length > 0 && (
        <div className={styles.pics}>
          {comment.content_pic.map((url, i) => (
            <span key={i}>
              {cachedImage2({
                url,
                width: 80,
                height: 80,
                borderRadius: 4,
                alt: '评价图片',
                // Passes the review's whole picture list with the tapped position, so the preview
                // opens on that picture and can reach the others of the same review.
                onTap: () => void openPhotoPreview(comment.content_pic, i),
              })}
            </span>
          ))}
        </div>
      )}
      {comment.reply_content !== undefined && (
        <div className={styles.reply} style={{ color: HexColor('#888888') }}>
          商家回复：{comment.reply_content}
        </div>
      )}
    </div>
  )
}

function CommentAllView({ proId, onClose }: { proId: string; onClose: () => void }) {
  // A controller of its own, separate from the preview section's: paging through the sheet does
  // not lengthen the list on the detail page.
  const control = useController(() => new CommentControl(proId))
  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-label="好物评价"
      style={{ maxHeight: Screen.getScreenHeight() * 0.8 }}
    >
      <div className={styles.sheetHeader}>
        <span className={styles.sheetTitle}>好物评价</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseOutline fontSize={18} />
        </button>
      </div>
      <PagedListView
        pager={control.pager}
        className={styles.sheetBody}
        header={
          <div className={styles.sheetSummary}>
            <CommentScoreView statistics={control.statistics} />
            <CommentTagsView tagSums={control.tagSums} />
          </div>
        }
      >
        {control.commentList.map(_row)}
      </PagedListView>
    </div>
  )
}

/** Opens every review of a product in a bottom sheet; it loads its first page again. */
export function showCommentAllView(proId: string): void {
  // The popup is mounted as visible and has no hidden state here; closing means removing the
  // layer. `getContainer` is null so that the popup renders in place, inside that layer, instead
  // of being moved to the document body.
  openLayer<void>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => close()}
      bodyStyle={{ background: 'transparent' }}
    >
      <CommentAllView proId={proId} onClose={() => close()} />
    </Popup>
  ))
}
