import { createRoot } from 'react-dom/client'
import { unstableSetRender } from 'antd-mobile'

// antd-mobile's imperative Toast, Dialog and Modal need React 19's root API. Installed when this
// module is first evaluated: main.tsx loads it right after start, and the frame imports it.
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
