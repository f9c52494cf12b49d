import { useEffect, useState, useSyncExternalStore } from 'react'
import type { Controller, ControllerClass } from './controller'
import { Controllers } from './controllers'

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

export interface RegisteredOptions {
  /** The tag the controller is registered under, beside its class. */
  tag?: string
  /** Adds a key of this view to the tag, so that every open copy of the page has a controller of its own. */
  fresh?: boolean
  /** Registered for the whole run: the view that created it leaves it in the registry when it goes. */
  keep?: boolean
}

let nextViewKey = 1

/**
 * The controller registered under (`cls`, tag): the one another view registered, or else a new one
 * from `factory` that this view registers (its `onInit` runs then, before the children render, so
 * they can find it) and owns. When the owner goes it removes and closes its controller, unless the
 * registry holds another instance by then; a view that found it leaves it alone. Redraws on every
 * `update()`.
 */
export function useRegistered<T extends Controller>(
  cls: ControllerClass<T>,
  factory: () => T,
  opts: RegisteredOptions = {},
): T {
  const [held] = useState(() => {
    const tag = opts.fresh ? `${opts.tag ?? ''}#${nextViewKey++}` : opts.tag
    const found = Controllers.maybeFind(cls, tag)
    if (found) return { control: found, tag, owner: false }
    return { control: Controllers.put(factory(), { tag }), tag, owner: !opts.keep }
  })
  useEffect(
    () => () => {
      if (held.owner) Controllers.deleteInstance(held.control, { tag: held.tag })
    },
    [held],
  )
  return useWatch(held.control)
}
