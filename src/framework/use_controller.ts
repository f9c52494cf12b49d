import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react'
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

interface Held<T> {
  control: T
  tag: string | undefined
  /** Removes and closes the controller when the view goes. */
  owner: boolean
  /** Made by this view and not yet in the registry. */
  pending: boolean
}

/**
 * The controller registered under (`cls`, tag): the one another view registered, or else a new one
 * from `factory` that this view registers and owns once it is on screen (before the first paint;
 * its `onInit` runs then). When the owner goes it removes and closes its controller, unless the
 * registry holds another instance by then; a view that found it leaves it alone. Redraws on every
 * `update()`.
 */
export function useRegistered<T extends Controller>(
  cls: ControllerClass<T>,
  factory: () => T,
  opts: RegisteredOptions = {},
): T {
  // React may render a view several times before it keeps one (a render interrupted by an update,
  // a suspended sibling), and a discarded render keeps no state: registering or starting the
  // controller here would leave one registered, started controller behind per discarded render.
  const [held] = useState((): Held<T> => {
    const tag = opts.fresh ? `${opts.tag ?? ''}#${nextViewKey++}` : opts.tag
    const found = opts.fresh ? undefined : Controllers.maybeFind(cls, tag)
    if (found) return { control: found, tag, owner: false, pending: false }
    return { control: factory(), tag, owner: !opts.keep, pending: true }
  })
  const [, redraw] = useState(0)
  useLayoutEffect(() => {
    if (held.pending) {
      held.pending = false
      const registered = Controllers.put(held.control, { tag: held.tag })
      // Another view of the same tag reached the screen in the same commit: share its controller.
      if (registered !== held.control) {
        held.control = registered
        held.owner = false
      }
      // Draws what `onInit` set before the first paint.
      redraw((n) => n + 1)
    }
    return () => {
      if (held.owner) Controllers.deleteInstance(held.control, { tag: held.tag })
    }
  }, [held])
  return useWatch(held.control)
}
