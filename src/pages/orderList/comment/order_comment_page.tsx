/*
 * Draws the review page of an order from the state of one OrderCommentControl. The page maps the
 * control's editors to cards; a card reads its editor directly but sends scores, tags and text
 * back through the control by index, while photos go straight to the editor's picked list. Those
 * changes end in the control's `update`. Submitting hands over to the control, and on success the
 * page closes with `true`, which tells the opener that the order was reviewed.
 */
import { TextArea } from 'antd-mobile'
import { CameraOutline, CloseOutline, StarFill, StarOutline } from 'antd-mobile-icons'
import { blackButton } from '../../../components/Button'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { openPhotoPreview } from '../../../components/photo_preview'
import { Nav, useStandingResult } from '../../../framework/nav'
import { useController } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import { choosePhotos, hideKeyboard, LocalPicture, openPicker } from '../refund/picked_photos_view'
import { SCORE_WORDS, type TagMo } from './comment_mo'
import { MAX_COMMENT_PHOTOS, OrderCommentControl, type CommentViewState } from './order_comment_control'
import styles from './order_comment_page.module.css'

export interface OrderCommentPageProps {
  /**
   * Goes into both loading requests and is sent as `id` together with the reviews.
   */
  orderId: number
}

/**
 * One card in two forms: a reviewed line shows its stored text and pictures, another one gets the
 * text box and the photo picker. Stars and tags are drawn the same way in both, and their taps
 * stay wired on a reviewed card because the control's setters ignore them there.
 */
function CommentView({
  index,
  editor,
  tags,
  control,
}: {
  /**
   * Position in `control.editors`, which the setters use to find the editor. It must come from
   * that same array, or a tap would change another line.
   */
  index: number
  editor: CommentViewState
  /**
   * Shared by the cards of the order. It stays empty until the tag request succeeds, and the tag
   * row is left out meanwhile.
   */
  tags: readonly TagMo[]
  control: OrderCommentControl
}) {
  const line = editor.line
  // The same test as in `setScore`, `toggleTag` and `submit`, so a card drawn with a text box is
  // also one whose entry gets sent. Changing it in one place would let the view and the control
  // disagree.
  const reviewed = line.iscomment === 1
  // Newly picked local files. The pictures of a stored review are addresses in `line.contentPic`
  // and are drawn separately.
  const photos = editor.photos.list
  // Star `i` stands for score `i + 1`: a score of 3 fills the stars 0, 1 and 2. The word beside
  // them is looked up by the score itself and left out at 0. With 2 photos picked the add tile
  // offers 6 - 2 = 4 more, and at 6 it disappears.
  return (
    <div className={styles.card} aria-label={line.name}>
      <div className={styles.product}>
        {cachedImage2({ url: line.pic, width: 60, height: 60, borderRadius: 5 })}
        <div className={styles.productInfo}>
          <div className={styles.name}>{line.name}</div>
          <div className={styles.ggname}>{line.ggname}</div>
        </div>
      </div>
      <div className={styles.scoreRow}>
        <span className={styles.scoreLabel}>商品评分</span>
        {[0, 1, 2, 3, 4].map((i) => (
          <button
            key={i}
            type="button"
            className={styles.star}
            aria-label={`${i + 1}星`}
            onClick={() => control.setScore(index, i + 1)}
          >
            {i < editor.score ? (
              <StarFill fontSize={22} color={HexColor('#ff0000')} />
            ) : (
              <StarOutline fontSize={22} color={HexColor('#cccccc')} />
            )}
          </button>
        ))}
        {editor.score > 0 && <span className={styles.scoreWord}>{SCORE_WORDS[editor.score]}</span>}
      </div>
      {tags.length > 0 && (
        <div className={styles.tags}>
          {tags.map((t) => {
            // Selected ids are kept as text, since a stored review lists them like '1,3', while
            // `t.id` is a number. Without `String` the tag 3 would not match '3' and would look
            // unselected.
            const on = editor.selectTagIds.includes(String(t.id))
            return (
              <button
                key={t.id}
                type="button"
                aria-pressed={on}
                className={styles.tag}
                style={{
                  background: HexColor(on ? BRAND : '#f3f3f3'),
                  color: HexColor(on ? '#ffffff' : '#666666'),
                }}
                onClick={() => control.toggleTag(index, t)}
              >
                {t.name}
              </button>
            )
          })}
        </div>
      )}
      {reviewed ? (
        <>
          <div className={styles.storedText}>{editor.text}</div>
          {line.contentPic.length > 0 && (
            <div className={styles.photoRow}>
              {line.contentPic.map((url, i) => (
                <div
                  key={`${url}-${i}`}
                  role="button"
                  aria-label={`评价图片 ${i + 1}`}
                  onClick={() => void openPhotoPreview(line.contentPic, i)}
                >
                  {cachedImage2({ url, width: 70, height: 70, borderRadius: 4 })}
                </div>
              ))}
            </div>
          )}
        </>
      ) : (
        <>
          <div className={styles.textBox}>
            <TextArea
              placeholder="输入你的评价"
              maxLength={500}
              showCount
              autoSize={{ minRows: 2, maxRows: 4 }}
              value={editor.text}
              onChange={(v) => control.setText(index, v)}
            />
          </div>
          <div className={styles.photoBox}>
            {photos.length === 0 ? (
              <button type="button" className={styles.addWide} onClick={() => choosePhotos(editor.photos)}>
                <CameraOutline fontSize={24} color="#999999" />
                <span>添加图片</span>
              </button>
            ) : (
              <div className={styles.photoRow}>
                {photos.map((p) => (
                  <div key={p.id} className={styles.photo}>
                    <div role="button" aria-label="图片" onClick={() => openPicker(editor.photos, 'gallery')}>
                      <LocalPicture file={p.file} size={70} />
                    </div>
                    <button
                      type="button"
                      className={styles.badge}
                      aria-label="删除图片"
                      onClick={() => editor.photos.remove(p.id)}
                    >
                      <CloseOutline fontSize={10} color="#ffffff" />
                    </button>
                  </div>
                ))}
                {photos.length < MAX_COMMENT_PHOTOS && (
                  <button
                    type="button"
                    className={styles.addTile}
                    onClick={() => choosePhotos(editor.photos)}
                  >
                    <CameraOutline fontSize={22} color="#999999" />
                    <span>可再加{MAX_COMMENT_PHOTOS - photos.length}张</span>
                  </button>
                )}
              </div>
            )}
          </div>
        </>
      )}
    </div>
  )
}

/** "评价商品": one review card per line of a finished order; the lines not yet reviewed are sent together. */
export function OrderCommentPage({ orderId }: OrderCommentPageProps) {
  // Passed as a function, so a redraw does not by itself construct another control.
  const control = useController(() => new OrderCommentControl(orderId))
  const setResult = useStandingResult()

  // Leaves the page only after the shop accepted the reviews. A false result covers a missing
  // score, an incomplete upload, a refused request and a second tap while the first is still
  // running; in these cases the page stays open with what the buyer entered.
  const submit = async () => {
    hideKeyboard()
    const ok = await control.submit()
    // The page may have been left while the upload or request was running. Going back then would
    // close whichever page is on top by now.
    if (!ok || control.closed) return
    setResult(true)
    // The order card compares this result with `true` before it marks the order as commented, so
    // another value would leave the review button in place.
    Nav.back(true)
  }

  // The index is part of the key because line ids alone may repeat, for instance when unreadable
  // ids become 0. Comparing `target` with `currentTarget` hides the keyboard for taps on the
  // page's bare area but not for those inside a card. The 80 px spacer comes and goes with the
  // bottom bar.
  return (
    <div className={styles.page} onClick={(e) => e.target === e.currentTarget && hideKeyboard()}>
      <NavcAppBar title="评价商品" />
      <div className={styles.body}>
        {control.editors.map((editor, i) => (
          <CommentView
            key={`${editor.line.id}-${i}`}
            index={i}
            editor={editor}
            tags={control.tags}
            control={control}
          />
        ))}
        {!control.allCommented && <div style={{ height: 80 }} />}
      </div>
      {!control.allCommented && (
        <div className={styles.bottomBar}>
          {blackButton('提交', {
            width: '100%',
            height: 44,
            bgColor: BRAND,
            fontSize: 16,
            borderRadiu: 22,
            // A quick second tap is harmless: the control sets its submitting flag before its
            // first wait, so the second call returns false and does not go back twice.
            onTap: () => void submit(),
          })}
        </div>
      )}
    </div>
  )
}
OrderCommentPage.routeName = '/OrderCommentPage'
