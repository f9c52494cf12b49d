import { Capacitor } from '@capacitor/core'

export interface SystemUiOverlayStyle {
  statusBarColor: string
  statusBarBrightness: 'light' | 'dark'
  statusBarIconBrightness: 'light' | 'dark'
}

/** Every status-bar change goes through here, so full-screen views can restore the last style. */
export class AppStateStyle {
  static currStyle?: SystemUiOverlayStyle

  static setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    AppStateStyle.currStyle = style
    if (typeof document !== 'undefined') {
      const meta = document.querySelector('meta[name="theme-color"]')
      meta?.setAttribute('content', style.statusBarColor === 'transparent' ? '#ffffff' : style.statusBarColor)
    }
    if (Capacitor.isNativePlatform()) {
      // The native status bar plugin joins with the Android build.
    }
  }
}

/** Portrait only: a browser locks orientation only in full screen, so this is best effort. */
export function lockPortrait(): void {
  const orientation = (globalThis.screen as Screen | undefined)?.orientation as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined
  orientation?.lock?.('portrait').catch(() => {})
}
