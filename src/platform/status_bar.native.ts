import type { StatusBarPlugin, Style } from '@capacitor/status-bar'
import type { StatusBarLayer, SystemUiOverlayStyle } from './app_state_style'

// The plugin's enum values, written out, so its module loads with native_layers.ts only.
const DARK = 'DARK' as Style.Dark
const LIGHT = 'LIGHT' as Style.Light

export type StatusBarLike = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>

/**
 * Android's status bar. A transparent bar lays the page under it (the video and gallery pages);
 * light icons are the plugin's "dark" style, meant for a dark background.
 */
export function nativeStatusBar(plugin: StatusBarLike): StatusBarLayer {
  return {
    async apply(style: SystemUiOverlayStyle) {
      const transparent = style.statusBarColor === 'transparent'
      await plugin.setOverlaysWebView({ overlay: transparent })
      if (!transparent) await plugin.setBackgroundColor({ color: style.statusBarColor })
      await plugin.setStyle({ style: style.statusBarIconBrightness === 'light' ? DARK : LIGHT })
    },
  }
}
