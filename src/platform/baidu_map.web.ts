/*
 * Loads the vendor's script when a key is given and adapts its callback API to the promise-based
 * map interface. The outcome of the load is fixed once, at creation, and each method looks at it.
 * Without the API the map view falls back to the drawn map, place search and reverse geocoding
 * answer null, and location still runs but its fixes carry an empty address. Points are converted
 * at every crossing between the two sides.
 */
import type { BaiduMapSdk, MapPoint, PoiInfo, ReverseGeocodeResult } from './baidu_map'
import { emptyPoi } from './baidu_map'
import { createBrowserLocation } from './browser_location'
import { createDrawnMap } from './drawn_map_view'

// The web map: the vendor's JavaScript API (WebGL edition) when its key is configured at build time
// (VITE_BAIDU_MAP_AK, never in the repository), otherwise our drawn map without place search.

/* The few parts of the vendor's API used here. */
interface BPoint {
  lat: number
  lng: number
}
interface BMapGLNamespace {
  Point: new (lng: number, lat: number) => BPoint
  Size: new (w: number, h: number) => object
  Icon: new (url: string, size: object, opts: { anchor: object }) => object
  Marker: new (pt: BPoint, opts: { icon: object; enableDragging: boolean }) => object
  Map: new (host: HTMLElement) => {
    centerAndZoom(pt: BPoint, zoom: number): void
    setCenter(pt: BPoint): void
    setZoom(zoom: number): void
    getCenter(): BPoint
    addOverlay(o: object): void
    addEventListener(name: string, fn: (e: { latlng?: BPoint }) => void): void
    destroy(): void
  }
  LocalSearch: new (
    where: unknown,
    opts: { pageCapacity: number; onSearchComplete: (r: BSearchResult | undefined) => void },
  ) => { searchNearby(words: string[], centre: BPoint, radius: number): void; gotoPage(i: number): void }
  Geocoder: new () => {
    getLocation(
      pt: BPoint,
      done: (r: { address?: string; addressComponents?: Record<string, string> } | null) => void,
    ): void
  }
}
interface BSearchResult {
  getCurrentNumPois(): number
  getPageIndex(): number
  getPoi(i: number):
    | {
        title?: string
        point?: BPoint
        address?: string
        province?: string
        city?: string
        phoneNumber?: string
        uid?: string
        tags?: string[]
      }
    | undefined
}

declare global {
  interface Window {
    BMapGL?: BMapGLNamespace
  }
}

/**
 * Haversine distance on a sphere of radius 6371000 m. Two points on one meridian, one degree of
 * latitude apart, come out at about 111195 m.
 */
function metresBetween(a: MapPoint, b: MapPoint): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h))
}

function loadScript(ak: string): Promise<BMapGLNamespace | undefined> {
  return new Promise((resolve) => {
    // An API that is already on the page is reused, so no second script tag is added.
    if (window.BMapGL) return resolve(window.BMapGL)
    // The vendor's script calls this global function by name when the API is ready, so it has to
    // exist before the tag is added to the page.
    const callback = `__bmapReady${Date.now()}`
    ;(window as unknown as Record<string, () => void>)[callback] = () => resolve(window.BMapGL)
    const script = document.createElement('script')
    script.src = `https://api.map.baidu.com/api?${new URLSearchParams({ v: '1.0', type: 'webgl', ak, callback })}`
    // A failed load resolves with undefined instead of rejecting, so createWebBaiduMap still
    // returns a working object with the drawn map behind it.
    script.onerror = () => resolve(undefined)
    document.head.appendChild(script)
  })
}

export async function createWebBaiduMap(ak: string): Promise<BaiduMapSdk> {
  const api = ak === '' ? undefined : await loadScript(ak)
  // The assertion on api holds because every caller returns early when api is undefined; a new use
  // needs the same check. The vendor's constructor takes longitude first.
  const toB = (p: MapPoint) => new api!.Point(p.longitude, p.latitude)
  const fromB = (p: BPoint): MapPoint => ({ latitude: p.lat, longitude: p.lng })

  const reverseGeocode = (pt: MapPoint): Promise<ReverseGeocodeResult | null> =>
    new Promise((resolve) => {
      if (!api) return resolve(null)
      new api.Geocoder().getLocation(toB(pt), (r) => {
        // A null answer resolves to null, while an answer that lacks some parts gives an empty
        // string for each of those.
        const c = r?.addressComponents ?? {}
        resolve(
          r
            ? {
                address: r.address ?? '',
                province: c.province ?? '',
                city: c.city ?? '',
                district: c.district ?? '',
              }
            : null,
        )
      })
    })
  const location = createBrowserLocation(reverseGeocode)

  return {
    agreePrivacy() {},
    setup: () => Promise.resolve(),
    setCoordType() {},
    setLocationOptions: (o) => location.setOptions(o),
    startLocation: (onFix) => location.start(onFix),
    stopLocation: () => location.stop(),
    createMapView(host, options, onCreated, callbacks) {
      if (!api) return createDrawnMap(host, options, onCreated, callbacks)
      const map = new api.Map(host)
      // Without a centre or zoom level the view starts at the same place and level as the drawn
      // map.
      map.centerAndZoom(
        toB(options.center ?? { latitude: 39.915, longitude: 116.404 }),
        options.zoomLevel ?? 18,
      )
      // The centre is read back from the map when the drag ends, as the event is not used for it.
      map.addEventListener('dragend', () => callbacks.onRegionChanged(fromB(map.getCenter()), 'gesture'))
      // latlng is optional on the event; a click without one is dropped.
      map.addEventListener('click', (e) => e.latlng && callbacks.onBlankTapped(fromB(e.latlng)))
      map.addEventListener('tilesloaded', () => callbacks.onLoaded())
      onCreated({
        updateMapOptions(next) {
          // Only the centre and the zoom level take effect here. Zoom is compared with undefined
          // so that level 0 would still be applied.
          if (next.center) map.setCenter(toB(next.center))
          if (next.zoomLevel !== undefined) map.setZoom(next.zoomLevel)
        },
        addMarker(m) {
          const size = new api.Size(24, 24)
          // The anchor comes as fractions of the icon and is turned into pixels: x 0.5 and y 1 on
          // the 24 px icon give (12, 24), the middle of its bottom edge.
          const icon = new api.Icon(m.icon, size, { anchor: new api.Size(24 * m.anchor.x, 24 * m.anchor.y) })
          map.addOverlay(new api.Marker(toB(m.position), { icon, enableDragging: m.draggable }))
        },
      })
      return () => map.destroy()
    },
    poiNearbySearch(o) {
      if (!api) return Promise.resolve(null)
      return new Promise((resolve) => {
        const centre = toB(o.center)
        // True when the next answer is the one to return. Page 0 starts out true; for pageIndex 2
        // the first answer leads to gotoPage(2) and the second one resolves the promise.
        let paged = o.pageIndex === 0
        const search = new api.LocalSearch(centre, {
          pageCapacity: o.pageSize,
          onSearchComplete: (r) => {
            // A missing result counts as no places, so null from this method means only that the
            // API is not there.
            if (!r) return resolve([])
            // The first answer is page 0; the page asked for comes after gotoPage.
            if (!paged) {
              // Set before the jump, so that the answer after gotoPage is taken whatever index it
              // reports and cannot cause another jump.
              paged = true
              if (r.getPageIndex() !== o.pageIndex) return search.gotoPage(o.pageIndex)
            }
            const pois: PoiInfo[] = []
            // getPoi may give undefined for an index; such entries are skipped, so the list can be
            // shorter than the reported count.
            for (let i = 0; i < r.getCurrentNumPois(); i++) {
              const p = r.getPoi(i)
              if (!p) continue
              pois.push({
                ...emptyPoi(),
                name: p.title ?? null,
                pt: p.point ? fromB(p.point) : null,
                address: p.address ?? null,
                phone: p.phoneNumber ?? null,
                uid: p.uid ?? null,
                province: p.province ?? null,
                city: p.city ?? null,
                tag: p.tags?.join(',') ?? null,
                distance: p.point ? Math.round(metresBetween(o.center, fromB(p.point))) : null,
              })
            }
            resolve(pois)
          },
        })
        search.searchNearby(o.keywords, centre, o.radius)
      })
    },
    reverseGeocode,
  }
}
