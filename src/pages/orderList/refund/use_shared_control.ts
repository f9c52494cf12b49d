import { useEffect, useState } from 'react'
import type { Controller, ControllerClass } from '../../../framework/controller'
import { Controllers } from '../../../framework/controllers'
import { useWatch } from '../../../framework/use_controller'

/**
 * The page's controller, registered under `tag` while the page is open. A page opened on top of another
 * with the same tag uses the first one's controller; only the page that created it removes it.
 */
export function useSharedControl<T extends Controller>(
  cls: ControllerClass<T>,
  tag: string,
  factory: () => T,
): T {
  const [held] = useState(() => {
    const existing = Controllers.maybeFind(cls, tag)
    return existing
      ? { control: existing, owner: false }
      : { control: Controllers.put(factory(), { tag }), owner: true }
  })
  useEffect(
    () => () => {
      if (held.owner) Controllers.delete(cls, tag)
    },
    [held, cls, tag],
  )
  return useWatch(held.control)
}

let nextKey = 1

/** A tag no other page has: forms whose every copy keeps its own entries. */
export function freshKey(): string {
  return `#${nextKey++}`
}
