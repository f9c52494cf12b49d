import { Controller } from '../../../framework/controller'
import { Pager } from '../../../framework/pager'
import {
  emptyPoi,
  loadBaiduMap,
  mapLog,
  type BaiduMapSdk,
  type LocationFix,
  type LocationOptions,
  type MapCallbacks,
  type MapController,
  type MapOptions,
  type MapPoint,
  type PoiInfo,
} from '../../../platform/baidu_map'

export const POI_KEYWORDS = ['写字楼', '住宅', '酒店', '学校', '地铁']
const SEARCH_RADIUS_M = 1000
const PAGE_SIZE = 10
/** The SDK's coordinate-type setting the map is run with. */
const COORD_TYPE_CODE = 2

export const LOCATION_OPTIONS: LocationOptions = {
  android: {
    coordType: 'bd09ll',
    isNeedAddress: true,
    isNeedAltitude: true,
    isNeedLocationPoiList: true,
    isNeedNewVersionRgc: true,
    isNeedLocationDescribe: true,
    openGps: true,
    scanSpanMs: 1000,
    locationMode: 'hightAccuracy',
    locationPurpose: 'sport',
  },
  ios: {
    locationTimeoutS: 10,
    reGeocodeTimeoutS: 10,
    activityType: 'automotiveNavigation',
    coordType: 'bd09ll',
    desiredAccuracy: 'best',
    isNeedNewVersionRgc: true,
    pausesLocationUpdatesAutomatically: false,
    allowsBackgroundLocationUpdates: false,
    distanceFilterM: 10,
  },
}

export const START_MAP_OPTIONS: MapOptions = {
  mapType: 'standard',
  languageType: 'chinese',
  fontSizeLevel: 'standard',
  zoomLevel: 18,
  showZoomControl: false,
  showCompass: false,
  showScaleBar: true,
  buildingsEnabled: true,
  showMapPoi: true,
  trafficEnabled: false,
  heatMapEnabled: false,
  gestures: {
    drag: true,
    fling: true,
    zoom: true,
    tapZoom: true,
    doubleTapZoom: true,
    overlook: true,
    rotate: true,
    doubleClickEvents: false,
    forceTouch: false,
    doubleTapZoomCentredOnTouch: true,
    pinchZoomCentredOnTouch: false,
  },
  keepTargetOnPaddingChange: true,
  logoPosition: 'leftBottom',
  baseIndoorMapEnabled: false,
  showIndoorMapPoi: true,
  showOperateLayer: true,
  showDEMLayer: false,
}

/** Recentring differs from the start: a centre, no zoom level, zoom buttons on. */
export function recentreOptions(center: MapPoint): Partial<MapOptions> {
  const { zoomLevel: _zoom, ...rest } = START_MAP_OPTIONS
  return { ...rest, center, showZoomControl: true }
}

/** "100m内" up to 100 m (or unknown), metres up to 1 km, then whole kilometres. */
export function distanceLabel(distance: number | null | undefined): string {
  if (distance === null || distance === undefined || distance <= 100) return '100m内'
  if (distance <= 1000) return `${distance}m`
  return `${Math.round(distance / 1000)}km`
}

/** The map picker: location, the map's centre, the nearby places and the chosen one. */
export class MapLocationControl extends Controller {
  static readonly key = 'MapLocationControl'

  sdk?: BaiduMapSdk
  mapController?: MapController
  currentPoint?: MapPoint
  mapHeight = 300
  chosenPlace: PoiInfo = emptyPoi()
  /** "完成" stays inert until a place has been chosen. */
  hasChosen = false

  tickedRow = 0
  searchCenter: MapPoint = { latitude: 0, longitude: 0 }
  /** Bumps when the list must scroll back to the top. */
  scrollTopVersion = 0
  // An empty page ends the places; a failed page offers a retry of that page. A new search (page 1
  // here, page index 0 for the map) supersedes every answer still on the way.
  readonly pager = new Pager<PoiInfo[], PoiInfo>(this, {
    fetch: (page) => this.searchPage(page - 1),
    read: (page) => page,
    end: 'emptyPage',
    onCommit: (page, n) => {
      mapLog('地图周边检索  result = ' + page.length)
      if (n > 1) return
      this.scrollTopVersion++
      this.tickedRow = 0
      if (page.length > 0) this.choosePlace(page[0])
    },
  })

  constructor(private readonly loadSdk: () => Promise<BaiduMapSdk> = loadBaiduMap) {
    super()
  }

  onInit(): void {
    void this.start()
  }

  private async start(): Promise<void> {
    const sdk = await this.loadSdk()
    if (this.closed) return
    this.sdk = sdk
    this.update()
    sdk.agreePrivacy()
    await sdk.setup()
    if (this.closed) return
    sdk.setCoordType(COORD_TYPE_CODE)
    sdk.setLocationOptions(LOCATION_OPTIONS)
    this.startLocation()
  }

  /** Starts location; its first usable fix centres the map and searches around it. */
  startLocation(): void {
    this.sdk?.startLocation((fix) => this.onFix(fix))
  }

  onFix(fix: LocationFix): void {
    if (this.closed) return
    if (fix.address === '' || !fix.latitude) return
    this.sdk?.stopLocation()
    mapLog('地图 定位结果 ' + fix.address + ' , ' + fix.latitude + ', ' + fix.longitude)
    const pt = { latitude: fix.latitude, longitude: fix.longitude }
    this.currentPoint = pt
    void this.poiNearbySearch({ location: pt })
    this.recentre(pt)
    this.mapController?.addMarker({
      icon: '/assets/images/ic_location1.png',
      position: pt,
      centerOffset: { x: 0.5, y: 0.5 },
      draggable: true,
      zIndex: 500,
      anchor: { x: 0.5, y: 1 },
    })
    this.update()
  }

  onMapCreated(map: MapController): void {
    mapLog('创建地图mapView回调')
    this.mapController = map
  }

  readonly mapCallbacks: MapCallbacks = {
    onLoaded: () => mapLog('mapDidLoad-地图加载完成'),
    onRegionChanged: (center, reason) => {
      if (reason !== 'gesture' || this.closed) return
      this.currentPoint = center
      void this.poiNearbySearch({ location: center })
    },
    onPoiTapped: (poi) => {
      if (!poi.pt || this.closed) return
      this.currentPoint = poi.pt
      void this.poiNearbySearch({ location: poi.pt })
      this.recentre(poi.pt)
    },
    onBlankTapped: (pt) => mapLog('地图空白处点击', pt.latitude, pt.longitude),
  }

  private recentre(pt: MapPoint): void {
    this.mapController?.updateMapOptions(recentreOptions(pt))
  }

  get places(): PoiInfo[] {
    return this.pager.rows
  }

  /** The map's index of the last page shown (0 for the first). */
  get pageIndex(): number {
    return Math.max(0, this.pager.page - 1)
  }

  /** A later page came back empty. */
  get noMore(): boolean {
    return this.pager.page > 1 && !this.pager.hasMore
  }

  /** One page of places: a new search (page 0) or the next page. False when the page could not be had. */
  async poiNearbySearch(opts: { isLoadMore?: boolean; location?: MapPoint } = {}): Promise<boolean> {
    if (!this.sdk) return false
    if (opts.location && !opts.isLoadMore) this.searchCenter = opts.location
    const outcome = await this.pager.load(opts.isLoadMore ? 'more' : 'refresh')
    return outcome !== 'failed' && !this.closed
  }

  private async searchPage(pageIndex: number): Promise<PoiInfo[] | null> {
    const sdk = this.sdk
    if (!sdk) return null
    const page = await sdk.poiNearbySearch({
      keywords: POI_KEYWORDS,
      tags: POI_KEYWORDS,
      center: this.searchCenter,
      radius: SEARCH_RADIUS_M,
      isRadiusLimit: true,
      scope: 'detail',
      pageIndex,
      pageSize: PAGE_SIZE,
      extendAdcode: false,
    })
    if (page === null) mapLog('地图 发起检索失败')
    return page
  }

  onRowTap(index: number): void {
    const place = this.places[index]
    if (!place) return
    this.tickedRow = index
    this.choosePlace(place)
    this.update()
  }

  private choosePlace(place: PoiInfo): void {
    this.chosenPlace = place
    this.hasChosen = true
    if (place.pt) this.recentre(place.pt)
  }

  /** The chosen place for "完成", or undefined while none has been chosen. */
  done(): PoiInfo | undefined {
    return this.hasChosen ? this.chosenPlace : undefined
  }

  onClose(): void {
    this.sdk?.stopLocation()
    super.onClose()
  }
}
