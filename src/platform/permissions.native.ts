import type { CameraPlugin } from '@capacitor/camera'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import { showToast } from '../framework/overlay'
import type { PermissionKind, PermissionState, PermissionsPlatform } from './permissions'

export type CameraPermissionsLike = Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>
export type GeolocationPermissionsLike = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>

/** The plugins' states in the app's three: a partial library ('limited') still lets the member pick. */
export function toPermissionState(state: string | undefined): PermissionState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted'
    case 'denied':
      return 'denied'
    default:
      return 'prompt'
  }
}

/**
 * Android's runtime permissions through the plugins that use them. The microphone is asked by the
 * WebView when a recording starts (the manifest declares it), and a call opens the dialer, which
 * needs no permission: both count as held here.
 */
export function nativePermissions(
  camera: CameraPermissionsLike,
  geolocation: GeolocationPermissionsLike,
): PermissionsPlatform {
  async function read(kind: PermissionKind, ask: boolean): Promise<PermissionState> {
    switch (kind) {
      case 'camera':
      case 'storage': {
        const type = kind === 'camera' ? 'camera' : 'photos'
        const status = ask
          ? await camera.requestPermissions({ permissions: [type] })
          : await camera.checkPermissions()
        return toPermissionState(status[type])
      }
      case 'location':
      case 'locationWhenInUse': {
        const status = ask
          ? await geolocation.requestPermissions({ permissions: ['location'] })
          : await geolocation.checkPermissions()
        return toPermissionState(status.location)
      }
      default:
        return 'granted'
    }
  }
  const safely = async (kind: PermissionKind, ask: boolean): Promise<PermissionState> => {
    try {
      return await read(kind, ask)
    } catch {
      // A plugin that cannot answer (location services off) leaves the service unusable for now.
      return 'denied'
    }
  }
  return {
    status: (kind) => safely(kind, false),
    request: (kind) => safely(kind, true),
    async openAppSettings() {
      // No installed plugin opens the app's settings page: say where the switch is.
      showToast('请在系统设置的应用权限中允许该权限', { time: 2 })
    },
  }
}
