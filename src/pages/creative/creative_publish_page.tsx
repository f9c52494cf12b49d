/*
 * Draws the publishing form and passes its actions to one PublishControl, which holds the mode,
 * media, texts, friends, product and visibility that the form renders. The body field owns the
 * caret, so a topic action takes a round trip: the text and caret are read into a BodyEdit, the
 * control answers with a new edit, and the caret it names is put back through the field's handle.
 * Sheets and pages opened from here hand their results to the control too. The publish button
 * gives way while an on-screen keyboard takes up the viewport.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react'
import { AddOutline, CloseOutline, RightOutline, UnlockOutline } from 'antd-mobile-icons'
import { cachedImage2 } from '../../components/cached_image_view'
import { NavcAppBar } from '../../components/navc_app_bar'
import { Nav, useArguments } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { asText } from '../../utils/json_read'
import { Screen } from '../../utils/screen'
import type { PickedProduct } from '../classify/class_model'
import { ProdClassPage } from '../classify/classify_pages'
import type { FfMo } from '../memberNotes/model/ff_mo'
import { openFriendPicker } from './components/friend_picker_sheet'
import {
  MAX_PICTURES,
  MAX_TITLE_LENGTH,
  MODE_PICTURES,
  MODE_VIDEO,
  productThumbUrl,
  PublishControl,
  VISIBILITY_OPTIONS,
  type KeywordSuggestion,
} from './publish_control'
import { HighlightTextField, type HighlightTextFieldHandle } from './topic/highlight_text_field'
import type { BodyEdit } from './topic/topic_editing'
import styles from './creative_publish.module.css'
import topicStyles from './topic/topic.module.css'

// Open keyboards shrink the visual viewport by far more than this; toolbars by less.
const KEYBOARD_INSET = 50

/**
 * The active element can be null or an element that is not an HTMLElement, such as an SVG one, so
 * the type is checked before blur is called.
 */
function closeKeyboard() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

/**
 * Starts as closed and is measured again at each resize of the visual viewport. With a window 800
 * high, a viewport of 500 leaves 300 and counts as open, while 760 leaves 40 and counts as closed.
 */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false)
  useEffect(() => {
    const viewport = window.visualViewport
    // Without the visualViewport API the state stays false, so the publish bar remains on screen.
    if (!viewport) return
    const measure = () => setOpen(window.innerHeight - viewport.height >= KEYBOARD_INSET)
    viewport.addEventListener('resize', measure)
    // The listener must be removed with the same function object that was added, which is why
    // measure is held in a constant.
    return () => viewport.removeEventListener('resize', measure)
  }, [])
  return open
}

/** "发布作品": pictures or a video, a title, a body with topics, friends, a product and who may see it. */
export function CreativePublishPage({ text }: { text?: string }) {
  const args = useArguments()
  // The text prop wins over the route argument even when it is an empty string, because ?? falls
  // through only on null or undefined. The creator centre passes its text by the route argument.
  const control = useController(() => new PublishControl<FfMo>(text ?? asText(args.text)))
  // These are the values of this render. The currentEdit helper reads control.body instead of the
  // body taken here, so a handler works on the text the control holds at the moment of the tap.
  const { mode, title, body, pictures, videos, visibilityIndex, friends, product } = control
  const field = useRef<HighlightTextFieldHandle>(null)
  const keyboardOpen = useKeyboardOpen()

  // The field's cursor, read before it takes the focus: a body never focused has none (the text goes at its end).
  const currentEdit = (): BodyEdit => ({ text: control.body, cursor: field.current?.cursor() ?? null })
  // A null edit or a null cursor leaves the caret where it is. The cursor is compared with null
  // and not tested for truth, since 0 is a valid place at the start of the text.
  const placeCursor = (edit: BodyEdit | null) => {
    if (edit && edit.cursor !== null) field.current?.placeCursor(edit.cursor)
  }

  // Serves both the add tile of the picture mode and the video box. No mode is passed along, so
  // the choice between them is left to the control.
  const _selectImages = () => {
    closeKeyboard()
    control._selectImages()
  }

  // The confirmed list goes to setFriends as the whole new selection, not as additions. The sheet
  // starts from the current friends, so those left ticked come back in it.
  const _selectFriendView = () => {
    closeKeyboard()
    openFriendPicker(friends, (picked) => control.setFriends(picked))
  }

  // The product page is opened through Nav.to and its result awaited; whatever comes back is
  // handed to linkProduct without a check here.
  const pickProduct = async () => {
    const picked = await Nav.to<PickedProduct>(() => <ProdClassPage type={3} />, {
      routeName: ProdClassPage.routeName,
    })
    control.linkProduct(picked)
  }

  // The edit must be read before the focus call. Focusing first could give an untouched field a
  // caret, and the null that sends the topic to the end of the text would be lost. The caret is
  // placed last, so the focus call cannot move it afterwards.
  const _clickTopic = () => {
    const edit = currentEdit()
    field.current?.focus()
    placeCursor(control._clickTopic(edit))
  }

  // The control is asked first, and a refused chip returns before the focus call, so neither the
  // focus nor the caret changes.
  const tapChip = (chip: KeywordSuggestion) => {
    const applied = control.tapChip(chip, currentEdit())
    if (!applied) return
    field.current?.focus()
    placeCursor(applied)
  }

  // The control takes in the typed text and answers with a caret position only when the caret has
  // to be moved; null leaves it where the typing put it.
  const onTyped = (typed: string) => {
    const cursor = control.onTyped(typed)
    if (cursor !== null) field.current?.placeCursor(cursor)
  }

  const _submit = () => {
    closeKeyboard()
    void control._submit()
  }

  // Clicks bubble up from the tiles, inputs and buttons, so only a click whose target is the
  // element carrying this handler counts as background. The spacer at the bottom needs the handler
  // itself: the scroll area ignores a click on it as coming from a child, so the work is done
  // once.
  const onBackground = (e: MouseEvent) => {
    if (e.target !== e.currentTarget) return
    closeKeyboard()
    control.hideOverlay()
  }

  // The topic overlay is a sibling of the scroll area, so taps on its rows never reach
  // onBackground and cannot close it that way. The add tile goes away once the pictures reach
  // MAX_PICTURES, and the video box shows only the first video. A video without a thumbnail still
  // gets its delete badge, so it can be removed.
  return (
    <div className={styles.page}>
      <NavcAppBar title="发布作品" />
      <div className={styles.body}>
        <div className={styles.scroll} onClick={onBackground}>
          <div className={styles.tabs} role="tablist">
            {(
              [
                [MODE_PICTURES, '图片'],
                [MODE_VIDEO, '视频'],
              ] as const
            ).map(([m, label]) => (
              <button
                key={m}
                type="button"
                role="tab"
                aria-selected={mode === m}
                className={mode === m ? `${styles.tab} ${styles.tabOn}` : styles.tab}
                onClick={() => control.setMode(m)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.section}>
            <div className={styles.media}>
              {mode === MODE_PICTURES ? (
                <div className={styles.strip}>
                  {pictures.map((p) => (
                    <div key={p.id} className={styles.tile}>
                      <img
                        src={p.thumb}
                        alt="已选图片"
                        className={styles.tileImage}
                        onClick={() => void control._selectAssetImg()}
                      />
                      <button
                        type="button"
                        className={styles.badge}
                        style={{ background: HexColor('#99000000') }}
                        aria-label="删除图片"
                        onClick={() => control.removePicture(p.id)}
                      >
                        <CloseOutline fontSize={10} color="#ffffff" />
                      </button>
                    </div>
                  ))}
                  {pictures.length < MAX_PICTURES && (
                    <button
                      type="button"
                      className={`${styles.tile} ${styles.addTile}`}
                      onClick={_selectImages}
                    >
                      <AddOutline fontSize={22} color={HexColor('#777777')} />
                      <span style={{ color: HexColor('#777777') }}>添加图片</span>
                    </button>
                  )}
                </div>
              ) : (
                <div
                  className={styles.videoBox}
                  role="button"
                  tabIndex={0}
                  aria-label="添加视频"
                  onClick={_selectImages}
                >
                  {videos.length > 0 ? (
                    <>
                      {videos[0].thumb ? (
                        <img src={videos[0].thumb} alt="已选视频" className={styles.videoThumb} />
                      ) : null}
                      <button
                        type="button"
                        className={styles.badge}
                        style={{ background: HexColor('#99000000') }}
                        aria-label="删除视频"
                        onClick={(e) => {
                          // The badge lies inside the video box, whose own click opens the picker.
                          // Without this stop, deleting the video would also start choosing a new
                          // one.
                          e.stopPropagation()
                          control.removeVideo()
                        }}
                      >
                        <CloseOutline fontSize={10} color="#ffffff" />
                      </button>
                    </>
                  ) : (
                    <>
                      <AddOutline fontSize={26} color={HexColor('#777777')} />
                      <span style={{ color: HexColor('#777777') }}>添加视频</span>
                    </>
                  )}
                </div>
              )}
            </div>
          </div>
          <div className={styles.section}>
            <input
              className={styles.title}
              aria-label="标题"
              placeholder="添加标题"
              maxLength={MAX_TITLE_LENGTH}
              value={title}
              onChange={(e) => control.setTitle(e.target.value)}
            />
          </div>
          <div className={styles.section}>
            <HighlightTextField ref={field} value={body} onTyped={onTyped} />
            {friends.length > 0 && (
              <div className={styles.friends}>
                {friends.map((f) => (
                  <span key={f.id} className={styles.friendChip} style={{ background: HexColor('#f9f9f3') }}>
                    @{f.member.nickname}
                    <button
                      type="button"
                      className={styles.friendRemove}
                      aria-label={`移除${f.member.nickname}`}
                      onClick={() => control.removeFriend(f.id)}
                    >
                      <CloseOutline fontSize={10} />
                    </button>
                  </span>
                ))}
              </div>
            )}
            <div className={topicStyles.toolRow}>
              <button type="button" className={topicStyles.toolButton} onClick={_clickTopic}>
                #话题
              </button>
              <button type="button" className={topicStyles.toolButton} onClick={_selectFriendView}>
                @好友
              </button>
            </div>
            <div className={topicStyles.chips} aria-label="话题推荐">
              {control.chipSuggestions
                .filter((c) => c.keyword !== '')
                .map((c, i) => (
                  <button
                    key={`${c.keyword}-${i}`}
                    type="button"
                    className={topicStyles.chip}
                    onClick={() => tapChip(c)}
                  >
                    {c.keyword}
                  </button>
                ))}
            </div>
          </div>
          <button type="button" className={styles.row} onClick={() => void pickProduct()}>
            <img src="/assets/images/ic_creat4.png" alt="" width={20} height={20} />
            <span className={styles.rowText}>推广赚佣</span>
            {product ? (
              cachedImage2({
                url: productThumbUrl(product.pic),
                width: 35,
                height: 35,
                borderRadius: 4,
                alt: '已选商品',
              })
            ) : (
              <span className={styles.rowHint}>去选品</span>
            )}
            <RightOutline fontSize={14} color="#999999" />
          </button>
          <button type="button" className={styles.row} onClick={() => control.pickVisibility()}>
            <UnlockOutline fontSize={18} color="#444444" />
            <span className={styles.rowText}>{VISIBILITY_OPTIONS[visibilityIndex]}</span>
            <RightOutline fontSize={14} color="#999999" />
          </button>
          <div style={{ height: Screen.bottomBarHeight + 60 }} onClick={onBackground} />
        </div>
        {control.overlayShown && (
          <div className={topicStyles.overlay} role="listbox" aria-label="话题列表">
            {control.overlaySuggestions.map((row, i) => (
              <button
                key={`${row.keyword}-${i}`}
                type="button"
                role="option"
                aria-selected={false}
                className={topicStyles.overlayRow}
                onClick={() => placeCursor(control.tapOverlayRow(row, currentEdit()))}
              >
                {row.keyword}
              </button>
            ))}
          </div>
        )}
      </div>
      {!keyboardOpen && (
        <div className={styles.publishBar} style={{ paddingBottom: Screen.bottomBarHeight + 8 }}>
          <button type="button" className={styles.publish} onClick={_submit}>
            发布
          </button>
        </div>
      )}
    </div>
  )
}
// The creator centre opens this page with the same string through Nav.toNamed, so the two have to
// change together.
CreativePublishPage.routeName = '/CreativePublishPage'
