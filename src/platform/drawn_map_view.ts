/*
 * Draws a pannable grid with markers into a host element and reports taps and drags as map
 * coordinates. The centre and the zoom are the whole view state: one helper turns a point into
 * pixels from the middle, another does the reverse, and the drawing step places grid and markers
 * from them. During a drag only a temporary pan is drawn; the centre itself changes on release or
 * through the controller. Set-up draws once, hands out the controller, then reports the map as
 * loaded.
 */
import type { MapCallbacks, MapController, MapMarker, MapOptions, MapPoint } from './baidu_map'

// A map of our own for builds without the vendor's map: a street grid that pans by drag, with markers.
// Distances follow Web Mercator at the map's zoom level, so a drag moves the centre by what it shows.

const GRID_PX = 40
const EARTH_CIRCUMFERENCE_M = 40_075_016.686
const METRES_PER_DEGREE_LAT = 111_320
// Before the first centre arrives the map shows a start view, as the vendor's SDK does.
const START_VIEW: MapPoint = { latitude: 39.915, longitude: 116.404 }
const TAP_SLOP_PX = 4

function metresPerPixel(latitude: number, zoom: number): number {
  // The world is 256 px wide at zoom 0 and doubles with each level. At the equator, zoom 18 gives
  // 40075016.686 / 67108864, about 0.6 m per pixel.
  return (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / (256 * 2 ** zoom)
}

export function createDrawnMap(
  host: HTMLElement,
  options: MapOptions,
  onCreated: (map: MapController) => void,
  callbacks: MapCallbacks,
): () => void {
  let centre: MapPoint = options.center ?? START_VIEW
  let zoom = options.zoomLevel ?? 18
  const markers: Array<{ marker: MapMarker; el: HTMLImageElement }> = []

  const root = document.createElement('div')
  root.setAttribute('role', 'application')
  root.setAttribute('aria-label', '地图')
  Object.assign(root.style, {
    position: 'absolute',
    inset: '0',
    overflow: 'hidden',
    touchAction: 'none',
    cursor: 'grab',
    backgroundColor: '#eef0e8',
    backgroundImage:
      'linear-gradient(rgba(150,150,150,0.35) 1px, transparent 1px), linear-gradient(90deg, rgba(150,150,150,0.35) 1px, transparent 1px)',
    backgroundSize: `${GRID_PX}px ${GRID_PX}px`,
  } satisfies Partial<CSSStyleDeclaration>)
  const layer = document.createElement('div')
  Object.assign(layer.style, { position: 'absolute', inset: '0' })
  root.appendChild(layer)
  if (options.showScaleBar) {
    const label = document.createElement('div')
    label.textContent = '测试地图'
    Object.assign(label.style, {
      position: 'absolute',
      left: '8px',
      bottom: '6px',
      fontSize: '10px',
      color: '#888888',
      pointerEvents: 'none',
    })
    root.appendChild(label)
  }
  host.appendChild(root)

  // Screen offset of a point from the map's centre, in CSS pixels.
  const offsetOf = (pt: MapPoint) => {
    // Scale and longitude shrinkage are both taken at the centre's latitude, for every point.
    // pointAt does the same, which makes the two exact inverses; change them together.
    const mpp = metresPerPixel(centre.latitude, zoom)
    const dx =
      ((pt.longitude - centre.longitude) *
        METRES_PER_DEGREE_LAT *
        Math.cos((centre.latitude * Math.PI) / 180)) /
      mpp
    // Negated because screen y grows downwards while latitude grows upwards.
    const dy = (-(pt.latitude - centre.latitude) * METRES_PER_DEGREE_LAT) / mpp
    return { dx, dy }
  }
  const pointAt = (dx: number, dy: number): MapPoint => {
    const mpp = metresPerPixel(centre.latitude, zoom)
    return {
      latitude: centre.latitude - (dy * mpp) / METRES_PER_DEGREE_LAT,
      longitude:
        centre.longitude + (dx * mpp) / (METRES_PER_DEGREE_LAT * Math.cos((centre.latitude * Math.PI) / 180)),
    }
  }

  // The pan arguments move the picture without touching the centre; a call without them shows the
  // view at its settled position.
  const draw = (panX = 0, panY = 0) => {
    const w = root.clientWidth
    const h = root.clientHeight
    // The grid is anchored to the map's coordinates, so it slides with the centre.
    const origin = offsetOf({ latitude: 0, longitude: 0 })
    // The grid repeats every 40 px, so the remainder is enough: an offset of 1234 px is drawn as
    // 34.
    root.style.backgroundPosition = `${((origin.dx + panX) % GRID_PX) + w / 2}px ${((origin.dy + panY) % GRID_PX) + h / 2}px`
    for (const { marker, el } of markers) {
      const { dx, dy } = offsetOf(marker.position)
      const mw = el.width || 24
      const mh = el.height || 24
      el.style.left = `${w / 2 + dx + panX - mw * marker.anchor.x}px`
      el.style.top = `${h / 2 + dy + panY - mh * marker.anchor.y}px`
    }
  }

  let drag: { id: number; x: number; y: number; moved: boolean } | undefined
  const onDown = (e: PointerEvent) => {
    if (!options.gestures.drag) return
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false }
    // Capture keeps move and up events coming to root after the pointer leaves it; the optional
    // call allows for an element without this method.
    root.setPointerCapture?.(e.pointerId)
  }
  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return
    const dx = e.clientX - drag.x
    const dy = e.clientY - drag.y
    // Both axes are added: 3 px across and 2 px down make 5, which is over the limit of 4. The
    // flag stays set, so a drag that returns to its start does not end as a tap.
    if (Math.abs(dx) + Math.abs(dy) > TAP_SLOP_PX) drag.moved = true
    if (drag.moved) draw(dx, dy)
  }
  const onUp = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return
    const dx = e.clientX - drag.x
    const dy = e.clientY - drag.y
    const moved = drag.moved
    drag = undefined
    if (moved) {
      // The content followed the pointer, so the sign flips: after a drag of 100 px to the right,
      // the point that was 100 px left of the middle becomes the centre.
      centre = pointAt(-dx, -dy)
      draw()
      callbacks.onRegionChanged(centre, 'gesture')
    } else {
      const rect = root.getBoundingClientRect()
      // The rectangle includes CSS scaling and clientWidth does not. A root 400 px wide shown at
      // 200 px gives 0.5, so a tap 50 px from its left edge counts as 100 px in. A width of zero
      // falls back to 1.
      const scale = rect.width > 0 && root.clientWidth > 0 ? rect.width / root.clientWidth : 1
      callbacks.onBlankTapped(
        pointAt(
          (e.clientX - rect.left) / scale - root.clientWidth / 2,
          (e.clientY - rect.top) / scale - root.clientHeight / 2,
        ),
      )
    }
  }
  root.addEventListener('pointerdown', onDown)
  root.addEventListener('pointermove', onMove)
  root.addEventListener('pointerup', onUp)
  root.addEventListener('pointercancel', () => (drag = undefined))

  const controller: MapController = {
    updateMapOptions(next) {
      // Stored before the centre is handled, so a centre given in the same call is drawn at the
      // new zoom.
      if (next.zoomLevel !== undefined) zoom = next.zoomLevel
      if (next.center) {
        centre = next.center
        draw()
        callbacks.onRegionChanged(centre, 'api')
      }
    },
    addMarker(marker) {
      const el = document.createElement('img')
      el.src = marker.icon
      el.alt = ''
      Object.assign(el.style, {
        position: 'absolute',
        width: '24px',
        height: '24px',
        zIndex: String(marker.zIndex),
        pointerEvents: 'none',
      })
      el.width = 24
      el.height = 24
      layer.appendChild(el)
      // The marker has to be in the list before draw runs, since that is what positions it.
      markers.push({ marker, el })
      draw()
    },
  }

  draw()
  onCreated(controller)
  // The microtask runs after this function has returned, so the caller already holds the remove
  // function when onLoaded comes.
  queueMicrotask(() => callbacks.onLoaded())
  return () => {
    // The pointer listeners sit on root itself, so they go with it, as do the markers and the
    // label.
    root.remove()
  }
}
