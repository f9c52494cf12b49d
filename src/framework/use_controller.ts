import { useEffect, useState, useSyncExternalStore } from 'react'
import type { Controller } from './controller'

/**
 * Creates the page's controller once, runs `onInit` on mount and `onClose` when the page
 * leaves, and redraws the page on every `update()`.
 */
export function useController<T extends Controller>(factory: () => T): T {
  const [controller] = useState(factory)
  useSyncExternalStore(controller.subscribe, controller.getVersion)
  useEffect(() => {
    controller.onInit()
    return () => controller.onClose()
  }, [controller])
  return controller
}

/** Redraws the view on every `update()` of a controller it does not own (a registered one). */
export function useWatch<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getVersion)
  return controller
}
