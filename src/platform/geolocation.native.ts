import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PositionSource } from './position_source'

export type GeolocationWatchLike = Pick<GeolocationPlugin, 'watchPosition' | 'clearWatch'>

/** The phone's location service; a stop that comes before the watch is set up still ends it. */
export function nativePositionSource(geolocation: GeolocationWatchLike): PositionSource {
  return {
    available: () => true,
    watch(onPosition, options) {
      let stopped = false
      let id: string | undefined
      void geolocation
        .watchPosition({ ...options, maximumAge: 0 }, (position) => {
          // A null position comes with an error (no fix, refused): the map keeps its view.
          if (!stopped && position)
            onPosition({ latitude: position.coords.latitude, longitude: position.coords.longitude })
        })
        .then((callbackId) => {
          id = callbackId
          if (stopped) void geolocation.clearWatch({ id })
        })
        .catch(() => {})
      return () => {
        stopped = true
        if (id !== undefined) void geolocation.clearWatch({ id }).catch(() => {})
      }
    },
  }
}
