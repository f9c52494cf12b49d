import './framework/frame_yield'
import { createRoot } from 'react-dom/client'
import { Capacitor } from '@capacitor/core'
import { installTestBridge } from 'tessary:test-bridge'
import { whenIdleAfterFirstPaint } from './framework/after_paint'
import { MyApp } from './my_app'
import { preloadFrameIfAgreed } from './root/root_page'
import { Storage } from './utils/storage'

// A production build keeps the console quiet: its lines could carry message texts, phone numbers,
// names or ID numbers. Warnings and errors (statuses, never records) still show.
if (import.meta.env.PROD && import.meta.env.VITE_TEST_ENV !== '1') {
  const quiet = () => {}
  console.log = quiet
  console.info = quiet
  console.debug = quiet
}

// Test-environment builds: the journeys' bridge; an empty call in every other build.
installTestBridge()
// Reading the plain keys starts now, so the root page usually finds them open on its first render;
// a member who has agreed has the frame's code asked for then.
void Storage.openPlain().then(preloadFrameIfAgreed)

const render = () => createRoot(document.getElementById('root')!).render(<MyApp />)
if (Capacitor.isNativePlatform()) {
  // On a phone the plugins go under the platform layers before anything uses them.
  void import('./platform/native_layers')
    .then((m) => m.installNativeLayers())
    .catch(() => {})
    .finally(render)
} else {
  render()
}

// antd-mobile's imperative overlays get React 19's root API (the frame imports it too). Its code,
// with antd-mobile's legacy renderer, is not needed for the first paint: the privacy gate's dialogs
// are the app's own.
whenIdleAfterFirstPaint(() => void import('./framework/antd_react19'))

// The picture cache's service worker starts once the first screen is up, never before it paints.
// The dev server has no built worker script.
if (import.meta.env.PROD) {
  whenIdleAfterFirstPaint(
    () => void import('./utils/image_cache').then((m) => m.startPictureServiceWorker()).catch(() => {}),
  )
}
