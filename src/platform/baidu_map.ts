// The map vendor's SDK as the address map uses it: privacy consent, set-up, continuous location in bd09ll,
// a map view with a movable centre and markers, nearby place search with paging and keywords, and reverse
// geocoding. One implementation is chosen at start: the test environment's own drawn map backed by the test
// server, or on the web the vendor's JavaScript API when its key is configured.

export interface MapPoint {
  latitude: number
  longitude: number
}

/** A place as the SDK reports it; a value the SDK did not give is null. */
export interface PoiInfo {
  name: string | null
  pt: MapPoint | null
  address: string | null
  phone: string | null
  uid: string | null
  province: string | null
  city: string | null
  area: string | null
  streetID: string | null
  tag: string | null
  hasDetailInfo: boolean | null
  detailInfo: unknown
  direction: string | null
  /** Whole metres from the search centre. */
  distance: number | null
  zipCode: string | null
  parentPOI: unknown
  adcode: number | null
}

export function emptyPoi(): PoiInfo {
  return {
    name: null,
    pt: null,
    address: null,
    phone: null,
    uid: null,
    province: null,
    city: null,
    area: null,
    streetID: null,
    tag: null,
    hasDetailInfo: null,
    detailInfo: null,
    direction: null,
    distance: null,
    zipCode: null,
    parentPOI: null,
    adcode: null,
  }
}

export interface LocationFix {
  latitude: number
  longitude: number
  address: string
}

export interface LocationOptions {
  android: {
    coordType: 'bd09ll'
    isNeedAddress: boolean
    isNeedAltitude: boolean
    isNeedLocationPoiList: boolean
    isNeedNewVersionRgc: boolean
    isNeedLocationDescribe: boolean
    openGps: boolean
    scanSpanMs: number
    locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors'
    locationPurpose: 'sport' | 'signIn' | 'transport'
  }
  ios: {
    locationTimeoutS: number
    reGeocodeTimeoutS: number
    activityType: 'automotiveNavigation' | 'other'
    coordType: 'bd09ll'
    desiredAccuracy: 'best' | 'tenMeters' | 'hundredMeters'
    isNeedNewVersionRgc: boolean
    pausesLocationUpdatesAutomatically: boolean
    allowsBackgroundLocationUpdates: boolean
    distanceFilterM: number
  }
}

export interface MapOptions {
  mapType: 'standard' | 'satellite'
  languageType: 'chinese' | 'english'
  fontSizeLevel: 'standard' | 'large'
  center?: MapPoint
  zoomLevel?: number
  showZoomControl: boolean
  showCompass: boolean
  showScaleBar: boolean
  buildingsEnabled: boolean
  showMapPoi: boolean
  trafficEnabled: boolean
  heatMapEnabled: boolean
  gestures: {
    drag: boolean
    fling: boolean
    zoom: boolean
    tapZoom: boolean
    doubleTapZoom: boolean
    overlook: boolean
    rotate: boolean
    doubleClickEvents: boolean
    forceTouch: boolean
    doubleTapZoomCentredOnTouch: boolean
    pinchZoomCentredOnTouch: boolean
  }
  keepTargetOnPaddingChange: boolean
  logoPosition: 'leftBottom' | 'rightBottom'
  baseIndoorMapEnabled: boolean
  showIndoorMapPoi: boolean
  showOperateLayer: boolean
  showDEMLayer: boolean
}

export interface MapMarker {
  icon: string
  position: MapPoint
  /** Fractions of the icon's size. */
  centerOffset: { x: number; y: number }
  anchor: { x: number; y: number }
  draggable: boolean
  zIndex: number
}

export type RegionChangeReason = 'gesture' | 'api' | 'other'

export interface MapCallbacks {
  onLoaded(): void
  onRegionChanged(center: MapPoint, reason: RegionChangeReason): void
  onPoiTapped(poi: { name: string | null; pt: MapPoint | null }): void
  onBlankTapped(pt: MapPoint): void
}

export interface MapController {
  updateMapOptions(options: Partial<MapOptions>): void
  addMarker(marker: MapMarker): void
}

export interface NearbySearchOptions {
  keywords: string[]
  tags: string[]
  center: MapPoint
  radius: number
  isRadiusLimit: boolean
  scope: 'basic' | 'detail'
  pageIndex: number
  pageSize: number
  extendAdcode: boolean
}

export interface ReverseGeocodeResult {
  address: string
  province: string
  city: string
  district: string
}

export interface BaiduMapSdk {
  /** Privacy consent of the map SDK and of the location SDK. */
  agreePrivacy(): void
  /** The platform set-up of the map SDK; done before the coordinate type is set. */
  setup(): Promise<void>
  setCoordType(code: number): void
  setLocationOptions(options: LocationOptions): void
  /** Continuous fixes in bd09ll, each with its address ("" when none), until `stopLocation`. */
  startLocation(onFix: (fix: LocationFix) => void): void
  stopLocation(): void
  /** Draws the map into `host`; the result removes it. */
  createMapView(
    host: HTMLElement,
    options: MapOptions,
    onCreated: (map: MapController) => void,
    callbacks: MapCallbacks,
  ): () => void
  /** One page of places; null when the search could not be started or answered. */
  poiNearbySearch(options: NearbySearchOptions): Promise<PoiInfo[] | null>
  reverseGeocode(pt: MapPoint): Promise<ReverseGeocodeResult | null>
}

let chosen: Promise<BaiduMapSdk> | undefined

/** The implementation for this build, loaded on first use. */
export function loadBaiduMap(): Promise<BaiduMapSdk> {
  if (!chosen) {
    if (import.meta.env.VITE_TEST_ENV === '1') {
      chosen = import('./baidu_map.testenv').then((m) => m.testEnvBaiduMap)
    } else {
      const key: unknown = import.meta.env.VITE_BAIDU_MAP_AK
      chosen = import('./baidu_map.web').then((m) =>
        m.createWebBaiduMap(typeof key === 'string' ? key.trim() : ''),
      )
    }
  }
  return chosen
}

/** Map diagnostics hold places and coordinates (personal data): never in production builds. */
export function mapLog(...parts: unknown[]): void {
  if (import.meta.env.DEV || import.meta.env.VITE_TEST_ENV === '1') console.log(...parts)
}
