/** A position in WGS-84, as both the browser and the phone's location service report it. */
export interface RawPosition {
  latitude: number
  longitude: number
}

export interface WatchOptions {
  enableHighAccuracy: boolean
  timeout: number
}

/** Continuous positions; `watch` answers the function that stops them. */
export interface PositionSource {
  available(): boolean
  watch(onPosition: (position: RawPosition) => void, options: WatchOptions): () => void
}

export const browserPositionSource: PositionSource = {
  available: () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  watch(onPosition, options) {
    const id = navigator.geolocation.watchPosition(
      (p) => onPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => {
        // No fix: the map keeps its start view; the permission prompt is the caller's.
      },
      { ...options, maximumAge: 0 },
    )
    return () => navigator.geolocation.clearWatch(id)
  },
}

let current: PositionSource = browserPositionSource

/** Chosen once at start: the native build hands in the location plugin. */
export function setPositionSource(next: PositionSource): void {
  current = next
}

export function positionSource(): PositionSource {
  return current
}
