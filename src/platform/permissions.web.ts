import { showToast } from '../framework/overlay'
import type { PermissionKind, PermissionState, PermissionsPlatform } from './permissions'

// Browsers name camera, microphone and location permissions; the other kinds have no browser permission.
const BROWSER_NAMES: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  locationWhenInUse: 'geolocation',
}

const LOCATION_TIMEOUT_MS = 15_000

async function queryState(name: string): Promise<PermissionState | undefined> {
  try {
    const result = await navigator.permissions.query({ name } as PermissionDescriptor)
    return result.state
  } catch {
    // Some browsers do not know the name: the request then finds out.
    return undefined
  }
}

async function requestMedia(kind: 'camera' | 'microphone'): Promise<PermissionState> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  // Without media capture the app still takes pictures through a file input, which needs no permission.
  if (!media?.getUserMedia) return 'granted'
  try {
    const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch {
    return 'denied'
  }
}

function requestLocation(): Promise<PermissionState> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('denied')
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: LOCATION_TIMEOUT_MS, maximumAge: Infinity },
    )
  })
}

/**
 * The browser's permissions: camera, microphone and location through the Permissions API and the
 * request that makes the browser ask; storage (a file input) and phone (a tel: link) need none.
 */
export const webPermissions: PermissionsPlatform = {
  async status(kind) {
    const name = BROWSER_NAMES[kind]
    if (!name) return 'granted'
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt'
    return (await queryState(name)) ?? 'prompt'
  },

  async request(kind) {
    switch (kind) {
      case 'camera':
      case 'microphone':
        return requestMedia(kind)
      case 'location':
      case 'locationWhenInUse':
        return requestLocation()
      default:
        return 'granted'
    }
  },

  async openAppSettings() {
    // A page cannot open the browser's site settings: say where the switch is.
    showToast('请在浏览器的网站设置中允许该权限', { time: 2 })
  },
}
