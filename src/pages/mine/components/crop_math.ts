// The square cropper's geometry, in frame points: the picture is drawn at `scale` points per pixel
// with its top-left corner at (x, y) relative to the frame's top-left, and must always cover the frame.

export interface CropView {
  scale: number
  x: number
  y: number
}

export interface PictureSize {
  width: number
  height: number
}

/** How far the picture may be zoomed in, relative to the scale that just covers the frame. */
export const MAX_ZOOM = 4

/** The smallest scale at which the picture still covers the square frame. */
export function coverScale(size: PictureSize, frame: number): number {
  return frame / Math.min(size.width, size.height)
}

/** The picture centred at the cover scale. */
export function initialView(size: PictureSize, frame: number): CropView {
  const scale = coverScale(size, frame)
  return { scale, x: (frame - size.width * scale) / 2, y: (frame - size.height * scale) / 2 }
}

/** Keeps the scale within [cover, cover x MAX_ZOOM] and the frame inside the picture. */
export function clampView(view: CropView, size: PictureSize, frame: number): CropView {
  const min = coverScale(size, frame)
  const scale = Math.min(Math.max(view.scale, min), min * MAX_ZOOM)
  const clamp = (v: number, extent: number) => Math.min(0, Math.max(frame - extent * scale, v))
  return { scale, x: clamp(view.x, size.width), y: clamp(view.y, size.height) }
}

/** Moves the picture by a drag of (dx, dy) frame points. */
export function panView(view: CropView, dx: number, dy: number, size: PictureSize, frame: number): CropView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, size, frame)
}

/** Zooms to `scale`, keeping the picture point under (cx, cy) where it is. */
export function zoomView(
  view: CropView,
  scale: number,
  cx: number,
  cy: number,
  size: PictureSize,
  frame: number,
): CropView {
  const px = (cx - view.x) / view.scale
  const py = (cy - view.y) / view.scale
  return clampView({ scale, x: cx - px * scale, y: cy - py * scale }, size, frame)
}

/** The picture's pixels inside the frame, and the output side: at most `maxSide`, never enlarged. */
export function cropArea(
  view: CropView,
  frame: number,
  maxSide: number,
): { sx: number; sy: number; side: number; output: number } {
  const side = frame / view.scale
  // 0 - x keeps a zero offset +0.
  return {
    sx: (0 - view.x) / view.scale,
    sy: (0 - view.y) / view.scale,
    side,
    output: Math.max(1, Math.min(maxSide, Math.round(side))),
  }
}
