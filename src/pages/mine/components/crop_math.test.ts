/*
 * Checks the crop geometry with numbers that can be worked out by hand. The picture's shorter side
 * is 600, so the cover scale is 300 / 600 = 0.5 and the picture then measures 600 x 300 points. At
 * that scale it can move sideways only, with x from -300 to 0, while y has to stay 0.
 */
import { clampView, cropArea, initialView, panView, zoomView, type PictureSize } from './crop_math'

const FRAME = 300
const WIDE: PictureSize = { width: 1200, height: 600 }

describe('the square cropper', () => {
  it('starts with the picture covering the frame, centred', () => {
    expect(initialView(WIDE, FRAME)).toEqual({ scale: 0.5, x: -150, y: 0 })
  })

  it.each([
    [
      'keeps the frame inside the picture when dragged too far right',
      { scale: 0.5, x: 40, y: 0 },
      { scale: 0.5, x: 0, y: 0 },
    ],
    [
      'keeps the frame inside the picture when dragged too far left',
      { scale: 0.5, x: -999, y: 0 },
      { scale: 0.5, x: -300, y: 0 },
    ],
    ['does not zoom out below covering the frame', { scale: 0.1, x: 0, y: 0 }, { scale: 0.5, x: 0, y: 0 }],
    ['zooms in at most four times the cover scale', { scale: 9, x: 0, y: 0 }, { scale: 2, x: 0, y: 0 }],
  ])('%s', (_rule, view, clamped) => {
    expect(clampView(view, WIDE, FRAME)).toEqual(clamped)
  })

  it('moves by a drag within the limits', () => {
    // The 50 points downwards are lost because the height just fills the frame; x becomes -150 +
    // 100 = -50.
    expect(panView(initialView(WIDE, FRAME), 100, 50, WIDE, FRAME)).toEqual({ scale: 0.5, x: -50, y: 0 })
  })

  it('keeps the point under the fingers where it is when zooming', () => {
    const zoomed = zoomView(initialView(WIDE, FRAME), 1, 150, 150, WIDE, FRAME)
    // The picture's centre (600, 300) stays at the frame's centre.
    expect(zoomed).toEqual({ scale: 1, x: -450, y: -150 })
  })

  it.each([
    [
      'takes the centre square of a wide picture, shrunk to 500',
      initialView(WIDE, FRAME),
      { sx: 300, sy: 0, side: 600, output: 500 },
    ],
    [
      'never enlarges a small crop',
      { scale: 2, x: -100, y: -50 },
      { sx: 50, sy: 25, side: 150, output: 150 },
    ],
  ])('%s', (_rule, view, area) => {
    // Frame lengths are divided by the scale: 300 / 0.5 = 600 pixels, cut to an output of 500,
    // while 300 / 2 = 150 stays below the limit.
    expect(cropArea(view, FRAME, 500)).toEqual(area)
  })
})
