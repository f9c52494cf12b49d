import { screenControl } from './screen_control'

export interface SystemUiOverlayStyle {
  statusBarColor: string
  statusBarBrightness: 'light' | 'dark'
  statusBarIconBrightness: 'light' | 'dark'
}

/** The phone's own status bar; a browser has only the theme colour. */
export interface StatusBarLayer {
  apply(style: SystemUiOverlayStyle): Promise<void>
}

let statusBar: StatusBarLayer | undefined

/** Chosen once at start by the native build. */
export function setStatusBarLayer(layer: StatusBarLayer): void {
  statusBar = layer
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
    void statusBar?.apply(style).catch(() => {})
  }
}

/** Portrait only: a browser locks orientation only in full screen, so there it is best effort. */
export function lockPortrait(): void {
  screenControl().lockOrientation('portrait')
}
