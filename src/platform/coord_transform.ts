// Conversions between the coordinate systems a phone meets in China: WGS-84 (GPS, the browser's
// geolocation), GCJ-02 (the national offset datum) and BD-09 (the map vendor's, which the address map uses).

export interface LatLng {
  latitude: number
  longitude: number
}

const A = 6378245.0
const EE = 0.006693421622965943
const X_PI = (Math.PI * 3000.0) / 180.0

// The offset datum applies inside China only.
function outOfChina({ latitude, longitude }: LatLng): boolean {
  // A rectangle, not the real border: every point within these limits gets the offset, including
  // one exactly on a limit.
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

/**
 * North-south offset in metres; x is longitude minus 105 and y is latitude minus 35. At x = y = 0
 * every sine is zero and the result is -100.
 */
function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

/**
 * East-west offset in metres, with the same x and y as shiftLat; at x = y = 0 it is 300.
 */
function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

export function wgs84ToGcj02(p: LatLng): LatLng {
  if (outOfChina(p)) return { ...p }
  let dLat = shiftLat(p.longitude - 105.0, p.latitude - 35.0)
  let dLng = shiftLng(p.longitude - 105.0, p.latitude - 35.0)
  const radLat = (p.latitude / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Metres become degrees by dividing by the length of a degree at this latitude: the ellipsoid's
  // meridian radius serves latitude, and the prime vertical radius times the cosine serves
  // longitude.
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: p.latitude + dLat, longitude: p.longitude + dLng }
}

export function gcj02ToBd09({ latitude: y, longitude: x }: LatLng): LatLng {
  // Works in polar form: radius and angle each get a tiny ripple, then a fixed shift is added to
  // both coordinates.
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI)
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 }
}

/**
 * Takes off the fixed shift first, then the ripple. The ripple is computed from the BD-09 side, so
 * a round trip is very close but not exact.
 */
export function bd09ToGcj02(p: LatLng): LatLng {
  const x = p.longitude - 0.0065
  const y = p.latitude - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { latitude: z * Math.sin(theta), longitude: z * Math.cos(theta) }
}

/** The inverse of the offset, by fixed-point steps (well under a metre after three). */
export function gcj02ToWgs84(p: LatLng): LatLng {
  let guess = { ...p }
  for (let i = 0; i < 3; i++) {
    // Each step subtracts the miss. With a constant offset of 0.005 the first guess p lands on p +
    // 0.005, and the next guess, p - 0.005, lands on p.
    const shifted = wgs84ToGcj02(guess)
    guess = {
      latitude: guess.latitude - (shifted.latitude - p.latitude),
      longitude: guess.longitude - (shifted.longitude - p.longitude),
    }
  }
  return guess
}

export function wgs84ToBd09(p: LatLng): LatLng {
  // Outside the China box the first step changes nothing, but the BD-09 shift is still applied.
  return gcj02ToBd09(wgs84ToGcj02(p))
}

export function bd09ToWgs84(p: LatLng): LatLng {
  return gcj02ToWgs84(bd09ToGcj02(p))
}
