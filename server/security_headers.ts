// The Content-Security-Policy of everything the server serves: the built app, the hosted pages and
// the API. The app loads only its own files; pictures and videos also come from object storage
// elsewhere, and the web-view page frames any http(s) page (the frame's sandbox stays the app's).
// Where the map vendor's JS API and the scripts it pulls in come from (src/platform/baidu_map.web.ts).
const MAP_VENDOR_HOSTS = ['https://api.map.baidu.com', 'https://*.bdimg.com']

// The app's own origins in its Capacitor builds, which frame the hosted pages from there (the Android
// shell serves the app over https, never clear text).
const APP_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']

export function contentSecurityPolicy(): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    // No inline script anywhere; sqlite-wasm (the picture index) compiles WebAssembly; the web
    // build's map picker loads the map vendor's script from its own hosts.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...MAP_VENDOR_HOSTS],
    // antd-mobile and the views set style attributes; the hosted pages carry a <style> block.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'media-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    // The picture cache fetches picture bytes, the chat socket is on the same host.
    'connect-src': ["'self'", 'http:', 'https:', 'ws:', 'wss:'],
    // The picture index runs in a module worker; a same-origin service worker may be registered.
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", 'http:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // Only the app itself frames the hosted pages.
    'frame-ancestors': ["'self'"],
  }
}

/** The policy of the hosted pages: the same, except that the app's shells may frame them too. */
export function hostedPagePolicy(): string {
  const directives = { ...contentSecurityPolicy(), 'frame-ancestors': ["'self'", ...APP_SHELL_ORIGINS] }
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';')
}
