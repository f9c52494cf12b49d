import { startTransition, useEffect, useState } from 'react'
import type { Controller } from './controller'

/**
 * As `useController` (made once, `onInit` on mount, `onClose` when the view goes), but the view
 * redraws in a transition, which React builds in short slices and puts after urgent drawing: for
 * blocks below the fold whose answers would otherwise hold up the frame of the page above them.
 */
export function useDeferredController<T extends Controller>(factory: () => T): T {
  const [controller] = useState(factory)
  const [, setVersion] = useState(() => controller.getVersion())
  useEffect(() => {
    const redraw = () => startTransition(() => setVersion(controller.getVersion()))
    const unsubscribe = controller.subscribe(redraw)
    controller.onInit()
    // An update between the first drawing and the subscription is drawn too.
    redraw()
    return () => {
      unsubscribe()
      controller.onClose()
    }
  }, [controller])
  return controller
}
