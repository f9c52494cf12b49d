import { createRoot } from 'react-dom/client'
import { unstableSetRender } from 'antd-mobile'
import { installTestBridge } from 'tessary:test-bridge'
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

// Test-environment builds: the journeys' bridge; an empty call in every other build.
installTestBridge()
createRoot(document.getElementById('root')!).render(<MyApp />)
