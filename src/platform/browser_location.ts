import { wgs84ToBd09 } from './coord_transform'
import type { LocationFix, LocationOptions, MapPoint, ReverseGeocodeResult } from './baidu_map'
import { positionSource } from './position_source'

/**
 * Continuous location from the browser or the phone's location service: positions come in WGS-84
 * and are turned into bd09ll, then reverse geocoded for their address, as the vendor's location SDK
 * reports them.
 */
export function createBrowserLocation(
  reverseGeocode: (pt: MapPoint) => Promise<ReverseGeocodeResult | null>,
) {
  let stopWatch: (() => void) | undefined
  // Each start gets a new run; fixes still being geocoded for a stopped run are dropped.
  let run = 0
  let options: LocationOptions | undefined

  return {
    setOptions(o: LocationOptions) {
      options = o
    },
    start(onFix: (fix: LocationFix) => void) {
      stopWatch?.()
      stopWatch = undefined
      const mine = ++run
      const source = positionSource()
      if (!source.available()) return
      stopWatch = source.watch(
        (position) => {
          const pt = wgs84ToBd09(position)
          void reverseGeocode(pt).then((geo) => {
            if (mine !== run) return
            onFix({ ...pt, address: geo?.address ?? '' })
          })
        },
        {
          enableHighAccuracy: options?.android.locationMode !== 'batterySaving',
          timeout: (options?.ios.locationTimeoutS ?? 10) * 1000,
        },
      )
    },
    stop() {
      run++
      stopWatch?.()
      stopWatch = undefined
    },
  }
}
