/*
 * Serves the map interface from an HTTP test server, a hand-drawn map and the browser's position.
 * One location object is shared by the whole module and is given the same reverse geocoder that
 * callers can use directly, so a fix and a lookup get their address from one endpoint. Search and
 * geocoding both go through a fetch helper that turns failures into undefined, which they pass on
 * as null.
 */
import { asList, asMap, asNum, asText } from '../utils/json_read'
import type { BaiduMapSdk, MapPoint, PoiInfo, ReverseGeocodeResult } from './baidu_map'
import { emptyPoi } from './baidu_map'
import { createBrowserLocation } from './browser_location'
import { createDrawnMap } from './drawn_map_view'

// The test environment's map: our drawn map, the browser's location, and the test server's stand-in for
// the vendor's place search and reverse geocoding.

function textOrNull(v: unknown): string | null {
  // Only a missing value becomes null; an empty string still goes through asText.
  return v === null || v === undefined ? null : asText(v)
}

function poiOf(raw: unknown): PoiInfo {
  const m = asMap(raw)
  // The result below tests m.pt itself, so a place without a point gets pt null instead of
  // coordinates read from nothing.
  const pt = asMap(m.pt)
  return {
    ...emptyPoi(),
    name: textOrNull(m.name),
    pt: m.pt ? { latitude: asNum(pt.latitude), longitude: asNum(pt.longitude) } : null,
    address: textOrNull(m.address),
    phone: textOrNull(m.phone),
    uid: textOrNull(m.uid),
    province: textOrNull(m.province),
    city: textOrNull(m.city),
    area: textOrNull(m.area),
    tag: textOrNull(m.tag),
    distance: typeof m.distance === 'number' ? Math.round(m.distance) : null,
  }
}

async function getJson(path: string, query: Record<string, string>): Promise<unknown> {
  try {
    const answer = await fetch(`${path}?${new URLSearchParams(query)}`)
    // An error status, a network failure and a body that is not JSON all end as undefined. The
    // await matters: without it a parse failure would reject outside this try.
    return answer.ok ? await answer.json() : undefined
  } catch {
    return undefined
  }
}

async function reverseGeocode(pt: MapPoint): Promise<ReverseGeocodeResult | null> {
  const answer = await getJson('/test-env/map/regeo', { lat: String(pt.latitude), lng: String(pt.longitude) })
  if (answer === undefined) return null
  const m = asMap(answer)
  return {
    address: asText(m.address),
    province: asText(m.province),
    city: asText(m.city),
    district: asText(m.district),
  }
}

const location = createBrowserLocation(reverseGeocode)

export const testEnvBaiduMap: BaiduMapSdk = {
  agreePrivacy() {},
  setup: () => Promise.resolve(),
  setCoordType() {},
  setLocationOptions: (o) => location.setOptions(o),
  startLocation: (onFix) => location.start(onFix),
  stopLocation: () => location.stop(),
  createMapView: createDrawnMap,
  async poiNearbySearch(o) {
    // A search without a radius limit still sends a radius, 50000; the keywords a and b travel as
    // "a,b".
    const answer = await getJson('/test-env/map/nearby', {
      lat: String(o.center.latitude),
      lng: String(o.center.longitude),
      radius: String(o.isRadiusLimit ? o.radius : 50_000),
      page_index: String(o.pageIndex),
      page_size: String(o.pageSize),
      keywords: o.keywords.join(','),
    })
    // null means the request failed, which callers can tell from an empty page.
    if (answer === undefined) return null
    return asList(asMap(answer).pois).map(poiOf)
  },
  reverseGeocode,
}
