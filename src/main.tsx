import { createRoot } from 'react-dom/client'
import { unstableSetRender } from 'antd-mobile'
import { Capacitor } from '@capacitor/core'
import { MyApp } from './my_app'

// antd-mobile's imperative Toast, Dialog and Modal need React 19's root API.
unstableSetRender((node, container) => {
  const el = container as Element & { _reactRoot?: ReturnType<typeof createRoot> }
  el._reactRoot ??= createRoot(el)
  el._reactRoot.render(node)
  return async () => {
    await Promise.resolve()
    el._reactRoot?.unmount()
    delete el._reactRoot
  }
})

// A production build keeps the console quiet: its lines could carry message texts, phone numbers,
// names or ID numbers. Warnings and errors (statuses, never records) still show.
if (import.meta.env.PROD && import.meta.env.VITE_TEST_ENV !== '1') {
  const quiet = () => {}
  console.log = quiet
  console.info = quiet
  console.debug = quiet
}

async function start() {
  if (Capacitor.isNativePlatform()) {
    const { installNativeLayers } = await import('./platform/native_layers')
    await installNativeLayers()
  }
  if (import.meta.env.VITE_TEST_ENV === '1') {
    const { installTestBridge } = await import('./testenv/bridge')
    installTestBridge()
  }
  createRoot(document.getElementById('root')!).render(<MyApp />)
}

void start()
