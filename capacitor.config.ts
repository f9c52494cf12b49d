import type { CapacitorConfig } from '@capacitor/cli'

// Read when `cap sync` runs, so a build machine sets these without editing the file.
const env = process.env

const config: CapacitorConfig = {
  appId: env.TESSARY_APP_ID || 'com.tessary.shop',
  appName: env.TESSARY_APP_NAME || 'Tessary',
  // The production build (`npm run build`); the test-environment build never goes into the APK.
  webDir: 'dist',
  android: {
    // Release builds must not be inspectable from a desktop browser.
    webContentsDebuggingEnabled: env.TESSARY_ANDROID_DEBUG === '1',
  },
  server: {
    // Same scheme as the shop's host, so the session cookie and secure-context APIs behave as on the web.
    androidScheme: 'https',
  },
  plugins: {
    // The SMS session lives in cookies: native HTTP with the native cookie jar carries it, as the
    // browser's jar does on the web. The API host itself is VITE_API_HOST, fixed at build time.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
}

export default config
