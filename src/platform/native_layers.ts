import { setStatusBarLayer } from './app_state_style'
import { setVersionSource } from './app_info'
import { nativePositionSource } from './geolocation.native'
import { installKeyboardLift } from './keyboard.native'
import { setMediaPicker } from './media_picker'
import { nativeMediaPicker } from './media_picker.native'
import { setNetworkRestored } from './network_state'
import { nativeNetworkRestored } from './network_state.native'
import { setPermissionsPlatform } from './permissions'
import { nativePermissions } from './permissions.native'
import { setPositionSource } from './position_source'
import { setScreenControl } from './screen_control'
import { nativeScreenControl } from './screen_control.native'
import { nativeStatusBar } from './status_bar.native'

/**
 * Puts the phone's own layers under the platform interfaces, once, before the app renders. Loaded
 * only in a native build, so the web's first screen carries none of the plugins. The back button,
 * exit and storage already go through @capacitor/app and @capacitor/preferences, which pick their
 * native side themselves; a call's tel: link leaves the WebView as a dial intent.
 */
export async function installNativeLayers(): Promise<void> {
  const [
    { App },
    { Camera },
    { Geolocation },
    { Keyboard },
    { Network },
    { ScreenOrientation },
    { StatusBar },
    { KeepAwake },
  ] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/camera'),
    import('@capacitor/geolocation'),
    import('@capacitor/keyboard'),
    import('@capacitor/network'),
    import('@capacitor/screen-orientation'),
    import('@capacitor/status-bar'),
    import('@capacitor-community/keep-awake'),
  ])
  setMediaPicker(nativeMediaPicker(Camera))
  setPermissionsPlatform(nativePermissions(Camera, Geolocation))
  setPositionSource(nativePositionSource(Geolocation))
  setStatusBarLayer(nativeStatusBar(StatusBar))
  setScreenControl(nativeScreenControl(ScreenOrientation, KeepAwake))
  setNetworkRestored(nativeNetworkRestored(Network))
  setVersionSource(async () => (await App.getInfo()).version)
  installKeyboardLift(Keyboard)
}
