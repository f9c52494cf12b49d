import { webPermissions } from './permissions.web'

/** The runtime permissions the app asks for before it uses a device service. */
export type PermissionKind = 'camera' | 'storage' | 'microphone' | 'location' | 'locationWhenInUse' | 'phone'

/** Only 'granted' counts as held; every other status is treated as not granted. */
export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface PermissionsPlatform {
  status(kind: PermissionKind): Promise<PermissionState>
  /** Asks the system (the user sees its own question) and answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionState>
  /** Opens the app's page in the system settings, or explains where to change it when there is none. */
  openAppSettings(): Promise<void>
}

let current: PermissionsPlatform = webPermissions

/** Chosen once at start: the browser's by default, the native build's when it runs on a phone. */
export function setPermissionsPlatform(next: PermissionsPlatform): void {
  current = next
}

export const Permissions: PermissionsPlatform = {
  status: (kind) => current.status(kind),
  request: (kind) => current.request(kind),
  openAppSettings: () => current.openAppSettings(),
}
