import { useEffect, useRef, useState, type MouseEvent } from 'react'
import { AddOutline, CloseOutline, RightOutline, UnlockOutline } from 'antd-mobile-icons'
import { FileUpload } from '../../api/file_upload'
import {
  PHOTO_SOURCE_CAMERA,
  showPhotoBottomSheet,
  showTextBottomSheet,
} from '../../components/bottom_sheet_view'
import { cachedImage2 } from '../../components/cached_image_view'
import { NavcAppBar } from '../../components/navc_app_bar'
import { showToast } from '../../components/toast'
import { Nav, useArguments } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { pickMedia } from '../../platform/media_picker'
import { HexColor } from '../../utils/color_utils'
import { getVideoImageFile } from '../../utils/get_video_image'
import { asText } from '../../utils/json_read'
import { PicUtils } from '../../utils/pic_utils'
import { Screen } from '../../utils/screen'
import type { PickedProduct } from '../classify/class_model'
import { ProdClassPage } from '../classify/classify_pages'
import type { FfMo } from '../memberNotes/model/ff_mo'
import { openFriendPicker } from './components/friend_picker_sheet'
import {
  buildNoteRequest,
  lostFriendsMsg,
  MAX_PICTURES,
  MAX_TITLE_LENGTH,
  MODE_PICTURES,
  MODE_VIDEO,
  productThumbUrl,
  publishFormError,
  PublishControl,
  PUBLISH_SUCCESS_MSG,
  topicsError,
  UPLOAD_FAILED_MSG,
  VISIBILITY_OPTIONS,
  type KeywordSuggestion,
  type LinkedProduct,
  type PublishMode,
} from './publish_control'
import { HighlightTextField, type HighlightTextFieldHandle } from './topic/highlight_text_field'
import {
  chipEdit,
  clickTopicEdit,
  overlayRowEdit,
  suggestionQuery,
  TOPIC_LIMIT_MSG,
  topicKeywords,
  topicLimitReached,
  typedBody,
  type BodyEdit,
} from './topic/topic_editing'
import styles from './creative_publish.module.css'
import topicStyles from './topic/topic.module.css'

interface PickedMedia {
  id: number
  /** What is uploaded: the picked file, replaced by its compressed copy once that is ready. */
  file: File
  /** A small local picture for the tile; revoked when the tile goes. */
  thumb: string
  /** A video's first frame, uploaded with it as the note's cover. */
  cover?: File
}

const THUMB_SIZE = 200
// Open keyboards shrink the visual viewport by far more than this; toolbars by less.
const KEYBOARD_INSET = 50
let nextMediaId = 1

function closeKeyboard() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

/** A 200 x 200 centre crop, so tiles never decode full pictures again; the file itself when it cannot be drawn. */
async function pictureThumb(file: File): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file)
    const side = Math.min(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = THUMB_SIZE
    canvas.height = THUMB_SIZE
    canvas
      .getContext('2d')
      ?.drawImage(
        bitmap,
        (bitmap.width - side) / 2,
        (bitmap.height - side) / 2,
        side,
        side,
        0,
        0,
        THUMB_SIZE,
        THUMB_SIZE,
      )
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    return URL.createObjectURL(blob ?? file)
  } catch {
    return URL.createObjectURL(file)
  }
}

async function videoFrame(file: File): Promise<{ thumb: string; cover?: File }> {
  const source = URL.createObjectURL(file)
  try {
    const frame = await getVideoImageFile(source)
    return frame ? { thumb: await pictureThumb(frame), cover: frame } : { thumb: '' }
  } finally {
    URL.revokeObjectURL(source)
  }
}

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false)
  useEffect(() => {
    const viewport = window.visualViewport
    if (!viewport) return
    const measure = () => setOpen(window.innerHeight - viewport.height >= KEYBOARD_INSET)
    viewport.addEventListener('resize', measure)
    return () => viewport.removeEventListener('resize', measure)
  }, [])
  return open
}

/** "发布作品": pictures or a video, a title, a body with topics, friends, a product and who may see it. */
export function CreativePublishPage({ text }: { text?: string }) {
  const args = useArguments()
  const [control] = useState(() => new PublishControl())
  const [mode, setMode] = useState<PublishMode>(MODE_PICTURES)
  const [title, setTitle] = useState('')
  const [body, setBody] = useState(() => text ?? asText(args.text))
  const [pictures, setPictures] = useState<PickedMedia[]>([])
  const [videos, setVideos] = useState<PickedMedia[]>([])
  const [visibilityIndex, setVisibilityIndex] = useState(0)
  const [friends, setFriends] = useState<FfMo[]>([])
  const [product, setProduct] = useState<LinkedProduct | null>(null)
  const [overlaySuggestions, setOverlaySuggestions] = useState<KeywordSuggestion[]>([])
  const [overlayShown, setOverlayShown] = useState(false)
  const [chipSuggestions, setChipSuggestions] = useState<KeywordSuggestion[]>([])
  const field = useRef<HighlightTextFieldHandle>(null)
  const live = useRef(true)
  const publishing = useRef(false)
  const thumbs = useRef(new Set<string>())
  const keyboardOpen = useKeyboardOpen()

  useEffect(() => {
    live.current = true
    const held = thumbs.current
    void control.noteGetKeywords('#').then((list) => {
      if (live.current && list) setChipSuggestions(list)
    })
    return () => {
      live.current = false
      Loading.dismiss()
      for (const url of held) URL.revokeObjectURL(url)
      held.clear()
    }
  }, [control])

  const keepThumb = (url: string) => {
    if (url.startsWith('blob:')) thumbs.current.add(url)
    return url
  }
  const dropThumb = (m: PickedMedia) => {
    if (thumbs.current.delete(m.thumb)) URL.revokeObjectURL(m.thumb)
  }

  // Compression starts at once; a picture removed meanwhile is not brought back.
  const _handleImage = (entry: PickedMedia) => {
    void PicUtils.compressImage(entry.file).then((compressed) => {
      if (live.current)
        setPictures((list) => list.map((p) => (p.id === entry.id ? { ...p, file: compressed } : p)))
    })
  }

  const addPictures = async (files: File[]) => {
    const entries: PickedMedia[] = []
    for (const file of files)
      entries.push({ id: nextMediaId++, file, thumb: keepThumb(await pictureThumb(file)) })
    if (!live.current || entries.length === 0) return
    setPictures((list) => [...list, ...entries].slice(0, MAX_PICTURES))
    entries.forEach(_handleImage)
  }

  // Only one video is ever published, so a new one replaces the one picked before.
  const setVideo = async (file: File | undefined) => {
    if (!file) return
    const { thumb, cover } = await videoFrame(file)
    const entry: PickedMedia = { id: nextMediaId++, file, thumb: keepThumb(thumb), cover }
    if (!live.current) return
    setVideos((list) => {
      list.forEach(dropThumb)
      return [entry]
    })
  }

  // A browser's picker cannot open with the earlier choice ticked, so new pictures join the picked ones.
  const _selectAssetImg = () => {
    if (mode === MODE_PICTURES) {
      const room = MAX_PICTURES - pictures.length
      if (room <= 0) return
      void pickMedia({ source: 'gallery', kind: 'image', multiple: true }).then((files) =>
        addPictures(files.slice(0, room)),
      )
    } else {
      void pickMedia({ source: 'gallery', kind: 'video' }).then((files) => setVideo(files[0]))
    }
  }

  const _cameraImg = () => {
    if (mode === MODE_PICTURES) {
      if (pictures.length >= MAX_PICTURES) return
      void pickMedia({ source: 'camera', kind: 'image' }).then((files) => addPictures(files.slice(0, 1)))
    } else {
      void pickMedia({ source: 'camera', kind: 'video' }).then((files) => setVideo(files[0]))
    }
  }

  const _selectImages = () => {
    closeKeyboard()
    showPhotoBottomSheet((type) => (type === PHOTO_SOURCE_CAMERA ? _cameraImg() : _selectAssetImg()))
  }

  const _selectFriendView = () => {
    closeKeyboard()
    openFriendPicker(friends, (picked) => setFriends(picked))
  }

  const pickProduct = async () => {
    const picked = await Nav.to<PickedProduct>(() => <ProdClassPage type={3} />, {
      routeName: ProdClassPage.routeName,
    })
    if (picked && live.current) setProduct({ id: picked.id, pic: picked.pic })
  }

  const pickVisibility = () => showTextBottomSheet(VISIBILITY_OPTIONS, setVisibilityIndex)

  // Body edits by the insertion controls: set the text and the cursor, without the typing rule.
  const applyEdit = (edit: BodyEdit) => {
    setBody(edit.text)
    if (edit.cursor !== null) field.current?.placeCursor(edit.cursor)
  }
  const refusedByLimit = () => {
    if (!topicLimitReached(body)) return false
    showToast(TOPIC_LIMIT_MSG)
    return true
  }
  const currentEdit = (): BodyEdit => ({ text: body, cursor: field.current?.cursor() ?? null })

  // The cursor is read before the focus takes effect, so a body never focused has none (the text goes at its end).
  const _clickTopic = () => {
    const edit = currentEdit()
    field.current?.focus()
    if (refusedByLimit()) return
    applyEdit(clickTopicEdit(edit))
    setOverlayShown(true)
    void control.noteGetKeywords('#').then((list) => {
      if (live.current && list) setOverlaySuggestions(list)
    })
  }

  const tapOverlayRow = (row: KeywordSuggestion) => {
    if (refusedByLimit()) return
    applyEdit(overlayRowEdit(currentEdit(), row.keyword))
    setOverlaySuggestions((list) => list.filter((r) => r !== row))
    setOverlayShown(false)
  }

  const tapChip = (chip: KeywordSuggestion) => {
    if (refusedByLimit()) return
    const edit = currentEdit()
    field.current?.focus()
    applyEdit(chipEdit(edit, chip.keyword))
    setChipSuggestions((list) => list.filter((c) => c !== chip))
  }

  const onTyped = (typed: string) => {
    const next = typedBody(typed)
    setBody(next)
    if (next !== typed) field.current?.placeCursor(next.length)
    const query = suggestionQuery(typed)
    if (query !== null)
      void control.noteGetKeywords(query).then((list) => {
        if (live.current && list) setChipSuggestions(list)
      })
    setOverlayShown(false)
  }

  const _submit = async () => {
    closeKeyboard()
    setOverlayShown(false)
    // A second tap while one note is on its way would send a second note.
    if (publishing.current) return
    const error = publishFormError({
      mode,
      title,
      body,
      pictureCount: pictures.length,
      videoCount: videos.length,
    })
    if (error) return void showToast(error)
    const topics = topicKeywords(body)
    const topicRefusal = topicsError(topics)
    if (topicRefusal) return void showToast(topicRefusal)
    const request = buildNoteRequest({ mode, title, body, visibilityIndex, friends, product, topics })
    publishing.current = true
    Loading.show()
    try {
      // Checked before any upload: the server refuses a note naming someone who no longer follows back.
      const lost = lostFriendsMsg((await control.lostFriends(friends)) ?? [])
      if (lost) return void showToast(lost)
      if (mode === MODE_PICTURES) {
        const files = pictures.map((p) => p.file)
        const urls = await FileUpload.uploadImages(files)
        // A note missing some of its pictures is not what the member chose to publish.
        if (urls.length !== files.length || urls.some((u) => u === ''))
          return void showToast(UPLOAD_FAILED_MSG)
        request.images = urls.join(',')
      } else {
        const { file, cover } = videos[0]
        const [url, pic] = await Promise.all([
          FileUpload.upload(file),
          cover ? FileUpload.upload(cover) : Promise.resolve(null),
        ])
        if (url === '' || pic === '') return void showToast(UPLOAD_FAILED_MSG)
        request.video_url = url
        if (pic !== null) request.pic = pic
      }
      const answer = await control.addNote(request)
      if (!live.current) return
      if (!answer.ok) return void showToast(answer.msg)
      showToast(PUBLISH_SUCCESS_MSG)
      Nav.pop()
    } finally {
      Loading.dismiss()
      publishing.current = false
    }
  }

  const onBackground = (e: MouseEvent) => {
    if (e.target !== e.currentTarget) return
    closeKeyboard()
    setOverlayShown(false)
  }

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
                onClick={() => setMode(m)}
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
                        onClick={_selectAssetImg}
                      />
                      <button
                        type="button"
                        className={styles.badge}
                        style={{ background: HexColor('#99000000') }}
                        aria-label="删除图片"
                        onClick={() => {
                          dropThumb(p)
                          setPictures((list) => list.filter((x) => x.id !== p.id))
                        }}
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
                          e.stopPropagation()
                          setVideos((list) => {
                            if (list[0]) dropThumb(list[0])
                            return list.slice(1)
                          })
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
              onChange={(e) => setTitle(e.target.value)}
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
                      onClick={() => setFriends((list) => list.filter((x) => x.id !== f.id))}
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
              {chipSuggestions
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
          <button type="button" className={styles.row} onClick={pickVisibility}>
            <UnlockOutline fontSize={18} color="#444444" />
            <span className={styles.rowText}>{VISIBILITY_OPTIONS[visibilityIndex]}</span>
            <RightOutline fontSize={14} color="#999999" />
          </button>
          <div style={{ height: Screen.bottomBarHeight + 60 }} onClick={onBackground} />
        </div>
        {overlayShown && (
          <div className={topicStyles.overlay} role="listbox" aria-label="话题列表">
            {overlaySuggestions.map((row, i) => (
              <button
                key={`${row.keyword}-${i}`}
                type="button"
                role="option"
                aria-selected={false}
                className={topicStyles.overlayRow}
                onClick={() => tapOverlayRow(row)}
              >
                {row.keyword}
              </button>
            ))}
          </div>
        )}
      </div>
      {!keyboardOpen && (
        <div className={styles.publishBar} style={{ paddingBottom: Screen.bottomBarHeight + 8 }}>
          <button type="button" className={styles.publish} onClick={() => void _submit()}>
            发布
          </button>
        </div>
      )}
    </div>
  )
}
CreativePublishPage.routeName = '/CreativePublishPage'
