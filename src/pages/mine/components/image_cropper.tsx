/*
 * Shows a picture behind a square frame and turns the part inside it into a PNG file.
 * openImageCropper decodes the file, opens ImageCropperPage through Nav and translates the value
 * the page pops with into a CropOutcome. The page holds one CropView in state; drag, pinch, wheel
 * and slider change it through crop_math, which clamps each result. On completion the same view
 * tells encode which pixels to draw.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react'
import { Nav, type PageComponent } from '../../../framework/nav'
import { DESIGN_WIDTH } from '../../../framework/screen_adapt'
import {
  MAX_ZOOM,
  coverScale,
  cropArea,
  initialView,
  panView,
  zoomView,
  type CropView,
  type PictureSize,
} from './crop_math'
import styles from './image_cropper.module.css'

// The frame leaves a margin on each side of the 375-point screen.
const FRAME = DESIGN_WIDTH - 40
/**
 * Each wheel event zooms by this factor, whatever the size of its deltaY. Zooming out divides by
 * it, so one step in and one step out cancel unless a limit cuts one short.
 */
const WHEEL_STEP = 1.1

export type CropOutcome = { kind: 'cropped'; file: File } | { kind: 'cancelled' } | { kind: 'failed' }

/**
 * src is an object URL that openImageCropper has to revoke; size is in the picture's own pixels,
 * the unit crop_math works from.
 */
interface DecodedPicture {
  element: HTMLImageElement
  src: string
  size: PictureSize
}

/**
 * An unreadable picture gives undefined rather than a rejection. On failure the URL is revoked
 * here, since the caller never receives it; on success it stays alive for the page.
 */
async function decode(file: File): Promise<DecodedPicture | undefined> {
  const src = URL.createObjectURL(file)
  const element = new Image()
  element.src = src
  try {
    // Pictures the browser cannot read (HEIC in Chromium) fail here rather than drawing nothing.
    await element.decode()
  } catch {
    URL.revokeObjectURL(src)
    return undefined
  }
  // A side of zero would make coverScale divide by zero.
  if (!element.naturalWidth || !element.naturalHeight) {
    URL.revokeObjectURL(src)
    return undefined
  }
  return { element, src, size: { width: element.naturalWidth, height: element.naturalHeight } }
}

/**
 * Resolves with undefined when there is no 2D context or the canvas yields no blob; done turns
 * that into 'failed'.
 */
function encode(picture: HTMLImageElement, view: CropView, maxSide: number): Promise<File | undefined> {
  const area = cropArea(view, FRAME, maxSide)
  const canvas = document.createElement('canvas')
  canvas.width = area.output
  canvas.height = area.output
  const context = canvas.getContext('2d')
  if (!context) return Promise.resolve(undefined)
  context.imageSmoothingQuality = 'high'
  // The source square is in picture pixels, so the crop is taken from the full picture and not
  // from its scaled display.
  context.drawImage(picture, area.sx, area.sy, area.side, area.side, 0, 0, area.output, area.output)
  return new Promise((resolve) =>
    canvas.toBlob(
      (blob) => resolve(blob ? new File([blob], `${Date.now()}.png`, { type: 'image/png' }) : undefined),
      'image/png',
      1,
    ),
  )
}

/**
 * Lets the member cut a square out of a picture (drag to move, pinch, wheel or slider to zoom) and
 * answers it as a PNG of at most `maxSide` pixels.
 */
export async function openImageCropper(file: File, maxSide = 500): Promise<CropOutcome> {
  const picture = await decode(file)
  if (!picture) return { kind: 'failed' }
  try {
    // A bare Nav.pop() gives undefined, which is read as cancelled; a File or 'failed' comes from
    // done.
    const answer = await Nav.to<File | 'failed'>(() => (
      <ImageCropperPage picture={picture} maxSide={maxSide} />
    ))
    if (answer === 'failed') return { kind: 'failed' }
    return answer ? { kind: 'cropped', file: answer } : { kind: 'cancelled' }
  } finally {
    // Has to wait until the page has closed, because its img shows the same URL. The finally also
    // covers a rejection while the page is open.
    URL.revokeObjectURL(picture.src)
  }
}

type Pointer = { x: number; y: number }

function ImageCropperPage({ picture, maxSide }: { picture: DecodedPicture; maxSide: number }) {
  const { size } = picture
  const [view, setView] = useState(() => initialView(size, FRAME))
  const frameRef = useRef<HTMLDivElement>(null)
  // Kept in refs because nothing drawn depends on them and the next event must see a change at
  // once, without waiting for a render.
  const pointers = useRef(new Map<number, Pointer>())
  // Finger distance and scale when the second pointer lands. Every pinch move is computed from
  // this start, so clamped steps do not add up.
  const pinch = useRef<{ distance: number; scale: number } | null>(null)
  const [busy, setBusy] = useState(false)
  const cover = coverScale(size, FRAME)

  // Pointer positions are screen pixels; the frame may be drawn zoomed.
  const toFrame = (clientX: number, clientY: number): Pointer => {
    const rect = frameRef.current?.getBoundingClientRect()
    // A 335-point frame drawn 670 pixels wide gives 0.5, so 100 pixels from its edge become 50
    // points.
    const ratio = rect && rect.width > 0 ? FRAME / rect.width : 1
    return { x: (clientX - (rect?.left ?? 0)) * ratio, y: (clientY - (rect?.top ?? 0)) * ratio }
  }

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here after the finger leaves the area. A missed
    // release would leave a pointer in the map, and the next touch would count as a pinch.
    e.currentTarget.setPointerCapture(e.pointerId)
    pointers.current.set(e.pointerId, toFrame(e.clientX, e.clientY))
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()]
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: view.scale }
    }
  }

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(e.pointerId)
    // A mouse moving with no button pressed has no stored position.
    if (!last) return
    const now = toFrame(e.clientX, e.clientY)
    pointers.current.set(e.pointerId, now)
    if (pointers.current.size >= 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()]
      const distance = Math.hypot(a.x - b.x, a.y - b.y)
      // From scale 0.5 and distance 100, spreading to 150 gives 0.75. The minimum of 1 avoids
      // dividing by zero when both pointers start on one point.
      const scale = (pinch.current.scale * distance) / Math.max(1, pinch.current.distance)
      setView((v) => zoomView(v, scale, (a.x + b.x) / 2, (a.y + b.y) / 2, size, FRAME))
    } else {
      // The updater form matters: several moves may arrive before a render, and each has to build
      // on the result of the one before.
      setView((v) => panView(v, now.x - last.x, now.y - last.y, size, FRAME))
    }
  }

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId)
    // The finger that stays down goes on as a drag from its own last position, so the picture does
    // not jump.
    if (pointers.current.size < 2) pinch.current = null
  }

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const at = toFrame(e.clientX, e.clientY)
    setView((v) =>
      zoomView(v, e.deltaY < 0 ? v.scale * WHEEL_STEP : v.scale / WHEEL_STEP, at.x, at.y, size, FRAME),
    )
  }

  const done = async () => {
    // A second run would pop twice and could close the page underneath.
    if (busy) return
    setBusy(true)
    const file = await encode(picture.element, view, maxSide)
    Nav.pop(file ?? 'failed')
  }

  // translate comes before scale in the transform, so x and y stay in frame points instead of
  // being scaled too. The slider shows the scale relative to the cover scale, from 1 to MAX_ZOOM,
  // and zooms about the frame's centre.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={() => Nav.pop()}>
          取消
        </button>
        <h1 className={styles.barTitle}>裁剪</h1>
        <button type="button" className={styles.barButton} onClick={() => void done()}>
          完成
        </button>
      </header>
      <div
        className={styles.area}
        data-testid="crop-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        <div ref={frameRef} className={styles.frame} style={{ width: FRAME, height: FRAME }} />
        <div
          className={styles.anchor}
          style={{
            width: FRAME,
            height: FRAME,
            left: `calc(50% - ${FRAME / 2}px)`,
            top: `calc(50% - ${FRAME / 2}px)`,
          }}
        >
          <img
            className={styles.picture}
            src={picture.src}
            alt="裁剪的图片"
            draggable={false}
            style={{
              width: size.width,
              height: size.height,
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            }}
          />
        </div>
      </div>
      <div className={styles.zoom}>
        <span>缩放</span>
        <input
          type="range"
          aria-label="缩放"
          min={1}
          max={MAX_ZOOM}
          step={0.01}
          value={view.scale / cover}
          onChange={(e) =>
            setView((v) => zoomView(v, cover * Number(e.target.value), FRAME / 2, FRAME / 2, size, FRAME))
          }
        />
      </div>
    </div>
  )
}
;(ImageCropperPage as PageComponent).routeName = '/ImageCropperPage'
