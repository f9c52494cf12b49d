// The map's stand-in for the test environment: places around a reference point in Shenzhen, in BD-09
// coordinates (the coordinates the app sends and the map vendor answers in), nearby search by distance
// with paging and keywords, and reverse geocoding.

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapPlace {
  name: string
  pt: MapPoint
  address: string
  phone: string | null
  uid: string
  province: string
  city: string
  area: string
  tag: string
}

/** Where the seeded places lie (BD-09). */
export const MAP_REFERENCE_POINT: MapPoint = { latitude: 22.5409, longitude: 113.9521 }

/**
 * Degrees of longitude shrink with latitude, so eastward offsets must also be scaled by the cosine
 * of the latitude.
 */
const METRES_PER_DEGREE_LAT = 111_320

/**
 * Turns metres from the reference point into coordinates rounded to six decimals, roughly a tenth
 * of a metre. For 20 north and 30 east, latitude becomes 22.5409 + 0.00018 = 22.54108 and
 * longitude 113.9521 + 0.000292 = 113.952392.
 */
function offset(north: number, east: number): MapPoint {
  const { latitude, longitude } = MAP_REFERENCE_POINT
  return {
    latitude: Number((latitude + north / METRES_PER_DEGREE_LAT).toFixed(6)),
    longitude: Number(
      (longitude + east / (METRES_PER_DEGREE_LAT * Math.cos((latitude * Math.PI) / 180))).toFixed(6),
    ),
  }
}

// name, metres north, metres east, street address, tag, district, phone
const SEEDS: ReadonlyArray<[string, number, number, string, string, string, string | null]> = [
  ['科苑大厦', 20, 30, '科苑南路3号', '写字楼', '南山区', '0755-26000001'],
  ['高新园地铁站', -60, 40, '深南大道与科苑路交汇处', '地铁', '南山区', null],
  ['海韵花园', 120, -90, '海德三道88号', '住宅', '南山区', null],
  ['粤海第二小学', -150, 200, '粤海街道科华路12号', '学校', '南山区', '0755-26000004'],
  ['蓝湾酒店', 260, 120, '后海大道1052号', '酒店', '南山区', '0755-26000005'],
  ['创新大厦', -300, -180, '高新南一道9号', '写字楼', '南山区', null],
  ['科技园地铁站', 340, -260, '深南大道9868号', '地铁', '南山区', null],
  ['南山实验中学', -420, 310, '学府路168号', '学校', '南山区', '0755-26000008'],
  ['白石洲公寓', 480, 380, '沙河街道白石路20号', '住宅', '南山区', null],
  ['前海湾写字楼', -520, -430, '科技南十二路6号', '写字楼', '南山区', null],
  ['科兴花园', 560, -500, '科兴路11号', '住宅', '南山区', null],
  ['深大地铁站', -610, 520, '深南大道与南海大道交汇处', '地铁', '南山区', null],
  ['海滨酒店', 650, 560, '滨海大道3001号', '酒店', '南山区', '0755-26000013'],
  ['大冲学校', -700, -600, '大冲路5号', '学校', '南山区', null],
  ['松坪山公寓', 740, 640, '松坪山路8号', '住宅', '南山区', null],
  ['桂庙新村', -800, 560, '桂庙路21号', '住宅', '南山区', null],
  ['华侨城酒店', 820, -610, '深南大道9009号', '酒店', '南山区', '0755-26000017'],
  ['后海地铁站', -850, -620, '后海大道与海德一道交汇处', '地铁', '南山区', null],
  ['软件产业基地', 900, 200, '学苑大道1001号', '写字楼', '南山区', null],
  ['南头古城住宅区', -950, -150, '南头街道中山东街2号', '住宅', '南山区', null],
  ['车公庙地铁站', 1200, 900, '深南大道与香蜜湖路交汇处', '地铁', '福田区', null],
  ['福田中学', -1400, 1300, '福华路36号', '学校', '福田区', null],
  ['宝安中心酒店', 1800, -1900, '新安街道建安一路8号', '酒店', '宝安区', null],
  ['西丽写字楼', 2500, -800, '西丽街道留仙大道99号', '写字楼', '南山区', null],
  ['蛇口公寓', -2600, -900, '蛇口街道工业八路5号', '住宅', '南山区', null],
]

/**
 * The uid comes from the row's position (the first is poi001), so inserting or reordering seeds
 * renumbers the places after them; append new rows to keep existing ids.
 */
export const MAP_PLACES: readonly MapPlace[] = SEEDS.map(
  ([name, north, east, address, tag, area, phone], i) => ({
    name,
    pt: offset(north, east),
    address,
    phone,
    uid: `poi${String(i + 1).padStart(3, '0')}`,
    province: '广东省',
    city: '深圳市',
    area,
    tag,
  }),
)

/** Great-circle distance in metres. */
export function distanceMetres(a: MapPoint, b: MapPoint): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  // Haversine formula, which stays accurate for the short distances used here.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  // This earth radius gives about 111,195 metres per degree, slightly less than the seeds use, so
  // the place seeded at 1200 north and 900 east measures about 1498 metres from the reference
  // point, not 1500.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h))
}

export interface NearbyQuery {
  center: MapPoint
  radius: number
  /**
   * Zero-based: index 1 with a page size of 10 returns the eleventh to twentieth matches.
   */
  pageIndex: number
  pageSize: number
  /**
   * One matching word is enough: it must equal the tag or occur in the name.
   */
  keywords: readonly string[]
}

export type NearbyPlace = MapPlace & { distance: number }

/** One page of the places within the radius that match a keyword, nearest first; [] past the last page. */
export function nearbyPlaces(q: NearbyQuery): NearbyPlace[] {
  // Every name contains the empty string, so a blank keyword would match everything; a list of
  // only blanks means no keyword filter.
  const words = q.keywords.filter((w) => w !== '')
  // Distances are rounded before the radius check, so 1000.4 metres still counts as within 1000.
  // Equal distances fall back to uid order, which keeps pages consistent between calls.
  return MAP_PLACES.map((p) => ({ ...p, distance: Math.round(distanceMetres(q.center, p.pt)) }))
    .filter((p) => p.distance <= q.radius)
    .filter((p) => words.length === 0 || words.some((w) => p.tag === w || p.name.includes(w)))
    .sort((a, b) => a.distance - b.distance || a.uid.localeCompare(b.uid))
    .slice(q.pageIndex * q.pageSize, (q.pageIndex + 1) * q.pageSize)
}

export interface ReverseGeocode {
  address: string
  province: string
  city: string
  district: string
}

// Beyond this from any known place the stand-in knows no address.
const REGEO_LIMIT_M = 3000

export function reverseGeocode(pt: MapPoint): ReverseGeocode {
  let nearest: MapPlace | undefined
  let best = Infinity
  for (const p of MAP_PLACES) {
    const d = distanceMetres(pt, p.pt)
    // The strict comparison keeps the earlier seed on a tie, and a NaN distance never wins,
    // leaving nearest undefined.
    if (d < best) {
      best = d
      nearest = p
    }
  }
  // An unknown location yields empty strings rather than an error, so callers must check for a
  // blank address.
  if (!nearest || best > REGEO_LIMIT_M) return { address: '', province: '', city: '', district: '' }
  return {
    address: `${nearest.province}${nearest.city}${nearest.area}${nearest.address}`,
    province: nearest.province,
    city: nearest.city,
    district: nearest.area,
  }
}
