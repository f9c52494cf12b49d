/*
 * Collects a feedback with its media and sends it. Picked files become tiles in two lists,
 * pictures and videos, which share one limit; submitting checks the text fields, hands the tiles'
 * files to `FeedbackControl` and, on success, moves on to the list page. Picking, compressing and
 * uploading are asynchronous, so `live` tells late results whether the page is still open, and
 * `previews` holds the blob addresses it must revoke.
 */
import { useEffect, useRef, useState } from 'react'
import { dismissKeyboard } from '../../../components/dismiss_keyboard'
import { CameraOutline, CloseOutline, PlayOutline } from 'antd-mobile-icons'
import { showTextBottomSheet } from '../../../components/bottom_sheet_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { showToast } from '../../../components/toast'
import { Nav } from '../../../framework/nav'
import { Loading } from '../../../framework/overlay'
import { pickMedia } from '../../../platform/media_picker'
import { checkPermissionCamera } from '../../../utils/check_permissions'
import { getVideoImage } from '../../../utils/get_video_image'
import { PicUtils } from '../../../utils/pic_utils'
import { FeedbackControl, MAX_FEEDBACK_MEDIA, feedbackFormError } from './feedback_control'
import styles from './feedback.module.css'
import { normalizeInput } from '../../../utils/input_text'

interface Picked {
  id: number
  /** The file to upload (a compressed copy once it is ready). */
  file: File
  /** A local address to draw the thumbnail from; revoked when the tile goes. */
  preview: string
}

/**
 * Counts up for as long as the module is loaded, so an id is not reused between the two lists or
 * by a later opening of the page. List positions would not do, since they shift when a tile is
 * removed.
 */
let nextPickId = 1

/** "反馈与建议": type, contact, text and up to five pictures and videos. */
export function FeedbackPage() {
  const [type, setType] = useState('')
  const [contact, setContact] = useState('')
  const [content, setContent] = useState('')
  const [pictures, setPictures] = useState<Picked[]>([])
  const [videos, setVideos] = useState<Picked[]>([])
  // A ref and not state, because code resuming after an `await` must see the present value and not
  // the one of the render it started in.
  const live = useRef(true)
  const previews = useRef(new Set<string>())

  useEffect(() => {
    // Set again here because React's StrictMode in development runs the cleanup and then the
    // effect once more on the same refs; otherwise `live` would stay false and picks would be
    // dropped.
    live.current = true
    const held = previews.current
    return () => {
      live.current = false
      for (const url of held) URL.revokeObjectURL(url)
      held.clear()
    }
  }, [])

  // Registers a blob address for the later revoke and passes any text through. A video without a
  // thumbnail has an empty one, which is not registered and draws a blank tile.
  const keep = (url: string) => {
    if (url.startsWith('blob:')) previews.current.add(url)
    return url
  }
  // `delete` answers true only while the address is still registered, so it is revoked at most
  // once, whether by the tile's button or by the page's cleanup.
  const release = (p: Picked) => {
    if (previews.current.delete(p.preview)) URL.revokeObjectURL(p.preview)
  }

  // With three pictures and one video, one place is left; at 0 the add tile is no longer drawn.
  const free = MAX_FEEDBACK_MEDIA - pictures.length - videos.length

  // A browser picker cannot open with the earlier choice selected, so new picks join the current ones.
  const addPicked = async (files: File[], room: number) => {
    // Files beyond the room are dropped: with room for 2, a choice of 4 keeps the first 2. They
    // are handled one after another, so the tiles keep the order of the choice within each list.
    for (const file of files.slice(0, room)) {
      if (!live.current) return
      if (file.type.startsWith('image/')) {
        const picked: Picked = { id: nextPickId++, file, preview: keep(URL.createObjectURL(file)) }
        // The tile appears at once with the original file, so a submit before the compression ends
        // uploads the original.
        setPictures((list) => [...list, picked])
        const compressed = await PicUtils.compressImage(file)
        // The copy is matched by id: if the tile was removed meanwhile, no entry matches and the
        // copy is simply dropped.
        if (live.current)
          setPictures((list) => list.map((p) => (p.id === picked.id ? { ...p, file: compressed } : p)))
      } else if (file.type.startsWith('video/')) {
        // This address serves only to read a frame from the video and is revoked right after; the
        // thumbnail has its own.
        const source = URL.createObjectURL(file)
        const thumb = await getVideoImage(source)
        URL.revokeObjectURL(source)
        // The page's cleanup has already run by now, so a thumbnail arriving late has to be
        // revoked here.
        if (!live.current) {
          if (thumb) URL.revokeObjectURL(thumb)
          return
        }
        setVideos((list) => [...list, { id: nextPickId++, file, preview: keep(thumb) }])
      }
    }
  }

  const pick = () => {
    dismissKeyboard()
    const room = free
    // Row 0 is the album and row 1 the cancel, so any index but 0 does nothing.
    showTextBottomSheet(['从相册选择', '取消'], (index) => {
      if (index !== 0) return
      // The library, not the camera, is what this row reads.
      void checkPermissionCamera(
        (granted) => {
          if (!granted) return
          void pickMedia({ source: 'gallery', kind: 'any', multiple: true }).then((files) =>
            addPicked(files, room),
          )
        },
        { type: 2 },
      )
    })
  }

  const submit = async () => {
    // The first broken rule is shown and nothing is uploaded. An empty contact passes, a filled
    // one must be a valid phone number.
    const error = feedbackFormError({ type, contact, content })
    if (error) {
      showToast(error)
      return
    }
    // Stays up over both uploads and the request, and goes before the toast with the outcome.
    Loading.show()
    const outcome = await FeedbackControl.submit({
      type,
      contact,
      content,
      pictures: pictures.map((p) => p.file),
      videos: videos.map((v) => v.file),
    })
    Loading.dismiss()
    showToast(outcome.msg)
    // Replaces the form, so going back from the list does not return to a feedback already sent.
    // After a failure the form stays as filled in, and if the member has left meanwhile, no page
    // is opened.
    if (outcome.ok && live.current) void Nav.offNamed('/FeedbackListPage')
  }

  return (
    <div className={styles.page} onClick={(e) => e.target === e.currentTarget && dismissKeyboard()}>
      <NavcAppBar
        title="反馈与建议"
        actions={
          <button
            type="button"
            className={styles.barAction}
            onClick={() => void Nav.toNamed('/FeedbackListPage')}
          >
            反馈进度
          </button>
        }
      />
      <div className={styles.form} onClick={(e) => e.target === e.currentTarget && dismissKeyboard()}>
        <div className={styles.box}>
          <input
            className={styles.input}
            aria-label="反馈类型"
            placeholder="请输入反馈类型"
            maxLength={20}
            value={type}
            onChange={(e) => setType(e.target.value)}
          />
        </div>
        <div className={styles.counter}>{type.length}/20</div>
        <div className={styles.box}>
          <input
            className={styles.input}
            aria-label="联系方式"
            placeholder="请输入联系方式(非必填)"
            inputMode="tel"
            maxLength={11}
            value={contact}
            onChange={(e) => setContact(normalizeInput(e.target.value))}
          />
        </div>
        <div className={`${styles.box} ${styles.contentBox}`}>
          <textarea
            className={styles.textarea}
            aria-label="反馈内容"
            placeholder="请输入您对我们APP使用的反馈或建议"
            rows={4}
            value={content}
            onChange={(e) => setContent(e.target.value)}
          />
          <div className={styles.strip}>
            {pictures.map((p) => (
              <div key={p.id} className={styles.tile}>
                <img src={p.preview} alt="图片" className={styles.tileImage} />
                <button
                  type="button"
                  className={styles.tileClose}
                  aria-label="删除图片"
                  onClick={() => {
                    release(p)
                    setPictures((list) => list.filter((x) => x.id !== p.id))
                  }}
                >
                  <CloseOutline fontSize={10} color="#ffffff" />
                </button>
              </div>
            ))}
            {videos.map((v) => (
              <div key={v.id} className={styles.tile}>
                {v.preview ? (
                  <img src={v.preview} alt="视频" className={styles.tileImage} />
                ) : (
                  <div className={styles.tileImage} />
                )}
                <span className={styles.play}>
                  <PlayOutline fontSize={14} color="#ffffff" />
                </span>
                <button
                  type="button"
                  className={styles.tileClose}
                  aria-label="删除视频"
                  onClick={() => {
                    // Does nothing for a video without a thumbnail, as no address was registered
                    // for it.
                    release(v)
                    setVideos((list) => list.filter((x) => x.id !== v.id))
                  }}
                >
                  <CloseOutline fontSize={10} color="#ffffff" />
                </button>
              </div>
            ))}
            {free > 0 && (
              <button type="button" className={`${styles.tile} ${styles.addTile}`} onClick={pick}>
                <CameraOutline fontSize={24} color="#999999" />
                <span className={styles.addText}>可再加{free}张</span>
              </button>
            )}
          </div>
        </div>
      </div>
      <button type="button" className={styles.submit} onClick={() => void submit()}>
        提交
      </button>
    </div>
  )
}
FeedbackPage.routeName = '/FeedbackPage'
