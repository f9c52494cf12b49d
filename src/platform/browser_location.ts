import { wgs84ToBd09 } from './coord_transform'
import type { LocationFix, LocationOptions, MapPoint, ReverseGeocodeResult } from './baidu_map'

/**
 * Continuous location from the browser: positions come in WGS-84 and are turned into bd09ll, then
 * reverse geocoded for their address, as the vendor's location SDK reports them.
 */
export function createBrowserLocation(reverseGeocode: (pt: MapPoint) => Promise<ReverseGeocodeResult | null>) {
  let watchId: number | undefined
  // Each start gets a new run; fixes still being geocoded for a stopped run are dropped.
  let run = 0
  let options: LocationOptions | undefined

  return {
    setOptions(o: LocationOptions) {
      options = o
    },
    start(onFix: (fix: LocationFix) => void) {
      if (watchId !== undefined) navigator.geolocation.clearWatch(watchId)
      const mine = ++run
      if (!('geolocation' in navigator)) return
      watchId = navigator.geolocation.watchPosition(
        (position) => {
          const pt = wgs84ToBd09({ latitude: position.coords.latitude, longitude: position.coords.longitude })
          void reverseGeocode(pt).then((geo) => {
            if (mine !== run) return
            onFix({ ...pt, address: geo?.address ?? '' })
          })
        },
        () => {
          // No fix: the map keeps its start view; the permission prompt is the caller's.
        },
        {
          enableHighAccuracy: options?.android.locationMode !== 'batterySaving',
          timeout: (options?.ios.locationTimeoutS ?? 10) * 1000,
          maximumAge: 0,
        },
      )
    },
    stop() {
      run++
      if (watchId !== undefined) navigator.geolocation.clearWatch(watchId)
      watchId = undefined
    },
  }
}
